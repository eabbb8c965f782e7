/*
 * Drives the sound manager with a fake clock and a replaceable clip loader, and reads the results
 * from the audio source's volume, its clip and the shared `AudioSource.log`. Music requests go
 * through fades that advance with `director.tick`, while effects are logged as one-shots at once.
 * Setup loads all clips before each test; a test that needs a clip still on its way deletes it
 * from `_clips` and turns `autoLoad` off, then settles the load through `gates`. The singleton,
 * the log and the director are shared state, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSettings } from '../../src/core/GameSettings';
import { MENU_CLIPS, SOUND_CLIPS, SoundManager, ensureSoundNode, setClipLoader } from '../../src/core/SoundManager';
import { Storage } from '../../src/core/Storage';
import { AudioClip, AudioSource } from '../../src/engine/audio';
import { director } from '../../src/engine/director';
import { resources } from '../../src/engine/resources';
import { Node } from '../../src/engine/node';
import { Scene } from '../../src/engine/scene';
import { clearFakePlatform, fakePlatform } from './storageFakes';

/** Clip loads the test settles by hand, so "not loaded yet" can be staged. */
let gates: Map<string, { resolve: () => void; reject: () => void }>;
/**
 * Read at the moment a clip is asked for, so a test can switch it off after setup and hold back
 * later loads only.
 */
let autoLoad: boolean;

function setUpLoader(): void {
  gates = new Map();
  setClipLoader(
    (path) =>
      new Promise<AudioClip>((resolve, reject) => {
        const clip = new AudioClip(path, 0);
        if (autoLoad) resolve(clip);
        else gates.set(path, { resolve: () => resolve(clip), reject: () => reject(new Error(`no ${path}`)) });
      }),
  );
}

async function flushLoads(): Promise<void> {
  // Goes round several times because a finished load passes through a chain of promises, and each
  // link needs its own turn.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** The scene setups' way: the node, then every clip asked for. */
function makeSound(parent: Node): SoundManager {
  const sm = ensureSoundNode(parent, parent.layer);
  void sm.loadClips();
  return sm;
}

let settings: GameSettings;
let sm: SoundManager;
let src: AudioSource;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const p = fakePlatform(null);
  Storage.resetInstance(p.env);
  await Storage.getInstance().init();
  GameSettings.resetInstance();
  settings = GameSettings.getInstance();
  director.reset();
  director.runScene(new Scene('Test'));
  autoLoad = true;
  setUpLoader();
  const setup = new Node('Setup');
  director.getScene()!.addChild(setup);
  sm = makeSound(setup);
  await flushLoads();
  director.tick(0);
  src = sm._bgMusic!;
  // Setup may have logged entries of its own; emptying the log lets tests compare it with an exact
  // list.
  AudioSource.log.length = 0;
});

afterEach(() => {
  director.reset();
  // The instance is static and would otherwise carry over into the next test.
  SoundManager._instance = null;
  vi.restoreAllMocks();
  clearFakePlatform();
});

const tick = (s: number, step = 0.1): void => {
  // Ten steps of 0.1 add up to 0.9999999999999999, so without the small margin `tick(1)` would run
  // an eleventh step and push a fade past the checked point.
  for (let t = 0; t < s - 1e-9; t += step) director.tick(step);
};

describe('SoundManager life cycle', () => {
  it('is reachable once created, moves to the scene root, persists, and a second one removes itself', () => {
    expect(SoundManager.getInstance()).toBe(sm);
    expect(sm.node.parent).toBe(director.getScene());
    expect(director.isPersistRootNode(sm.node)).toBe(true);
    expect(ensureSoundNode(director.getScene()!, 0)).toBe(sm);
    // Built by hand because `ensureSoundNode` would hand back the existing manager and no second
    // one would come about.
    const n = new Node('SoundManager');
    n.addComponent(AudioSource);
    director.getScene()!.addChild(n);
    const second = n.addComponent(SoundManager);
    director.tick(0);
    expect(SoundManager.getInstance()).toBe(sm);
    expect(second.node.isValid).toBe(false);
    director.runScene(new Scene('Next'));
    expect(SoundManager.getInstance()).toBe(sm);
    expect(sm.node.parent).toBe(director.getScene());
  });
});

describe('which clips are fetched when', () => {
  it('nothing until asked; the menu clips first, then every other one once, effects before music', async () => {
    const asked: string[] = [];
    setClipLoader((path) => {
      asked.push(path);
      return Promise.resolve(new AudioClip(path, 0));
    });
    // Forgets the loaded manager so that the next call makes one without clips.
    SoundManager._instance = null;
    const fresh = ensureSoundNode(director.getScene()!, 0);
    await flushLoads();
    expect(asked).toEqual([]);
    await fresh.loadClips(MENU_CLIPS);
    expect(asked).toEqual(['sound/bonus', 'sound/bckMenu']);
    await fresh.loadClips();
    const rest = asked.slice(2);
    // No path was asked for twice, although the second `loadClips` call covers the menu clips as
    // well.
    expect(new Set(asked).size).toBe(asked.length);
    expect(asked).toHaveLength(18);
    expect(rest.slice(-2)).toEqual(['sound/bckGame', 'sound/bckShop']);
    fresh.play('BONUS');
    expect(AudioSource.log.at(-1)).toMatchObject({ kind: 'oneShot', clip: 'sound/bonus' });
  });
});

describe('music', () => {
  it('fades a new track in over 0.5 s and a change out over 0.5 s, then in over 0.5 s, linearly', () => {
    settings.soundVolume = 80;
    sm.playBackground('BCK_MENU');
    expect(src.clip?.name).toBe(SOUND_CLIPS.BCK_MENU);
    expect(src.volume).toBe(0);
    tick(0.2);
    // 0.2 s of a 0.5 s fade is 0.4 of the way, so the volume is 0.8 * 0.4 = 0.32.
    expect(src.volume).toBeCloseTo(0.8 * 0.4);
    tick(0.3);
    expect(src.volume).toBeCloseTo(0.8);
    sm.playBackground('BCK_GAME');
    tick(0.2);
    expect(src.clip?.name).toBe(SOUND_CLIPS.BCK_MENU);
    // The old track is still the one playing on its way down: 0.3 s of 0.5 s remain, which gives
    // 0.8 * 0.6 = 0.48.
    expect(src.volume).toBeCloseTo(0.8 * 0.6);
    tick(0.3);
    expect(src.clip?.name).toBe(SOUND_CLIPS.BCK_GAME);
    // The clip is swapped at the end of the fade-out, where the new track begins at volume 0.
    expect(src.volume).toBe(0);
    tick(0.5);
    expect(src.volume).toBeCloseTo(0.8);
    expect(AudioSource.log.filter((e) => e.kind === 'play').map((e) => e.clip)).toEqual([SOUND_CLIPS.BCK_MENU, SOUND_CLIPS.BCK_GAME]);
  });

  it('asking for the playing track does nothing, also while the switch away from it fades out', () => {
    sm.playBackground('BCK_MENU');
    tick(0.5);
    sm.playBackground('BCK_MENU');
    expect(AudioSource.log.filter((e) => e.kind === 'play')).toHaveLength(1);
    sm.playBackground('BCK_GAME');
    tick(0.2);
    // The menu track is still the current one while it fades out, so asking for it again does not
    // call off the pending game track, which takes over 0.5 s after it was requested.
    sm.playBackground('BCK_MENU');
    tick(0.3);
    expect(sm._currentBgKey).toBe('BCK_GAME');
  });

  it('a third request during a fade-out replaces the pending track and restarts the fade from the volume reached', () => {
    sm.playBackground('BCK_MENU');
    tick(0.5);
    sm.playBackground('BCK_GAME');
    tick(0.2);
    const reached = src.volume;
    sm.playBackground('BCK_SHOP');
    tick(0.2);
    // The new fade gets a full 0.5 s counted from the third request: after 0.2 s, 0.6 of the
    // reached volume is left, and the track changes 0.3 s later.
    expect(src.volume).toBeCloseTo(reached * 0.6);
    tick(0.3);
    expect(sm._currentBgKey).toBe('BCK_SHOP');
  });

  it('a request during a fade-in fades out from the volume reached', () => {
    sm.playBackground('BCK_MENU');
    tick(0.2);
    const reached = src.volume;
    sm.playBackground('BCK_GAME');
    tick(0.1);
    // The fade-out starts from the partly risen volume, not the full one, so there is no jump:
    // after 0.1 s of 0.5 s, 0.8 of it is left.
    expect(src.volume).toBeCloseTo(reached * 0.8);
  });

  it('with the music volume at 0 nothing starts, and raising it later starts nothing by itself', () => {
    settings.soundVolume = 0;
    sm.stopBackground();
    sm.playBackground('BCK_MENU');
    expect(sm.isBackgroundPlaying()).toBe(false);
    settings.soundVolume = 60;
    // The source takes the new volume, but the request made at volume 0 was not kept, so there is
    // no track to start.
    sm.applyVolumeChange();
    expect(src.volume).toBeCloseTo(0.6);
    expect(sm.isBackgroundPlaying()).toBe(false);
  });

  it('volume 0 keeps the track running silently; raising it is heard at once without a fade', () => {
    sm.playBackground('BCK_GAME');
    tick(0.5);
    // Here the track is already running, so volume 0 only mutes it; that is why raising the volume
    // later is heard without a new request.
    settings.soundVolume = 0;
    sm.applyVolumeChange();
    expect([sm.isBackgroundPlaying(), src.volume]).toEqual([true, 0]);
    settings.soundVolume = 50;
    sm.applyVolumeChange();
    expect(src.volume).toBeCloseTo(0.5);
  });

  it('music paused during a fade stays paused when the fade ends, and resume starts the new track', () => {
    sm.playBackground('BCK_MENU');
    tick(0.5);
    sm.playBackground('BCK_GAME');
    tick(0.2);
    // Pausing does not stop the fade's clock: the track still changes 0.5 s after the request, but
    // the new one waits for the resume.
    sm.pauseBackground();
    tick(0.3);
    expect(sm._currentBgKey).toBe('BCK_GAME');
    expect(sm.isBackgroundPlaying()).toBe(false);
    tick(0.5);
    expect(sm.isBackgroundPlaying()).toBe(false);
    sm.resumeBackground();
    expect(sm.isBackgroundPlaying()).toBe(true);
    expect(src.clip?.name).toBe(SOUND_CLIPS.BCK_GAME);
  });

  it('a screen that restarts its music while paused (stop, then play) stays silent until resume', () => {
    sm.playBackground('BCK_GAME');
    tick(0.5);
    sm.pauseBackground();
    // The pause belongs to the manager, not to the track, so neither the stop nor the new request
    // lifts it.
    sm.stopBackground();
    sm.playBackground('BCK_MENU');
    tick(0.5);
    expect(sm.isBackgroundPlaying()).toBe(false);
    sm.resumeBackground();
    expect(sm.isBackgroundPlaying()).toBe(true);
    expect(src.clip?.name).toBe(SOUND_CLIPS.BCK_MENU);
    // a stop with nothing started after it: resume has no track to go on with
    sm.pauseBackground();
    sm.stopBackground();
    sm.resumeBackground();
    expect(sm.isBackgroundPlaying()).toBe(false);
    // The resume lifted the pause even with no track to go on with, so this request plays at once.
    sm.playBackground('BCK_GAME');
    expect(sm.isBackgroundPlaying()).toBe(true);
  });

  it('resume without a pause, and pause of stopped music, do nothing', () => {
    sm.resumeBackground();
    sm.pauseBackground();
    expect(AudioSource.log).toEqual([]);
    sm.playBackground('BCK_MENU');
    sm.stopBackground();
    sm.resumeBackground();
    expect(sm.isBackgroundPlaying()).toBe(false);
  });

  it('a track still loading plays when it arrives; the last load to finish decides the track', async () => {
    sm._clips.delete('BCK_MENU');
    sm._clips.delete('BCK_SHOP');
    autoLoad = false;
    // The menu and shop clips have to be loaded again while the game clip is at hand, so only the
    // game track starts right away.
    sm.playBackground('BCK_MENU');
    sm.playBackground('BCK_GAME');
    sm.playBackground('BCK_SHOP');
    tick(0.5);
    expect(sm._currentBgKey).toBe('BCK_GAME');
    // Answers in the opposite order to the requests: the shop clip arrives first and the menu clip
    // last, so the menu track ends up playing although it was asked for first.
    gates.get(SOUND_CLIPS.BCK_SHOP)!.resolve();
    gates.get(SOUND_CLIPS.BCK_MENU)!.resolve();
    await flushLoads();
    tick(1);
    expect(sm._currentBgKey).toBe('BCK_MENU');
  });

  it('a failed load or an unknown key stays silent', async () => {
    sm._clips.delete('BCK_MENU');
    autoLoad = false;
    sm.playBackground('BCK_MENU');
    gates.get(SOUND_CLIPS.BCK_MENU)!.reject();
    sm.playBackground('NOPE');
    await flushLoads();
    tick(1);
    expect(sm.isBackgroundPlaying()).toBe(false);
  });
});

describe('effects', () => {
  it('play at their own volume, not the music volume', () => {
    // The two volumes differ on purpose, so that using the wrong one shows: the effect must play
    // at 0.7 while the music stays at 0.2.
    settings.soundVolume = 20;
    settings.sfxVolume = 70;
    sm.playBackground('BCK_GAME');
    tick(0.5);
    sm.play('DIRT');
    expect(AudioSource.log.at(-1)).toMatchObject({ kind: 'oneShot', clip: SOUND_CLIPS.DIRT, volume: 0.7 });
    expect(src.volume).toBeCloseTo(0.2);
  });

  // The changes are wrapped in functions because `settings` and `sm` do not exist yet when this
  // table is built; they are set before each test.
  it.each([
    ['effects volume 0', () => (settings.sfxVolume = 0), 'DIRT'],
    ['an unknown key', () => {}, 'BOOM'],
    ['a clip not loaded yet', () => sm._clips.delete('ROCK'), 'ROCK'],
  ])('are silent with %s', (_n, arrange, key) => {
    arrange();
    sm.play(key);
    expect(AudioSource.log).toEqual([]);
  });

  it('a random coin is one of the five', () => {
    const rnd = vi.spyOn(Math, 'random');
    // The results match `r * 5` rounded down plus 1: 0 gives 1, 0.5 gives 3 and 0.99 gives 5, so
    // both ends of the range are covered.
    for (const [r, n] of [[0, 1], [0.99, 5], [0.5, 3]] as const) {
      rnd.mockReturnValueOnce(r);
      sm.playRandomCoin();
      expect(AudioSource.log.at(-1)?.clip).toBe(`sound/coins${n}`);
    }
  });
});

describe('clips from the resources bundle', () => {
  it('loads all 18 clips by path and plays them', async () => {
    setClipLoader((path) => resources.load(path, AudioClip));
    const fresh = new Node('Setup2');
    director.runScene(new Scene('Fresh'));
    SoundManager._instance = null;
    director.getScene()!.addChild(fresh);
    const real = makeSound(fresh);
    // Waits for the same paths the manager asked for; the flush after it gives the manager's own
    // handlers time to store the clips.
    await Promise.all(Object.values(SOUND_CLIPS).map((p) => resources.load(p, AudioClip)));
    await flushLoads();
    expect(real._clips.size).toBe(18);
    real.play('FOUND');
    expect(AudioSource.log.at(-1)).toMatchObject({ kind: 'oneShot', clip: 'sound/found' });
  });
});
