// MP3 encoding for the synthesized sounds, with an Info/LAME header that tells decoders the encoder
// delay and padding, so clips start at once and music loops meet end to start without a gap.
import { Mp3Encoder } from '@breezystack/lamejs';

/** Samples that LAME puts in front of the audio; decoders add their own 529 on top. */
const ENCODER_DELAY = 576;

export interface Mp3Frame {
  offset: number;
  length: number;
  /** MPEG version 1 (32/44.1/48 kHz) or 2 (16/22.05/24 kHz). */
  version: 1 | 2;
  sampleRate: number;
  kbps: number;
  mono: boolean;
  samples: number;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES_V1 = [44100, 48000, 32000];

/** Reads the Layer III frame header at offset; null when there is none. */
export function parseFrameHeader(data: Uint8Array, offset: number): Mp3Frame | null {
  if (offset + 4 > data.length) return null;
  const b1 = data[offset + 1], b2 = data[offset + 2], b3 = data[offset + 3];
  if (data[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const ver = (b1 >> 3) & 3; // 3 = MPEG-1, 2 = MPEG-2
  const layer = (b1 >> 1) & 3; // 1 = Layer III
  if (layer !== 1 || (ver !== 3 && ver !== 2)) return null;
  const brIdx = b2 >> 4, srIdx = (b2 >> 2) & 3, pad = (b2 >> 1) & 1;
  if (brIdx === 0 || brIdx === 15 || srIdx === 3) return null;
  const version = ver === 3 ? 1 : 2;
  const kbps = (version === 1 ? BITRATES_V1 : BITRATES_V2)[brIdx];
  const sampleRate = RATES_V1[srIdx] / (version === 1 ? 1 : 2);
  const samples = version === 1 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + pad;
  return { offset, length, version, sampleRate, kbps, mono: (b3 >> 6) === 3, samples };
}

/** Every frame of a stream, from its first header on; throws when the chain of frames breaks. */
export function listFrames(data: Uint8Array): Mp3Frame[] {
  const frames: Mp3Frame[] = [];
  let at = 0;
  while (at < data.length) {
    const f = parseFrameHeader(data, at);
    if (!f || at + f.length > data.length) throw new Error(`broken MP3 frame at byte ${at}`);
    frames.push(f);
    at += f.length;
  }
  return frames;
}

function crc16(data: Uint8Array, end: number): number {
  // CRC-16/ARC, the checksum the LAME header carries
  let crc = 0;
  for (let i = 0; i < end; i++) {
    crc ^= data[i];
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

function infoFrame(first: Mp3Frame, firstBytes: Uint8Array, audioFrames: number, totalBytes: number, padding: number, kbpsTag: number): Uint8Array {
  // same header as the audio, no padding slot
  const hdr = firstBytes.slice(0, 4);
  hdr[2] &= ~0x02;
  const len = Math.floor(((first.samples / 8) * first.kbps * 1000) / first.sampleRate);
  const f = new Uint8Array(len);
  f.set(hdr, 0);
  const side = first.version === 1 ? (first.mono ? 17 : 32) : first.mono ? 9 : 17;
  let p = 4 + side;
  const put32 = (v: number) => {
    f[p++] = (v >>> 24) & 255; f[p++] = (v >>> 16) & 255; f[p++] = (v >>> 8) & 255; f[p++] = v & 255;
  };
  f.set([0x49, 0x6e, 0x66, 0x6f], p); // "Info": constant bit rate
  p += 4;
  put32(0x0f); // frames, bytes, TOC, quality
  put32(audioFrames);
  put32(totalBytes);
  for (let i = 0; i < 100; i++) f[p++] = Math.floor((i * 256) / 100);
  put32(50);
  const lameStart = p;
  f.set(Array.from('LAME3.100', (c) => c.charCodeAt(0)), p);
  p += 9;
  f[p++] = 0x00; // tag revision 0, CBR
  f[p++] = 0x00; // lowpass unknown
  put32(0); // peak
  p += 4; // replay gains
  f[p++] = 0x00; // flags, ATH
  f[p++] = Math.min(255, kbpsTag);
  f[p++] = (ENCODER_DELAY >> 4) & 255;
  f[p++] = ((ENCODER_DELAY & 15) << 4) | ((padding >> 8) & 15);
  f[p++] = padding & 255;
  p += 4; // misc, mp3 gain, surround/preset
  put32(totalBytes);
  p += 2; // music CRC (not checked by players)
  const tagCrc = crc16(f, p);
  f[p++] = tagCrc >> 8;
  f[p++] = tagCrc & 255;
  if (p - lameStart !== 36) throw new Error('LAME header layout');
  return f;
}

/** Encodes mono float samples (±1) at sampleRate and kbps into a constant-bit-rate MP3 with an Info header. */
export function encodeMp3(samples: Float32Array, sampleRate: number, kbps: number): Uint8Array {
  const enc = new Mp3Encoder(1, sampleRate, kbps);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    pcm[i] = Math.round(v * 32767);
  }
  const chunks: Uint8Array[] = [];
  const block = 1152 * 16;
  for (let i = 0; i < pcm.length; i += block) chunks.push(new Uint8Array(enc.encodeBuffer(pcm.subarray(i, i + block)).buffer.slice(0)));
  chunks.push(new Uint8Array(enc.flush().buffer.slice(0)));
  const audio = new Uint8Array(chunks.reduce((a, c) => a + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    audio.set(c, at);
    at += c.length;
  }
  const frames = listFrames(audio);
  if (frames.length === 0) throw new Error('MP3 encoder gave no frames');
  const first = frames[0];
  const total = frames.length * first.samples;
  const padding = total - samples.length - ENCODER_DELAY;
  if (padding < 0 || padding > 4095) throw new Error(`unexpected MP3 padding ${padding}`);
  const infoLen = Math.floor(((first.samples / 8) * first.kbps * 1000) / first.sampleRate);
  const info = infoFrame(first, audio, frames.length, infoLen + audio.length, padding, kbps);
  const out = new Uint8Array(info.length + audio.length);
  out.set(info, 0);
  out.set(audio, info.length);
  return out;
}

export interface Levels {
  /** Largest absolute sample. */
  peak: number;
  /** RMS over the part louder than −50 dB of the peak (ignores silence before and after). */
  rms: number;
  /** Mean value. */
  dc: number;
}

export function levels(x: Float32Array): Levels {
  let peak = 0, sum = 0;
  for (let i = 0; i < x.length; i++) {
    const a = Math.abs(x[i]);
    if (a > peak) peak = a;
    sum += x[i];
  }
  const gate = peak * 0.00316;
  let first = 0, last = x.length - 1;
  while (first < last && Math.abs(x[first]) < gate) first++;
  while (last > first && Math.abs(x[last]) < gate) last--;
  let sq = 0;
  for (let i = first; i <= last; i++) sq += x[i] * x[i];
  return { peak, rms: Math.sqrt(sq / Math.max(1, last - first + 1)), dc: sum / Math.max(1, x.length) };
}

export const db = (v: number): number => 20 * Math.log10(Math.max(v, 1e-9));

/**
 * Scales to a target RMS (dBFS) without letting the peak pass the ceiling (dBFS). With maxLimitDb > 0
 * the loudest moments may be pulled down by up to that much by a smooth look-ahead limiter, so that
 * peaky sounds (clinks, cracks) come closer to the RMS target. Returns the overall gain applied.
 */
export function normalise(x: Float32Array, rmsDb: number, peakDb: number, maxLimitDb = 0, rate = 32000): number {
  const { peak, rms } = levels(x);
  if (peak === 0) return 1;
  const ceiling = Math.pow(10, peakDb / 20);
  const g = Math.min(Math.pow(10, rmsDb / 20) / rms, (ceiling / peak) * Math.pow(10, maxLimitDb / 20));
  for (let i = 0; i < x.length; i++) x[i] *= g;
  if (g * peak > ceiling) limit(x, ceiling, rate);
  return g;
}

/** Look-ahead peak limiter: gain falls in a short ramp before each peak and recovers over ~60 ms. */
function limit(x: Float32Array, ceiling: number, rate: number): void {
  const n = x.length;
  const look = Math.max(1, Math.round(0.0015 * rate));
  const need = new Float32Array(n);
  for (let i = 0; i < n; i++) need[i] = Math.min(1, ceiling / Math.max(1e-9, Math.abs(x[i])));
  // the smallest gain any sample in the next `look` samples needs
  const ahead = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let m = 1;
    for (let k = i; k < Math.min(n, i + 2 * look); k++) if (need[k] < m) m = need[k];
    ahead[i] = m;
  }
  // slow recovery after a peak
  const rel = 1 - Math.exp(-1 / (0.06 * rate));
  let g = 1;
  for (let i = 0; i < n; i++) {
    g = Math.min(ahead[i], g + (1 - g) * rel);
    ahead[i] = g;
  }
  // a moving average turns the steps into ramps; every value averaged at a peak already covers it
  let sum = 0;
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    sum += ahead[i];
    if (i >= look) sum -= ahead[i - look];
    out[i] = sum / Math.min(i + 1, look);
  }
  for (let i = 0; i < n; i++) x[i] *= Math.min(out[i], need[i]);
}
