// Small synthesis toolkit for the sound recipes: mono Float32 buffers, seeded noise, envelopes, filters.

export const RATE = 32000;

/** Deterministic noise: the same seed always gives the same sound. */
export class Rng {
  private s: number;
  constructor(seed: number) {
    this.s = seed >>> 0 || 0x9e3779b9;
  }
  /** Uniform in [0, 1). */
  next(): number {
    // mulberry32
    let t = (this.s = (this.s + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /** Uniform in [-1, 1). */
  bi(): number {
    return this.next() * 2 - 1;
  }
  range(a: number, b: number): number {
    return a + (b - a) * this.next();
  }
}

export function buffer(seconds: number): Float32Array {
  return new Float32Array(Math.max(1, Math.round(seconds * RATE)));
}

export function midiHz(m: number): number {
  return 440 * Math.pow(2, (m - 69) / 12);
}

/** Adds src into dst at a sample offset; with wrap the overflow folds round to the start (loops). */
export function mixInto(dst: Float32Array, src: Float32Array, at: number, gain = 1, wrap = false): void {
  const n = dst.length;
  for (let i = 0; i < src.length; i++) {
    let j = at + i;
    if (j >= n) {
      if (!wrap) break;
      j %= n;
    }
    if (j < 0) continue;
    dst[j] += src[i] * gain;
  }
}

/** Exponential decay envelope value at t seconds for a time constant tau. */
export function decay(t: number, tau: number): number {
  return Math.exp(-t / tau);
}

/** Attack-decay envelope: linear rise over a, exponential fall with tau afterwards. */
export function ad(t: number, a: number, tau: number): number {
  if (t < 0) return 0;
  if (t < a) return t / a;
  return Math.exp(-(t - a) / tau);
}

/** Short raised-cosine fades at both ends so no clip starts or stops with a step. */
export function fadeEdges(x: Float32Array, inSec = 0.002, outSec = 0.01): Float32Array {
  const a = Math.min(x.length, Math.round(inSec * RATE));
  const b = Math.min(x.length, Math.round(outSec * RATE));
  for (let i = 0; i < a; i++) x[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / a);
  for (let i = 0; i < b; i++) x[x.length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / b);
  return x;
}

/** RBJ biquad, processed in place. */
export type BiquadKind = 'lowpass' | 'highpass' | 'bandpass' | 'peak';
export function biquad(x: Float32Array, kind: BiquadKind, freq: number, q = 0.707, gainDb = 0): Float32Array {
  const w = (2 * Math.PI * Math.min(freq, RATE * 0.45)) / RATE;
  const cs = Math.cos(w), sn = Math.sin(w), alpha = sn / (2 * q);
  let b0: number, b1: number, b2: number, a0: number, a1: number, a2: number;
  if (kind === 'lowpass') {
    b0 = (1 - cs) / 2; b1 = 1 - cs; b2 = (1 - cs) / 2; a0 = 1 + alpha; a1 = -2 * cs; a2 = 1 - alpha;
  } else if (kind === 'highpass') {
    b0 = (1 + cs) / 2; b1 = -(1 + cs); b2 = (1 + cs) / 2; a0 = 1 + alpha; a1 = -2 * cs; a2 = 1 - alpha;
  } else if (kind === 'bandpass') {
    b0 = alpha; b1 = 0; b2 = -alpha; a0 = 1 + alpha; a1 = -2 * cs; a2 = 1 - alpha;
  } else {
    const A = Math.pow(10, gainDb / 40);
    b0 = 1 + alpha * A; b1 = -2 * cs; b2 = 1 - alpha * A; a0 = 1 + alpha / A; a1 = -2 * cs; a2 = 1 - alpha / A;
  }
  b0 /= a0; b1 /= a0; b2 /= a0; a1 /= a0; a2 /= a0;
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const x0 = x[i];
    const y0 = b0 * x0 + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x0; y2 = y1; y1 = y0;
    x[i] = y0;
  }
  return x;
}

/** Biquad whose cut-off follows a function of time (recomputed every 32 samples). */
export function sweepFilter(x: Float32Array, kind: BiquadKind, freqAt: (t: number) => number, q = 0.707): Float32Array {
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  let b0 = 0, b1 = 0, b2 = 0, a1 = 0, a2 = 0;
  for (let i = 0; i < x.length; i++) {
    if ((i & 31) === 0) {
      const w = (2 * Math.PI * Math.max(20, Math.min(freqAt(i / RATE), RATE * 0.45))) / RATE;
      const cs = Math.cos(w), alpha = Math.sin(w) / (2 * q), a0 = 1 + alpha;
      if (kind === 'lowpass') { b0 = (1 - cs) / 2; b1 = 1 - cs; b2 = b0; }
      else if (kind === 'highpass') { b0 = (1 + cs) / 2; b1 = -(1 + cs); b2 = b0; }
      else { b0 = alpha; b1 = 0; b2 = -alpha; }
      b0 /= a0; b1 /= a0; b2 /= a0; a1 = (-2 * cs) / a0; a2 = (1 - alpha) / a0;
    }
    const x0 = x[i];
    const y0 = b0 * x0 + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x0; y2 = y1; y1 = y0;
    x[i] = y0;
  }
  return x;
}

export function noise(seconds: number, rng: Rng): Float32Array {
  const x = buffer(seconds);
  for (let i = 0; i < x.length; i++) x[i] = rng.bi();
  return x;
}

/** Applies env(t) sample by sample. */
export function shape(x: Float32Array, env: (t: number) => number): Float32Array {
  for (let i = 0; i < x.length; i++) x[i] *= env(i / RATE);
  return x;
}

/** Oscillator with a frequency that may change over time; wave in [-1, 1] of the phase in [0, 1). */
export function osc(seconds: number, freqAt: (t: number) => number, wave: (p: number) => number = sine): Float32Array {
  const x = buffer(seconds);
  let ph = 0;
  for (let i = 0; i < x.length; i++) {
    x[i] = wave(ph);
    ph += freqAt(i / RATE) / RATE;
    ph -= Math.floor(ph);
  }
  return x;
}

export const sine = (p: number): number => Math.sin(2 * Math.PI * p);
export const tri = (p: number): number => 1 - 4 * Math.abs(p - 0.5);
export const saw = (p: number): number => 2 * p - 1;
export const square = (p: number): number => (p < 0.5 ? 1 : -1);

/** Soft saturation for grit, keeps level within ±1. */
export function drive(x: Float32Array, amount: number): Float32Array {
  const k = Math.tanh(amount);
  for (let i = 0; i < x.length; i++) x[i] = Math.tanh(x[i] * amount) / k;
  return x;
}

/** Karplus-Strong plucked string: guitar, banjo and bass voices. */
export function pluck(freq: number, seconds: number, rng: Rng, opts: { bright?: number; damp?: number; pick?: number } = {}): Float32Array {
  const out = buffer(seconds);
  const period = RATE / freq;
  const size = Math.ceil(period) + 2;
  const line = new Float32Array(size);
  const bright = opts.bright ?? 0.5;
  // seeded burst, softened for darker tones
  let prev = 0;
  for (let i = 0; i < size; i++) {
    prev += (rng.bi() - prev) * (0.25 + 0.75 * bright);
    line[i] = prev;
  }
  // pick position: a notch comb on the burst
  const pick = Math.max(1, Math.floor(period * (opts.pick ?? 0.13)));
  const burst = line.slice();
  for (let i = 0; i < size; i++) line[i] = burst[i] - 0.7 * burst[(i + pick) % size];
  const damp = opts.damp ?? 0.996;
  // the two-point average adds half a sample, so the fractional read delay makes up the rest of the period
  const delay = period - 0.5;
  let w = 0;
  let last = 0;
  for (let i = 0; i < out.length; i++) {
    let rp = w - delay;
    if (rp < 0) rp += size;
    const i0 = Math.floor(rp);
    const fr = rp - i0;
    const v = line[i0 % size] * (1 - fr) + line[(i0 + 1) % size] * fr;
    out[i] = v;
    line[w] = damp * 0.5 * (v + last);
    last = v;
    w = (w + 1) % size;
  }
  // remove DC left by the burst
  let m = 0;
  for (let i = 0; i < out.length; i++) m += out[i];
  m /= out.length;
  for (let i = 0; i < out.length; i++) out[i] -= m * Math.exp(-i / (RATE * 0.05));
  return out;
}

/** Schroeder-style room: a few combs and all-passes, circular when loop is set. */
export function reverb(x: Float32Array, mix: number, size = 1, loop = false): Float32Array {
  const combs = [1557, 1617, 1491, 1422].map((d) => Math.round(d * size * (RATE / 44100)));
  const aps = [225, 556].map((d) => Math.round(d * (RATE / 44100)));
  const n = x.length;
  const passes = loop ? 2 : 1;
  const wet = new Float32Array(n);
  const cb = combs.map((d) => ({ buf: new Float32Array(d), i: 0, f: 0 }));
  const ab = aps.map((d) => ({ buf: new Float32Array(d), i: 0 }));
  for (let p = 0; p < passes; p++) {
    for (let s = 0; s < n; s++) {
      const inp = x[s] * 0.2;
      let acc = 0;
      for (const c of cb) {
        const y = c.buf[c.i];
        c.f = y * 0.7 + c.f * 0.3;
        c.buf[c.i] = inp + c.f * 0.8;
        c.i = (c.i + 1) % c.buf.length;
        acc += y;
      }
      for (const a of ab) {
        const b = a.buf[a.i];
        const y = -acc + b;
        a.buf[a.i] = acc + b * 0.5;
        a.i = (a.i + 1) % a.buf.length;
        acc = y;
      }
      // the second pass of a loop starts with the tail of the first, so the seam is seamless
      if (p === passes - 1) wet[s] = acc;
    }
  }
  for (let s = 0; s < n; s++) x[s] += wet[s] * mix;
  return x;
}

export function concat(...parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((a, p) => a + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function scale(x: Float32Array, g: number): Float32Array {
  for (let i = 0; i < x.length; i++) x[i] *= g;
  return x;
}
