/*
 * Checks the built sound clips, the MP3 encoder and loudness code behind them, and the recipes
 * that render them. The bundle tests compare the manifest with the path lists below and with the
 * recipes, then read each file's length from its own header through decodedShape. The encoder test
 * uses the same reader on freshly encoded tones, so a mistake in the header layout shows up in
 * both places. The bundle must be built before this runs, because the manifest is read while the
 * module loads.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { Manifest } from '../../src/engine/formats';
import { encodeMp3, levels, listFrames, normalise } from '../../tools/lib/audio-mp3';
import { CLIP_RECIPES } from '../../assets/sounds/index';
import { RATE } from '../../assets/sounds/dsp';
import * as fx from '../../assets/sounds/effects';

const RES = 'build/resources';
const MUSIC = ['sound/bckMenu', 'sound/bckGame', 'sound/bckShop'];
const EFFECTS = [
  'sound/dirt', 'sound/rock', 'sound/hole', 'sound/found', 'sound/robot_move', 'sound/robot_drill',
  'sound/robot_explode', 'sound/alarm', 'sound/end_level', 'sound/bonus',
  'sound/coins1', 'sound/coins2', 'sound/coins3', 'sound/coins4', 'sound/coins5',
];

const manifest = JSON.parse(readFileSync(`${RES}/manifest.json`, 'utf8')) as Manifest;

/** What a decoder that honours the Info/LAME header plays: sample rate, mono flag and exact sample count. */
function decodedShape(data: Uint8Array): { rate: number; mono: boolean; samples: number; audioFrames: number } {
  const frames = listFrames(data);
  const info = frames[0];
  // The tag follows the 4-byte frame header and the side information, whose length depends on the
  // MPEG version and channel count. For MPEG-1 mono that puts it at byte 4 + 17 = 21.
  const side = info.version === 1 ? (info.mono ? 17 : 32) : info.mono ? 9 : 17;
  const at = 4 + side;
  const tag = String.fromCharCode(...data.subarray(at, at + 4));
  if (tag !== 'Info' && tag !== 'Xing') throw new Error('no Info header');
  // Passing byteOffset keeps the offsets right when data is a window into a larger buffer.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const flags = view.getUint32(at + 4);
  expect(flags & 1).toBe(1);
  const audioFrames = view.getUint32(at + 8);
  // The flags say which optional fields come before the LAME part: frame count, byte count, a
  // 100-byte seek table and quality. With all four set it starts at + 120.
  const lame = at + 8 + 4 + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
  expect(String.fromCharCode(...data.subarray(lame, lame + 4))).toBe('LAME');
  // Three bytes pack two 12-bit numbers. Bytes 24 05 0A in hex give a delay of 0x240 = 576 and a
  // padding of 0x50A = 1290 samples.
  const d = (data[lame + 21] << 16) | (data[lame + 22] << 8) | data[lame + 23];
  const delay = d >> 12, padding = d & 0xfff;
  // The header frame carries no sound and is left out of its own count.
  expect(audioFrames).toBe(frames.length - 1);
  return { rate: info.sampleRate, mono: info.mono, samples: audioFrames * info.samples - delay - padding, audioFrames };
}

describe('sound clips in the bundle', () => {
  it('has every clip path of the game, and nothing else under sound/', () => {
    const paths = Object.keys(manifest.assets).filter((p) => p.startsWith('sound/')).sort();
    // Both sides are sorted because toEqual compares arrays in order.
    expect(paths).toEqual([...MUSIC, ...EFFECTS].sort());
    expect(CLIP_RECIPES.map((c) => c.path).sort()).toEqual(paths);
  });

  it.each([...MUSIC, ...EFFECTS])('%s is a valid mono MP3 of the right length and size', (path) => {
    const entry = manifest.assets[path];
    expect(entry.kind).toBe('audio');
    expect(entry.files).toEqual([`${path}.mp3`]);
    const file = `${RES}/${entry.files[0]}`;
    expect(existsSync(file)).toBe(true);
    const size = statSync(file).size;
    const shape = decodedShape(new Uint8Array(readFileSync(file)));
    expect(shape.mono).toBe(true);
    expect(shape.rate).toBe(RATE);
    const seconds = shape.samples / shape.rate;
    if (MUSIC.includes(path)) {
      expect(seconds).toBeGreaterThanOrEqual(20);
      expect(seconds).toBeLessThanOrEqual(40);
      expect(size).toBeLessThanOrEqual(400 * 1024);
    } else {
      expect(seconds).toBeGreaterThan(0.1);
      expect(seconds).toBeLessThan(3);
      expect(size).toBeLessThanOrEqual(32 * 1024);
    }
  });
});

describe('MP3 encoding', () => {
  // The lengths cover a single sample, less than one frame, exactly one 1152-sample frame, and
  // totals that end partway through a frame.
  it.each([1, 575, 1152, 4000, 32000 * 2 + 17])('the header gives back exactly %i samples', (n) => {
    const x = new Float32Array(n);
    for (let i = 0; i < n; i++) x[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / RATE);
    const shape = decodedShape(encodeMp3(x, RATE, 64));
    expect(shape.samples).toBe(n);
  });
});

describe('loudness', () => {
  const db = (v: number) => 20 * Math.log10(v);
  // In the spike cases the tone starts near -17 dB RMS and the spike at 0 dB. Without limiting,
  // the gain must stop at -1.5 dB, so the tone cannot reach -15. With limiting, 2 dB of gain lifts
  // the tone to the target and the spike has to come down by 3.5 dB, within the 6 given.
  it.each([
    ['a quiet steady tone reaches the RMS target', 0.01, false, 0, -15, null],
    ['a spike holds the gain at the peak ceiling', 0.2, true, 0, null, -1.5],
    ['with limiting, a spike is pulled down and the tone still reaches the target', 0.2, true, 6, -15, null],
  ] as const)('%s', (_name, amp, spike, limitDb, wantRms, wantPeak) => {
    const x = new Float32Array(RATE);
    for (let i = 0; i < x.length; i++) x[i] = amp * Math.sin((2 * Math.PI * 300 * i) / RATE);
    // RATE must be even, since a Float32Array ignores a write to a fractional index.
    if (spike) x[RATE / 2] = 1;
    normalise(x, -15, -1.5, limitDb, RATE);
    const l = levels(x);
    if (wantRms !== null) expect(db(l.rms)).toBeCloseTo(wantRms, 0);
    if (wantPeak !== null) expect(db(l.peak)).toBeCloseTo(wantPeak, 2);
    expect(db(l.peak)).toBeLessThanOrEqual(-1.5 + 1e-6);
  });
});

describe('recipes', () => {
  it('render the same samples every time (seeded noise)', () => {
    expect(fx.rock()).toEqual(fx.rock());
  });

  it('give five different coin sounds', () => {
    const coins = ([1, 2, 3, 4, 5] as const).map((n) => fx.coins(n));
    for (let a = 0; a < 5; a++) {
      // Two clips count as equal only when both length and every sample match, so a different
      // length is enough to pass.
      for (let b = a + 1; b < 5; b++) expect(coins[a].length === coins[b].length && coins[a].every((v, i) => v === coins[b][i])).toBe(false);
    }
  });

  it.each(CLIP_RECIPES.filter((c) => c.music).map((c) => [c.path, c] as const))('%s loops without a jump at the seam', (_p, clip) => {
    const x = clip.render();
    const steps = Array.from({ length: x.length - 1 }, (_, i) => Math.abs(x[i + 1] - x[i])).sort((a, b) => a - b);
    // The step from the last sample back to the first must be smaller than the 99.9th percentile
    // of the clip's own sample-to-sample steps. The limit thus follows how lively the music is
    // instead of being a fixed number.
    const p999 = steps[Math.floor(steps.length * 0.999)];
    expect(Math.abs(x[0] - x[x.length - 1])).toBeLessThan(p999);
    expect(Math.abs(levels(x).dc)).toBeLessThan(1e-3);
  });
});
