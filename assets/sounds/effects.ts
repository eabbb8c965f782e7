// The game's sound effects, each a function of nothing that renders the same samples every time.
import {
  RATE, Rng, ad, biquad, buffer, decay, drive, fadeEdges, midiHz, mixInto, noise, osc, reverb, saw, shape, sine,
  square, sweepFilter, tri,
} from './dsp';

const at = (sec: number): number => Math.round(sec * RATE);

/**
 * Low body hit: a tone that drops in pitch, the weight of earth or stone landing. Overtones keep it
 * audible on small phone speakers that cannot play the fundamental.
 */
function thud(seconds: number, f0: number, f1: number, tau: number): Float32Array {
  const x = osc(seconds, (t) => f1 + (f0 - f1) * Math.exp(-t / 0.03), (p) => sine(p) + 0.5 * sine(2 * p % 1) + 0.25 * sine(3 * p % 1));
  return shape(x, (t) => ad(t, 0.002, tau));
}

/** Sparse filtered clicks: crumbs, pebbles and debris. */
function crumbs(seconds: number, count: number, rng: Rng, lo: number, hi: number, tail: number): Float32Array {
  const out = buffer(seconds);
  for (let k = 0; k < count; k++) {
    const t = Math.pow(rng.next(), 1.6) * seconds * 0.8;
    const len = rng.range(0.004, 0.018);
    const g = rng.range(0.3, 1) * Math.exp(-t / tail);
    const c = shape(noise(len, rng), (u) => decay(u, len / 3));
    biquad(c, 'bandpass', rng.range(lo, hi), 2.5);
    mixInto(out, c, at(t), g);
  }
  return out;
}

/** Struck metal: inharmonic partials that ring and fade (coins, bells). */
function metal(freq: number, seconds: number, tau: number, ratios = [1, 2.76, 5.4, 8.93], amps = [1, 0.6, 0.35, 0.2]): Float32Array {
  const out = buffer(seconds);
  ratios.forEach((r, k) => {
    const f = freq * r;
    if (f > RATE * 0.45) return;
    const tk = tau / (1 + k * 0.7);
    for (let i = 0; i < out.length; i++) {
      const t = i / RATE;
      out[i] += amps[k] * Math.sin(2 * Math.PI * f * t) * ad(t, 0.001, tk);
    }
  });
  return out;
}

function bell(midi: number, seconds: number, tau: number): Float32Array {
  return metal(midiHz(midi), seconds, tau, [1, 2, 3.01, 4.2, 5.43], [1, 0.45, 0.25, 0.15, 0.08]);
}

export function dirt(): Float32Array {
  const rng = new Rng(101);
  const out = buffer(0.5);
  mixInto(out, thud(0.3, 160, 75, 0.06), 0, 0.8);
  const crunch = shape(noise(0.4, rng), (t) => ad(t, 0.004, 0.07));
  biquad(crunch, 'lowpass', 1400, 0.9);
  biquad(crunch, 'highpass', 120);
  mixInto(out, crunch, 0, 0.55);
  mixInto(out, crumbs(0.45, 14, rng, 900, 3500, 0.15), at(0.03), 0.35);
  return fadeEdges(out);
}

export function rock(): Float32Array {
  const rng = new Rng(202);
  const out = buffer(1.2);
  // the crack as the rock breaks loose
  const crack = shape(noise(0.08, rng), (t) => ad(t, 0.001, 0.012));
  biquad(crack, 'bandpass', 2600, 1.2);
  mixInto(out, crack, 0, 1.2);
  mixInto(out, crumbs(0.3, 10, rng, 1500, 4500, 0.1), at(0.01), 0.4);
  // the fall: a short rumble
  const rumble = shape(noise(0.5, rng), (t) => Math.sin(Math.PI * Math.min(1, t / 0.45)) * 0.6);
  biquad(rumble, 'lowpass', 350, 0.8);
  mixInto(out, rumble, at(0.05), 0.5);
  // the landing
  mixInto(out, thud(0.6, 140, 60, 0.1), at(0.38), 1);
  const hit = shape(noise(0.3, rng), (t) => ad(t, 0.002, 0.05));
  biquad(hit, 'lowpass', 900);
  mixInto(out, hit, at(0.38), 0.6);
  mixInto(out, crumbs(0.6, 18, rng, 600, 3000, 0.2), at(0.4), 0.45);
  return fadeEdges(drive(out, 1.4));
}

export function hole(): Float32Array {
  const rng = new Rng(303);
  const out = buffer(1.35);
  // falling whistle, down in pitch
  const fall = osc(0.8, (t) => 1100 * Math.pow(0.18, t / 0.8) + 6 * Math.sin(2 * Math.PI * 7 * t), sine);
  shape(fall, (t) => ad(t, 0.04, 10) * (1 - Math.pow(t / 0.8, 3)));
  mixInto(out, fall, 0, 0.35);
  const wind = shape(noise(0.8, rng), (t) => 0.5 * Math.sin((Math.PI * t) / 0.8));
  sweepFilter(wind, 'bandpass', (t) => 1600 - 1200 * (t / 0.8), 1.5);
  mixInto(out, wind, 0, 0.4);
  // the landing at the bottom
  mixInto(out, thud(0.5, 170, 62, 0.09), at(0.8), 0.9);
  const hit = shape(noise(0.25, rng), (t) => ad(t, 0.002, 0.04));
  biquad(hit, 'lowpass', 1200);
  mixInto(out, hit, at(0.8), 0.6);
  mixInto(out, crumbs(0.5, 12, rng, 700, 3000, 0.15), at(0.82), 0.4);
  return fadeEdges(out);
}

export function found(): Float32Array {
  const rng = new Rng(404);
  const out = buffer(1.3);
  [84, 88, 91, 96].forEach((m, k) => mixInto(out, bell(m, 0.8, 0.35), at(k * 0.065), 0.5));
  // sparkle: tiny high glints
  for (let k = 0; k < 10; k++) {
    const t = 0.15 + rng.next() * 0.6;
    mixInto(out, metal(rng.range(3000, 5200), 0.12, 0.03, [1, 1.5], [1, 0.3]), at(t), 0.12 * (1 - t));
  }
  return fadeEdges(reverb(out, 0.35, 0.8));
}

export function robotMove(): Float32Array {
  const rng = new Rng(505);
  const out = buffer(0.6);
  // motor hum, wobbling with the load
  const motor = osc(0.6, (t) => 70 + 8 * Math.sin(2 * Math.PI * 3 * t), saw);
  biquad(motor, 'lowpass', 500, 1.2);
  shape(motor, (t) => ad(t, 0.04, 10) * (t > 0.45 ? Math.max(0, 1 - (t - 0.45) / 0.15) : 1));
  mixInto(out, motor, 0, 0.5);
  // the tracks: regular clanks
  for (let k = 0; k < 7; k++) {
    const c = shape(noise(0.03, rng), (t) => decay(t, 0.006));
    biquad(c, 'bandpass', 1800 + (k % 2) * 500, 3);
    mixInto(out, c, at(0.02 + k * 0.075), 0.5);
    mixInto(out, metal(420 + (k % 2) * 60, 0.05, 0.012, [1, 2.3], [1, 0.4]), at(0.02 + k * 0.075), 0.2);
  }
  return fadeEdges(out);
}

export function robotDrill(): Float32Array {
  const rng = new Rng(606);
  const out = buffer(0.8);
  const env = (t: number) => ad(t, 0.06, 10) * (t > 0.62 ? Math.max(0, 1 - (t - 0.62) / 0.18) : 1);
  // the bit spinning up
  const buzz = osc(0.8, (t) => 140 + 90 * Math.min(1, t / 0.2) + 10 * Math.sin(2 * Math.PI * 31 * t), square);
  biquad(buzz, 'lowpass', 1400, 2);
  shape(buzz, env);
  mixInto(out, buzz, 0, 0.35);
  // grinding stone
  const grind = shape(noise(0.8, rng), (t) => env(t) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 23 * t)));
  biquad(grind, 'bandpass', 2200, 0.9);
  mixInto(out, grind, 0, 0.6);
  mixInto(out, crumbs(0.7, 16, rng, 1500, 4500, 1), at(0.05), 0.3);
  return fadeEdges(drive(out, 1.6));
}

export function robotExplode(): Float32Array {
  const rng = new Rng(707);
  const out = buffer(1.6);
  const blast = shape(noise(1.5, rng), (t) => ad(t, 0.003, 0.35));
  sweepFilter(blast, 'lowpass', (t) => 200 + 5000 * Math.exp(-t / 0.12), 0.9);
  mixInto(out, blast, 0, 1.2);
  mixInto(out, thud(1.0, 110, 45, 0.25), 0, 0.9);
  // metal parts flying
  for (let k = 0; k < 6; k++) {
    const t = 0.1 + rng.next() * 0.7;
    mixInto(out, metal(rng.range(500, 1400), 0.3, 0.06), at(t), 0.25 * Math.exp(-t * 2));
  }
  mixInto(out, crumbs(1.3, 30, rng, 600, 3500, 0.4), at(0.05), 0.5);
  return fadeEdges(reverb(drive(out, 2), 0.3, 1.1), 0.001, 0.05);
}

export function alarm(): Float32Array {
  const out = buffer(0.95);
  // two-tone warning, twice
  const tones = [988, 740, 988, 740];
  tones.forEach((f, k) => {
    const beep = osc(0.2, () => f, (p) => 0.6 * square(p) + 0.4 * tri(p));
    biquad(beep, 'lowpass', 3500);
    shape(beep, (t) => Math.min(1, t / 0.005) * Math.min(1, (0.2 - t) / 0.015));
    mixInto(out, beep, at(k * 0.22), 0.6);
  });
  return fadeEdges(out);
}

/** Brass-like note: a saw through a filter that opens with the attack. */
function horn(midi: number, seconds: number): Float32Array {
  const f = midiHz(midi);
  const x = osc(seconds, (t) => f * (1 + 0.004 * Math.sin(2 * Math.PI * 5.5 * t) * Math.min(1, t / 0.2)), saw);
  sweepFilter(x, 'lowpass', (t) => f * (2 + 4 * Math.min(1, t / 0.05)), 0.8);
  return shape(x, (t) => Math.min(1, t / 0.02) * Math.min(1, (seconds - t) / 0.06) * (0.85 + 0.15 * Math.exp(-t / 0.1)));
}

export function endLevel(): Float32Array {
  const out = buffer(2.2);
  // a short frontier fanfare: G C E, then a held G chord
  const notes: [number, number, number][] = [[67, 0, 0.16], [72, 0.18, 0.16], [76, 0.36, 0.16], [79, 0.54, 1.3]];
  for (const [m, t, d] of notes) mixInto(out, horn(m, d), at(t), 0.4);
  mixInto(out, horn(72, 1.3), at(0.54), 0.25);
  mixInto(out, horn(76, 1.3), at(0.54), 0.25);
  mixInto(out, horn(60, 1.3), at(0.54), 0.2);
  const drum = thud(0.4, 150, 70, 0.12);
  mixInto(out, drum, at(0.54), 0.5);
  return fadeEdges(reverb(out, 0.35, 1));
}

export function bonus(): Float32Array {
  const out = buffer(0.75);
  mixInto(out, bell(88, 0.45, 0.18), 0, 0.5);
  mixInto(out, bell(95, 0.45, 0.22), at(0.08), 0.5);
  return fadeEdges(reverb(out, 0.2, 0.6));
}

/** One coin landing: a tick of contact, then a bright ring with slight per-coin pitch. */
function clink(rng: Rng, base: number): Float32Array {
  const x = metal(base * rng.range(0.94, 1.06), 0.25, 0.06, [1, 1.59, 2.76, 3.94, 5.4], [0.7, 0.5, 1, 0.4, 0.35]);
  const tick = shape(noise(0.006, rng), (t) => decay(t, 0.0012));
  biquad(tick, 'highpass', 4000);
  mixInto(x, tick, 0, 0.8);
  return x;
}

export function coins(n: 1 | 2 | 3 | 4 | 5): Float32Array {
  const rng = new Rng(800 + n);
  const out = buffer([0.4, 0.5, 0.65, 0.95, 0.8][n - 1]);
  if (n === 1) {
    // a single coin on the counter
    mixInto(out, clink(rng, 2100), 0, 0.8);
    mixInto(out, clink(rng, 2100), at(0.07), 0.35);
  } else if (n === 2) {
    // two coins, one after the other
    mixInto(out, clink(rng, 1800), 0, 0.7);
    mixInto(out, clink(rng, 2300), at(0.11), 0.7);
  } else if (n === 3) {
    // a little cascade dropping into a pile
    for (let k = 0; k < 5; k++) mixInto(out, clink(rng, 1600 + rng.range(0, 900)), at(k * 0.06 + rng.range(0, 0.02)), 0.55 * (1 - k * 0.12));
  } else if (n === 4) {
    // cash drawer: a clunk, then a bright bell
    mixInto(out, thud(0.15, 300, 120, 0.03), 0, 0.5);
    mixInto(out, metal(1300, 0.6, 0.25, [1, 2, 2.98, 4.1], [1, 0.5, 0.3, 0.15]), at(0.06), 0.55);
    mixInto(out, clink(rng, 2600), at(0.06), 0.35);
  } else {
    // a jingling pouch
    for (let k = 0; k < 11; k++) mixInto(out, clink(rng, rng.range(2200, 3600)), at(rng.next() * 0.45), rng.range(0.2, 0.45));
  }
  return fadeEdges(reverb(out, 0.15, 0.5));
}
