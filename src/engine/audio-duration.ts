// Clip length from the file header, for the headless stand-in (no decoder there).
// WAV (PCM chunk sizes) and Ogg (last page's granule position over the stream's rate); 0 = unknown.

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

/** Seconds, or 0 when the format is not known here. */
export function audioDuration(bytes: Uint8Array): number {
  try {
    if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WAVE') return wavDuration(bytes);
    if (bytes.length >= 28 && ascii(bytes, 0, 4) === 'OggS') return oggDuration(bytes);
  } catch {
    // a damaged header only loses the length
  }
  return 0;
}
