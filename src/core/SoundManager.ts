// The one sound component: looping music with a linear fade-out/fade-in on a track change, and
// one-shot effects at their own volume. It lives on a persistent node "SoundManager".

import { AudioClip, AudioSource } from '../engine/audio';
import { Component } from '../engine/component';
import { director } from '../engine/director';
import { Node } from '../engine/node';
import { registerComponent } from '../engine/registry';
import { resources } from '../engine/resources';
import { GameSettings } from './GameSettings';

export const SOUND_CLIPS = Object.freeze({
  BCK_MENU: 'sound/bckMenu',
  BCK_GAME: 'sound/bckGame',
  BCK_SHOP: 'sound/bckShop',
  DIRT: 'sound/dirt',
  ROCK: 'sound/rock',
  HOLE: 'sound/hole',
  FOUND: 'sound/found',
  ROBOT_MOVE: 'sound/robot_move',
  ROBOT_DRILL: 'sound/robot_drill',
  ROBOT_EXPLODE: 'sound/robot_explode',
  ALARM: 'sound/alarm',
  END_LEVEL: 'sound/end_level',
  BONUS: 'sound/bonus',
  COINS1: 'sound/coins1',
  COINS2: 'sound/coins2',
  COINS3: 'sound/coins3',
  COINS4: 'sound/coins4',
  COINS5: 'sound/coins5',
});

export type SoundKey = keyof typeof SOUND_CLIPS;
export type ClipLoader = (path: string) => Promise<AudioClip>;

/** The main menu's own clips: its button effect and its music. */
export const MENU_CLIPS: readonly SoundKey[] = Object.freeze(['BONUS', 'BCK_MENU']);

const MUSIC_KEYS: readonly SoundKey[] = ['BCK_GAME', 'BCK_SHOP', 'BCK_MENU'];
/** Every clip: the short effects first, then the long music loops (the menu's comes by itself). */
const ALL_CLIPS: readonly SoundKey[] = [
  ...(Object.keys(SOUND_CLIPS) as SoundKey[]).filter((k) => !MUSIC_KEYS.includes(k)),
  ...MUSIC_KEYS,
];

export const MUSIC_FADE_TIME = 0.5;

let clipLoader: ClipLoader = (path) => resources.load(path, AudioClip);

/** Replaces how clips are fetched (the engine's resources by default). */
export function setClipLoader(loader: ClipLoader): void {
  clipLoader = loader;
}

const isKey = (k: string): k is SoundKey => Object.prototype.hasOwnProperty.call(SOUND_CLIPS, k);
const unit = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

export class SoundManager extends Component {
  static _instance: SoundManager | null = null;

  /** The live sound component, or null before a scene setup has created it. */
  static getInstance(): SoundManager | null {
    const i = SoundManager._instance;
    return i && i.isValid ? i : null;
  }

  _bgMusic: AudioSource | null = null;
  _clips = new Map<string, AudioClip>();
  _currentBgKey = '';
  _bgPaused = false;
  _fading = false;
  _fadeDir: -1 | 1 = -1;
  _fadeVolume = 1;
  _fadeTarget = 0;
  _fadeDuration = MUSIC_FADE_TIME;
  _fadeElapsed = 0;
  _pendingBgKey = '';
  _targetVolume = 1;
  private _loading = new Map<string, Promise<AudioClip | null>>();

  override onLoad(): void {
    const live = SoundManager.getInstance();
    if (live && live !== this) {
      this.node.destroy();
      return;
    }
    SoundManager._instance = this;
    const src = this.getComponent(AudioSource) ?? this.addComponent(AudioSource);
    src.loop = true;
    src.volume = unit(GameSettings.getInstance().soundVolume / 100);
    this._bgMusic = src;
    // Nothing is fetched yet: the screen that created the node says which clips it wants first.
  }

  override start(): void {
    if (SoundManager._instance !== this) return;
    try {
      const scene = director.getScene();
      if (scene && this.node.parent !== scene) scene.addChild(this.node);
      director.addPersistRootNode(this.node);
    } catch (e) {
      console.warn('[SoundManager] could not persist across scenes:', e);
    }
  }

  override onDestroy(): void {
    if (SoundManager._instance !== this) return;
    SoundManager._instance = null;
    this._bgMusic?.stop();
  }

  /**
   * Fetches the clips of `keys` (every clip by default) that are neither loaded nor on their way;
   * settles when all of them have loaded or failed. The main menu asks for its own clips once it is
   * drawn and then for the rest; a scene that plays asks for all of them when it opens.
   */
  loadClips(keys: readonly SoundKey[] = ALL_CLIPS): Promise<void> {
    return Promise.all(keys.map((k) => this._loadClip(k))).then(() => undefined);
  }

  private _loadClip(key: SoundKey): Promise<AudioClip | null> {
    const had = this._clips.get(key);
    if (had) return Promise.resolve(had);
    let p = this._loading.get(key);
    if (!p) {
      p = clipLoader(SOUND_CLIPS[key]).then(
        (clip) => {
          this._clips.set(key, clip);
          return clip;
        },
        () => null,
      );
      const mine = p;
      void p.then(() => {
        if (this._loading.get(key) === mine) this._loading.delete(key);
      });
      this._loading.set(key, p);
    }
    return p;
  }

  /** Playing, or paused by pauseBackground (the track is still ours). */
  private _musicActive(): boolean {
    return !!this._bgMusic && (this._bgMusic.playing || this._bgPaused);
  }

  play(key: string): void {
    const vol = GameSettings.getInstance().sfxVolume;
    if (!(vol > 0) || !this._bgMusic) return;
    const clip = this._clips.get(key);
    if (!clip) return;
    this._bgMusic.playOneShot(clip, unit(vol / 100));
  }

  playRandomCoin(): void {
    this.play(`COINS${Math.floor(5 * Math.random()) + 1}`);
  }

  playBackground(key: string): void {
    const music = GameSettings.getInstance().soundVolume;
    if (!(music > 0) || !this._bgMusic) return;
    if (key === this._currentBgKey && this._musicActive()) return;
    this._targetVolume = unit(music / 100);
    if (this._fading && this._pendingBgKey === key) return;
    const clip = this._clips.get(key);
    if (clip) {
      if (this._musicActive() && this._currentBgKey !== '') {
        this._pendingBgKey = key;
        this._startFade(-1);
      } else {
        this._switchTo(key, clip);
      }
      return;
    }
    if (!isKey(key)) return;
    void this._loadClip(key).then((c) => {
      if (c && this.isValid) this.playBackground(key);
    });
  }

  private _startFade(dir: -1 | 1): void {
    const src = this._bgMusic!;
    this._fading = true;
    this._fadeDir = dir;
    this._fadeElapsed = 0;
    this._fadeDuration = MUSIC_FADE_TIME;
    if (dir < 0) {
      this._fadeVolume = src.volume;
    } else {
      this._fadeTarget = this._targetVolume;
      src.volume = 0;
    }
  }

  private _switchTo(key: string, clip: AudioClip): void {
    const src = this._bgMusic!;
    src.stop();
    src.clip = clip;
    src.loop = true;
    src.volume = 0;
    // Music paused for an ad or an audio suspend stays paused; resumeBackground starts it.
    if (!this._bgPaused) src.play();
    this._currentBgKey = key;
    this._pendingBgKey = '';
    this._startFade(1);
  }

  override update(dt: number): void {
    if (!this._fading || !this._bgMusic) return;
    this._fadeElapsed += dt;
    const t = Math.min(1, this._fadeElapsed / this._fadeDuration);
    const src = this._bgMusic;
    if (this._fadeDir < 0) {
      src.volume = this._fadeVolume * (1 - t);
      if (t >= 1) {
        src.volume = 0;
        this._fading = false;
        const next = this._pendingBgKey;
        const clip = next ? this._clips.get(next) : undefined;
        if (next && clip) this._switchTo(next, clip);
        else this._pendingBgKey = '';
      }
    } else {
      src.volume = this._fadeTarget * t;
      if (t >= 1) {
        src.volume = this._fadeTarget;
        this._fading = false;
      }
    }
  }

  pauseBackground(): void {
    if (this._bgMusic?.playing) {
      this._bgMusic.pause();
      this._bgPaused = true;
    }
  }

  resumeBackground(): void {
    if (!this._bgPaused || !this._bgMusic) return;
    this._bgPaused = false;
    // After a stop there is no track to go on with.
    if (this._currentBgKey !== '') this._bgMusic.play();
  }

  stopBackground(): void {
    this._fading = false;
    this._pendingBgKey = '';
    this._bgMusic?.stop();
    this._currentBgKey = '';
    // The pause (an ad, an audio suspend) outlives the stop: a screen that starts its music
    // meanwhile stays silent until resumeBackground.
  }

  isBackgroundPlaying(): boolean {
    return !!this._bgMusic && this._bgMusic.playing;
  }

  setBackgroundVolume(volume: number): void {
    if (this._bgMusic) this._bgMusic.volume = unit(volume / 100);
  }

  applyVolumeChange(): void {
    if (this._bgMusic) this._bgMusic.volume = unit(GameSettings.getInstance().soundVolume / 100);
  }
}

registerComponent('SoundManager', SoundManager);

/**
 * The sound node the scene setups' way, when there is none yet: a node "SoundManager" with an
 * audio source as a child of `parent`, then the component. The live instance either way.
 */
export function ensureSoundNode(parent: Node, layer: number): SoundManager {
  const live = SoundManager.getInstance();
  if (live) return live;
  const n = new Node('SoundManager');
  n.layer = layer;
  n.addComponent(AudioSource);
  parent.addChild(n);
  return n.addComponent(SoundManager);
}
