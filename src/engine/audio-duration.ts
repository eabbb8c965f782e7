// Clip length from the file header, for the headless stand-in (no decoder there).
// WAV (PCM chunk sizes), MP3 (Layer III frames counted) and Ogg (last page's granule position over
// the stream's rate); 0 = unknown.

function ascii(b: Uint8Array, at: number, n: number): string {
  return String.fromCharCode(...b.subarray(at, at + n));
}

function wavDuration(b: Uint8Array): number {
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let byteRate = 0;
  for (let at = 12; at + 8 <= b.length; ) {
    const id = ascii(b, at, 4);
    const size = dv.getUint32(at + 4, true);
    if (id === 'fmt ' && at + 16 <= b.length) byteRate = dv.getUint32(at + 16, true);
    if (id === 'data') return byteRate > 0 ? Math.min(size, b.length - at - 8) / byteRate : 0;
    at += 8 + size + (size & 1);
  }
  return 0;
}

function oggDuration(b: Uint8Array): number {
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  // Sample rate from the first packet: Vorbis ident header, or Opus (granules always count 48 kHz).
  let rate = 0;
  const first = 27 + b[26];
  if (first + 16 <= b.length) {
    if (ascii(b, first + 1, 6) === 'vorbis') rate = dv.getUint32(first + 12, true);
    else if (ascii(b, first, 8) === 'OpusHead') rate = 48000;
  }
  if (rate <= 0) return 0;
  let granule = 0;
  for (let at = b.length - 14; at >= 0; at--) {
    if (b[at] === 0x4f && ascii(b, at, 4) === 'OggS') {
      granule = Number(dv.getBigUint64(at + 6, true));
      break;
    }
  }
  return granule > 0 ? granule / rate : 0;
}

const MP3_KBPS = [
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
];
const MP3_RATES = [44100, 48000, 32000];

function mp3Duration(b: Uint8Array): number {
  let at = 0;
  if (ascii(b, 0, 3) === 'ID3' && b.length >= 10) at = 10 + (((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f));
  let seconds = 0;
  let frames = 0;
  while (at + 4 <= b.length) {
    const b1 = b[at + 1], b2 = b[at + 2];
    const ver = (b1 >> 3) & 3; // 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5
    const ok = b[at] === 0xff && (b1 & 0xe0) === 0xe0 && ((b1 >> 1) & 3) === 1 && ver !== 1;
    const brIdx = b2 >> 4, srIdx = (b2 >> 2) & 3;
    if (!ok || brIdx === 0 || brIdx === 15 || srIdx === 3) break;
    const v1 = ver === 3;
    const rate = MP3_RATES[srIdx] / (v1 ? 1 : ver === 2 ? 2 : 4);
    const samples = v1 ? 1152 : 576;
    const len = Math.floor(((samples / 8) * MP3_KBPS[v1 ? 0 : 1][brIdx] * 1000) / rate) + ((b2 >> 1) & 1);
    seconds += samples / rate;
    frames++;
    at += len;
  }
  return frames > 0 ? seconds : 0;
}

/** Seconds, or 0 when the format is not known here. */
export function audioDuration(bytes: Uint8Array): number {
  try {
    if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WAVE') return wavDuration(bytes);
    if (bytes.length >= 28 && ascii(bytes, 0, 4) === 'OggS') return oggDuration(bytes);
    if (bytes.length >= 4 && (ascii(bytes, 0, 3) === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0))) return mp3Duration(bytes);
  } catch {
    // a damaged header only loses the length
  }
  return 0;
}
