/*
 * Exercises audio without a sound device: AudioSource writes what it would do to the shared
 * `audioLog`, and the tests compare that log as short strings. Each test starts with an empty log
 * and a new source in a running scene, and playback time passes only through director.tick. The
 * last group feeds hand-made bytes to audioDuration, which reads a clip's length from its file
 * header or pages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AudioClip, AudioSource, audioLog } from '../../src/engine/audio';
import { audioDuration } from '../../src/engine/audio-duration';
import { director } from '../../src/engine/director';
import { Node } from '../../src/engine/node';
import { Scene } from '../../src/engine/scene';
import { wav } from './io-fixture';

const music = new AudioClip('sound/bckGame', 2);
const dirt = new AudioClip('sound/dirt', 0.5);

let src: AudioSource;
beforeEach(() => {
  director.reset();
  // Emptied in place, because the engine module and this test share the same array.
  audioLog.length = 0;
  const scene = new Scene('A');
  director.runScene(scene);
  const n = new Node('SoundManager');
  scene.addChild(n);
  src = n.addComponent(AudioSource);
});

const kinds = () => audioLog.map((e) => `${e.kind}:${e.clip}@${e.volume}${e.loop ? ' loop' : ''}`);

describe('AudioSource headless', () => {
  it('records play, pause, resume and stop with the source volume', () => {
    src.clip = music;
    src.loop = true;
    src.volume = 0.4;
    src.play();
    src.play(); // already playing
    expect(src.playing).toBe(true);
    src.pause();
    expect(src.playing).toBe(false);
    // After a pause, play() continues the clip and is logged as a resume rather than a second
    // play.
    src.play();
    src.stop();
    src.stop(); // nothing left to stop
    expect(kinds()).toEqual([
      'play:sound/bckGame@0.4 loop',
      'pause:sound/bckGame@0.4 loop',
      'resume:sound/bckGame@0.4 loop',
      'stop:sound/bckGame@0.4 loop',
    ]);
    expect(audioLog[0].node).toBe('SoundManager');
  });

  it('plays one-shots at their own volume, never scaled by the source volume', () => {
    src.clip = music;
    src.volume = 0.2;
    src.play();
    src.playOneShot(dirt, 0.8);
    // A volume above 1 is cut to 1, and the null clip on the next line leaves no entry at all.
    src.playOneShot(dirt, 7);
    src.playOneShot(null, 1);
    expect(kinds()).toEqual(['play:sound/bckGame@0.2', 'oneShot:sound/dirt@0.8', 'oneShot:sound/dirt@1']);
    expect(src.playing).toBe(true);
  });

  it('ends a clip once its length has played, and a looping one never', () => {
    src.clip = dirt;
    src.play();
    director.tick(0.3);
    expect(src.playing).toBe(true);
    // The clip lasts 0.5 s: after 0.3 s it still plays, after 0.6 s it has ended by itself, which
    // is logged as an end and not as a stop.
    director.tick(0.3);
    expect(src.playing).toBe(false);
    expect(kinds().at(-1)).toBe('end:sound/dirt@1');
    src.loop = true;
    src.play();
    // Adds up to 3 s, six times the clip's length, so only looping can keep it playing.
    for (let i = 0; i < 10; i++) director.tick(0.3);
    expect(src.playing).toBe(true);
  });

  it('stops what plays when the clip changes, and clamps the volume', () => {
    src.clip = music;
    src.play();
    src.clip = dirt;
    expect(src.playing).toBe(false);
    src.volume = 3;
    expect(src.volume).toBe(1);
    // NaN needs a rule of its own, since clamping with Math.min and Math.max would pass it
    // through.
    src.volume = Number.NaN;
    expect(src.volume).toBe(0);
    // Changing the clip stops the old one but does not start the new one, and setting the volume
    // is not logged.
    expect(kinds()).toEqual(['play:sound/bckGame@1', 'stop:sound/bckGame@1']);
  });
});

describe('audioDuration', () => {
  // Builds the least an Ogg reader needs: a first page that gives the sample rate and a last page
  // whose granule position is the total number of samples. The length is their quotient, 88200 /
  // 44100 = 2 s.
  function ogg(rate: number, granule: bigint): Uint8Array {
    // first page: 27-byte header, 1 segment, then the Vorbis ident packet
    const first = Buffer.alloc(28 + 30);
    first.write('OggS', 0, 'ascii');
    first[26] = 1;
    first[27] = 30;
    first[28] = 1;
    first.write('vorbis', 29, 'ascii');
    // The packet begins at byte 28; its type byte, 'vorbis', the version and the channel count
    // take 12 bytes, so the rate follows at byte 40.
    first.writeUInt32LE(rate, 28 + 12);
    const last = Buffer.alloc(28);
    last.write('OggS', 0, 'ascii');
    last.writeBigUInt64LE(granule, 6);
    // The filler keeps the two pages apart, so the final one has to be searched for and does not
    // directly follow the first.
    return new Uint8Array(Buffer.concat([first, Buffer.alloc(100), last]));
  }

  // Bytes that cannot be understood, or a header that breaks off early, give a length of 0 instead
  // of an exception.
  it.each([
    ['a PCM WAV', new Uint8Array(wav(1.5)), 1.5],
    ['an Ogg Vorbis stream', ogg(44100, 88200n), 2],
    ['an unknown format', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]), 0],
    ['a cut-off WAV header', new Uint8Array(wav(1).subarray(0, 20)), 0],
  ])('reads %s', (_n, bytes, seconds) => {
    expect(audioDuration(bytes)).toBeCloseTo(seconds, 6);
  });
});
