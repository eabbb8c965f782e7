// The three music loops. Each renders into a buffer of exactly its loop length; notes and reverb that
// run past the end fold round to the start, so the loop repeats without a seam.
import { RATE, Rng, ad, biquad, buffer, decay, midiHz, mixInto, noise, osc, pluck, reverb, shape, sine } from './dsp';

const NOTE_PC: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** "F#4" → 66. */
export function noteMidi(name: string): number {
  const m = /^([A-G])(#|b)?(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note "${name}"`);
  return 12 * (Number(m[3]) + 1) + NOTE_PC[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0);
}

/** Chord name ("G", "Em", "D7", "A7") → root pitch class and intervals. */
function chordTones(name: string): { root: number; pcs: number[] } {
  const m = /^([A-G])(#|b)?(m|7)?$/.exec(name);
  if (!m) throw new Error(`bad chord "${name}"`);
  const root = (NOTE_PC[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0) + 12) % 12;
  const iv = m[3] === 'm' ? [0, 3, 7] : m[3] === '7' ? [0, 4, 7, 10] : [0, 4, 7];
  return { root, pcs: iv.map((i) => (root + i) % 12) };
}

/** The chord's tones upwards from low, count of them. */
function voicing(name: string, low: number, count: number): number[] {
  const { pcs } = chordTones(name);
  const out: number[] = [];
  for (let n = low; out.length < count; n++) if (pcs.includes(n % 12)) out.push(n);
  return out;
}

function bassRoot(name: string, low = 40): number {
  const { root } = chordTones(name);
  return low + ((root - low) % 12 + 12) % 12;
}

/** "D5:1.5 B4:0.5 -:1" → [beat, midi | null, beats] events; throws when a bar does not add up. */
function melody(text: string, beatsPerBar: number, bars: number): [number, number, number][] {
  const out: [number, number, number][] = [];
  let beat = 0;
  for (const tok of text.trim().split(/\s+/)) {
    const [n, d] = tok.split(':');
    const len = Number(d);
    if (n !== '-') out.push([beat, noteMidi(n), len]);
    beat += len;
  }
  if (Math.abs(beat - beatsPerBar * bars) > 1e-6) throw new Error(`melody has ${beat} beats, expected ${beatsPerBar * bars}`);
  return out;
}

/** A loop under construction: places sounds at beat positions, with swing, folding past the end. */
class Loop {
  readonly out: Float32Array;
  readonly beatSec: number;
  constructor(readonly bpm: number, readonly beats: number, readonly swing = 0.5) {
    this.beatSec = 60 / bpm;
    this.out = new Float32Array(Math.round(beats * this.beatSec * RATE));
  }
  /** Seconds from the loop start of a beat position, off-beat eighths pushed late by the swing. */
  time(beat: number): number {
    const whole = Math.floor(beat);
    const f = beat - whole;
    const sw = f < 0.5 ? f * 2 * this.swing : this.swing + (f - 0.5) * 2 * (1 - this.swing);
    return (whole + sw) * this.beatSec;
  }
  put(beat: number, sound: Float32Array, gain: number): void {
    mixInto(this.out, sound, Math.round(this.time(beat) * RATE), gain, true);
  }
}

// ---- instruments ----

function guitar(midi: number, sec: number, rng: Rng, bright = 0.45): Float32Array {
  const x = pluck(midiHz(midi), sec + 0.25, rng, { bright, damp: 0.997, pick: 0.18 });
  // the player's hand mutes the string at the note's end
  return shape(x, (t) => (t < sec ? 1 : Math.exp(-(t - sec) / 0.05)));
}

function banjo(midi: number, rng: Rng): Float32Array {
  const x = pluck(midiHz(midi), 0.6, rng, { bright: 0.85, damp: 0.985, pick: 0.08 });
  biquad(x, 'peak', 2400, 1, 4);
  return shape(x, (t) => decay(t, 0.22));
}

function bass(midi: number, sec: number, rng: Rng): Float32Array {
  const x = pluck(midiHz(midi), sec + 0.15, rng, { bright: 0.25, damp: 0.998, pick: 0.25 });
  biquad(x, 'lowpass', 700);
  return shape(x, (t) => (t < sec ? 1 : Math.exp(-(t - sec) / 0.04)));
}

/** Sum of sine partials with per-partial decay; detune doubles each partial like an old upright piano. */
function piano(midi: number, sec: number, rng: Rng, detuneCents = 7): Float32Array {
  const f = midiHz(midi);
  const len = sec + 0.3;
  const out = buffer(len);
  const partials = f > 1000 ? 3 : 6;
  for (let k = 1; k <= partials; k++) {
    const amp = 1 / Math.pow(k, 1.4);
    const tau = (1.4 / Math.sqrt(k)) * Math.pow(261 / f, 0.35);
    for (const det of [1, Math.pow(2, detuneCents / 1200)]) {
      const w = (2 * Math.PI * f * k * det * (1 + 0.0004 * k * k)) / RATE;
      // rotating phasor: cheap, stable sines
      let c = Math.cos(rng.next() * 6.283), s = Math.sin(rng.next() * 6.283);
      const cw = Math.cos(w), sw = Math.sin(w);
      // envelopes as running products: a 3 ms rise, the partial's decay, the damper at the note's end
      const attack = Math.round(0.003 * RATE), release = Math.round(sec * RATE);
      const fall = Math.exp(-1 / (tau * RATE)), damp = Math.exp(-1 / (0.08 * RATE));
      let env = 1;
      for (let i = 0; i < out.length; i++) {
        const a = i < attack ? i / attack : 1;
        out[i] += amp * 0.5 * s * env * a;
        if (i >= attack) env *= i >= release ? fall * damp : fall;
        const nc = c * cw - s * sw;
        s = c * sw + s * cw;
        c = nc;
      }
    }
  }
  const hammer = shape(noise(0.02, rng), (t) => decay(t, 0.004));
  biquad(hammer, 'bandpass', Math.min(4000, f * 4), 1);
  mixInto(out, hammer, 0, 0.15);
  return out;
}

/** Whistled tune: a pure tone with delayed vibrato and a little breath. */
function whistle(midi: number, sec: number, rng: Rng): Float32Array {
  const f = midiHz(midi);
  const x = osc(sec + 0.1, (t) => f * (1 + 0.012 * Math.sin(2 * Math.PI * 5.2 * t) * Math.min(1, Math.max(0, t - 0.12) / 0.2)), sine);
  const breath = noise(sec + 0.1, rng);
  biquad(breath, 'bandpass', f, 8);
  mixInto(x, breath, 0, 0.08);
  return shape(x, (t) => Math.min(1, t / 0.035) * (t < sec ? 1 : Math.max(0, 1 - (t - sec) / 0.1)));
}

/** Harmonica: a reedy tone, odd harmonics softened, gentle tremolo. */
function harmonica(midi: number, sec: number): Float32Array {
  const f = midiHz(midi);
  const x = osc(sec + 0.08, () => f, (p) => Math.sin(2 * Math.PI * p) + 0.45 * Math.sin(4 * Math.PI * p) + 0.3 * Math.sin(6 * Math.PI * p) + 0.12 * Math.sin(10 * Math.PI * p));
  biquad(x, 'lowpass', 3000);
  return shape(x, (t) => Math.min(1, t / 0.04) * (1 + 0.12 * Math.sin(2 * Math.PI * 6 * t)) * (t < sec ? 1 : Math.max(0, 1 - (t - sec) / 0.08)));
}

function kick(): Float32Array {
  const x = osc(0.25, (t) => 50 + 70 * Math.exp(-t / 0.025));
  return shape(x, (t) => ad(t, 0.002, 0.07));
}

function brush(rng: Rng, len = 0.12): Float32Array {
  const x = shape(noise(len, rng), (t) => ad(t, 0.004, len / 3));
  return biquad(biquad(x, 'bandpass', 3200, 0.6), 'highpass', 800);
}

function shaker(rng: Rng): Float32Array {
  const x = shape(noise(0.06, rng), (t) => ad(t, 0.008, 0.015));
  return biquad(x, 'highpass', 5500);
}

function woodblock(f: number): Float32Array {
  const x = osc(0.08, () => f);
  const y = osc(0.08, () => f * 2.74);
  for (let i = 0; i < x.length; i++) x[i] = (x[i] + 0.4 * y[i]) * decay(i / RATE, 0.018);
  return x;
}

/** Circular high-pass and room, so the finished loop has no DC and its tail feeds its start. */
function finish(loop: Loop, room: number): Float32Array {
  const x = loop.out;
  const two = new Float32Array(x.length * 2);
  two.set(x, 0);
  two.set(x, x.length);
  biquad(two, 'highpass', 35);
  const out = two.slice(x.length);
  return reverb(out, room, 1.2, true);
}

// ---- the songs ----

/** Main menu: a campfire tune in G, boom-chick guitar, harmonica, hoof-beat woodblocks. */
export function menuLoop(): Float32Array {
  const rng = new Rng(9001);
  const chords = ['G', 'C', 'G', 'D', 'G', 'C', 'D', 'G', 'Em', 'C', 'D', 'G'];
  const loop = new Loop(96, chords.length * 4, 0.6);
  const beat = loop.beatSec;
  chords.forEach((c, bar) => {
    const b0 = bar * 4;
    const root = bassRoot(c);
    loop.put(b0, bass(root, beat * 1.6, rng), 0.55);
    loop.put(b0 + 2, bass(root + 7 > 52 ? root - 5 : root + 7, beat * 1.6, rng), 0.5);
    for (const off of [1, 3]) {
      voicing(c, 55, 4).forEach((n, k) => loop.put(b0 + off + k * 0.03, guitar(n, beat * 0.7, rng), 0.2));
    }
    // down-up strum on the last eighth keeps it moving
    voicing(c, 55, 3).reverse().forEach((n, k) => loop.put(b0 + 3.5 + k * 0.025, guitar(n, beat * 0.4, rng, 0.35), 0.09));
    for (let e = 0; e < 8; e++) loop.put(b0 + e * 0.5, shaker(rng), e % 2 ? 0.05 : 0.08);
    // the horse's gait: clip-clop, clip-clop
    for (const [p, f] of [[0, 900], [0.5, 700], [2, 900], [2.5, 700]] as const) loop.put(b0 + p, woodblock(f), 0.07);
  });
  const tune = melody(`
    D5:1.5 B4:0.5 D5:1 G5:1   E5:2 D5:1 C5:1   B4:1.5 A4:0.5 G4:1 B4:1   A4:3 -:1
    D5:1.5 B4:0.5 D5:1 G5:1   A5:1.5 G5:0.5 E5:1 G5:1   F#5:1 E5:1 D5:1 C5:1   D5:2 B4:1 -:1
    B4:1.5 C5:0.5 B4:1 G4:1   E5:1.5 D5:0.5 C5:1 E5:1   D5:1 E5:0.5 D5:0.5 A4:1 F#4:1   G4:3 -:1`, 4, chords.length);
  for (const [b, m, d] of tune) loop.put(b, harmonica(m, d * beat * 0.92), 0.14);
  return finish(loop, 0.3);
}

/** Play: a slow trail ride in A minor, banjo rolls, a whistled tune, soft kick and brush. */
export function gameLoop(): Float32Array {
  const rng = new Rng(9002);
  const chords = ['Am', 'Am', 'G', 'G', 'F', 'F', 'E', 'E', 'Am', 'Am', 'G', 'G', 'F', 'F', 'E', 'E'];
  const loop = new Loop(108, chords.length * 4, 0.56);
  const beat = loop.beatSec;
  chords.forEach((c, bar) => {
    const b0 = bar * 4;
    const root = bassRoot(c);
    loop.put(b0, bass(root, beat * 1.7, rng), 0.5);
    loop.put(b0 + 2, bass(bar % 2 ? root + 7 : root, beat * 1.7, rng), 0.45);
    // banjo forward roll over the chord
    const v = voicing(c, 57, 3);
    const roll = [v[0], v[1], v[2], v[1] + 12, v[0], v[2], v[1], v[2]];
    roll.forEach((n, e) => loop.put(b0 + e * 0.5, banjo(n, rng), e % 2 ? 0.1 : 0.14));
    loop.put(b0, kick(), 0.35);
    loop.put(b0 + 2, kick(), 0.3);
    loop.put(b0 + 1, brush(rng), 0.16);
    loop.put(b0 + 3, brush(rng), 0.16);
    for (let e = 0; e < 8; e++) loop.put(b0 + e * 0.5, shaker(rng), 0.04);
  });
  const tune = melody(`
    A4:1 E5:3   -:1 D5:0.5 C5:0.5 B4:1 C5:1   D5:3 B4:1   G4:2 -:2
    A4:1 C5:1 F5:2   E5:0.5 D5:0.5 C5:1 A4:2   B4:2 G#4:1 B4:1   E5:3 -:1
    C5:1 E5:1 A5:2   G5:1 E5:1 C5:1 E5:1   D5:1.5 E5:0.5 D5:1 B4:1   G4:3 -:1
    F4:1 A4:1 C5:1 F5:1   E5:1 C5:1 A4:2   G#4:1 B4:1 E5:1 D5:1   B4:2 -:2`, 4, chords.length);
  for (const [b, m, d] of tune) {
    // the whistler takes the first half, the harmonica answers
    if (b < 32) loop.put(b, whistle(m, d * beat * 0.95, rng), 0.2);
    else loop.put(b, harmonica(m, d * beat * 0.9), 0.16);
  }
  return finish(loop, 0.35);
}

/** Inside a building: saloon piano in C, stride left hand, ragtime right hand. */
export function shopLoop(): Float32Array {
  const rng = new Rng(9003);
  const chords = ['C', 'C', 'F', 'C', 'G7', 'G7', 'C', 'C', 'F', 'F', 'C', 'A7', 'D7', 'G7', 'C', 'G7'];
  const loop = new Loop(120, chords.length * 4, 0.6);
  const beat = loop.beatSec;
  chords.forEach((c, bar) => {
    const b0 = bar * 4;
    const root = bassRoot(c, 36);
    loop.put(b0, piano(root, beat * 0.9, rng), 0.3);
    loop.put(b0, piano(root + 12, beat * 0.9, rng), 0.18);
    loop.put(b0 + 2, piano(root + 7 > 47 ? root - 5 : root + 7, beat * 0.9, rng), 0.28);
    for (const off of [1, 3]) voicing(c, 55, 3).forEach((n) => loop.put(b0 + off, piano(n, beat * 0.45, rng), 0.11));
    loop.put(b0 + 1, brush(rng, 0.08), 0.07);
    loop.put(b0 + 3, brush(rng, 0.08), 0.07);
  });
  const tune = melody(`
    E5:0.5 G5:0.5 C6:1 -:0.5 A5:0.5 G5:1   E5:0.5 D#5:0.5 E5:0.5 G5:1 E5:0.5 C5:1
    F5:0.5 A5:0.5 C6:1 A5:0.5 F5:0.5 A5:1   G5:1.5 E5:0.5 C5:2
    D5:0.5 F5:0.5 B5:1 A5:0.5 G5:0.5 F5:1   D5:0.5 E5:0.5 F5:0.5 G5:1 F5:0.5 D5:1
    E5:0.5 G5:0.5 C6:1 B5:0.5 C6:0.5 E6:1   C6:2 -:2
    A5:0.5 G#5:0.5 A5:1 F5:0.5 A5:0.5 C6:1   D6:1 C6:0.5 A5:0.5 F5:2
    E5:0.5 G5:0.5 C6:1 G5:1 E5:1   C#6:1 A5:0.5 G5:0.5 E5:1 C#5:1
    D5:0.5 F#5:0.5 A5:1 C6:1 A5:1   B5:1 A5:0.5 G5:0.5 F5:1 D5:1
    E5:1 G5:0.5 E5:0.5 C5:2   D5:0.5 E5:0.5 F5:0.5 G5:0.5 B4:1 D5:1`, 4, chords.length);
  for (const [b, m, d] of tune) loop.put(b, piano(m, Math.max(0.2, d * beat * 0.85), rng, 9), 0.22);
  return finish(loop, 0.25);
}
