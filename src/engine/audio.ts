// Audio clips and the audio source component. Web Audio in the browser (the context starts
// suspended and resumes on the first user gesture); headless a recording stand-in whose playhead
// moves with update(dt), so tests see what played and when a clip ended.
import { Component } from './component';
import { clamp01 } from './math';

export class AudioClip {
  constructor(
    /** The resource path ("sound/dirt"). */
    readonly name: string,
    /** Seconds; 0 when unknown. */
    readonly duration: number,
    /** Decoded samples in the browser; null headless. */
    readonly buffer: AudioBuffer | null = null,
  ) {}
}

// ---------------------------------------------------------------------------------------------
// Web Audio context

let ctx: AudioContext | null = null;
let gestureHooked = false;

function hookGestureResume(c: AudioContext): void {
  if (gestureHooked || typeof window === 'undefined') return;
  gestureHooked = true;
  // Some mobile browsers only unlock audio on the end of a touch or a click.
  const events = ['pointerdown', 'touchstart', 'touchend', 'mousedown', 'click', 'keydown'];
  const resume = (): void => {
    if (c.state === 'suspended') void c.resume().catch(() => undefined);
    if (c.state === 'running' || c.state === 'closed') for (const e of events) window.removeEventListener(e, resume, true);
  };
  for (const e of events) window.addEventListener(e, resume, true);
}

/** The page's audio context, created on first use; null headless. */
export function audioContext(): AudioContext | null {
  if (ctx) return ctx;
  const Ctor =
    typeof window !== 'undefined'
      ? (window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext)
      : undefined;
  if (!Ctor) return null;
  ctx = new Ctor();
  hookGestureResume(ctx);
  return ctx;
}

/** Decodes an encoded clip in the browser. */
export async function decodeAudioClip(name: string, bytes: Uint8Array): Promise<AudioClip> {
  const c = audioContext();
  if (!c) throw new Error('no audio context');
  const copy = bytes.slice().buffer;
  const buffer = await c.decodeAudioData(copy);
  return new AudioClip(name, buffer.duration, buffer);
}

// ---------------------------------------------------------------------------------------------
// Headless recording

export interface AudioEvent {
  kind: 'play' | 'resume' | 'pause' | 'stop' | 'end' | 'oneShot';
  /** Clip name (resource path), or null without a clip. */
  clip: string | null;
  /** The volume the sound is heard at: the source's volume, or a one-shot's own. */
  volume: number;
  loop: boolean;
  /** Name of the source's node. */
  node: string;
}

/** What headless sources played, in order. Empty in the browser. */
export const audioLog: AudioEvent[] = [];

// ---------------------------------------------------------------------------------------------

export class AudioSource extends Component {
  /** Same list as audioLog, for tests that reach it through the class. */
  static get log(): AudioEvent[] {
    return audioLog;
  }

  private _clip: AudioClip | null = null;
  private _loop = false;
  private _volume = 1;
  private _playing = false;
  private _paused = false;
  /** Seconds into the clip where playback resumes (after a pause) or is now (headless). */
  private _offset = 0;

  // Web Audio state
  private _gain: GainNode | null = null;
  private _node: AudioBufferSourceNode | null = null;
  private _startedAt = 0;

  get clip(): AudioClip | null {
    return this._clip;
  }
  set clip(c: AudioClip | null) {
    if (c === this._clip) return;
    if (this._playing || this._paused) this.stop();
    this._clip = c;
  }

  get loop(): boolean {
    return this._loop;
  }
  set loop(v: boolean) {
    this._loop = !!v;
    if (this._node) this._node.loop = this._loop;
  }

  /** 0–1. */
  get volume(): number {
    return this._volume;
  }
  set volume(v: number) {
    this._volume = Number.isFinite(v) ? clamp01(v) : 0;
    if (this._gain) this._gain.gain.value = this._volume;
  }

  get playing(): boolean {
    return this._playing;
  }

  /** Starts the clip, or resumes it where pause() left it. */
  play(): void {
    const clip = this._clip;
    if (!clip || this._playing) return;
    const resuming = this._paused;
    this._paused = false;
    this._playing = true;
    const c = audioContext();
    if (c && clip.buffer) this.startNode(c, clip.buffer, this._offset);
    else this.record(resuming ? 'resume' : 'play', clip.name, this._volume, this._loop);
  }

  pause(): void {
    if (!this._playing) return;
    this._playing = false;
    this._paused = true;
    const c = audioContext();
    if (this._node && c) {
      this._offset = this.position(c);
      this.stopNode();
    } else {
      this.record('pause', this._clip?.name ?? null, this._volume, this._loop);
    }
  }

  stop(): void {
    const wasActive = this._playing || this._paused;
    this._playing = false;
    this._paused = false;
    this._offset = 0;
    if (this._node) this.stopNode();
    else if (wasActive) this.record('stop', this._clip?.name ?? null, this._volume, this._loop);
  }

  /**
   * Plays a clip over whatever the source plays, at `volumeScale` (0–1) — its own volume,
   * never multiplied by the source's.
   */
  playOneShot(clip: AudioClip | null, volumeScale = 1): void {
    if (!clip) return;
    const vol = Number.isFinite(volumeScale) ? clamp01(volumeScale) : 0;
    const c = audioContext();
    if (c && clip.buffer) {
      // Effects asked for before the first gesture would all burst out at once later.
      if (c.state !== 'running') return;
      const gain = c.createGain();
      gain.gain.value = vol;
      gain.connect(c.destination);
      const n = c.createBufferSource();
      n.buffer = clip.buffer;
      n.connect(gain);
      n.onended = () => {
        n.disconnect();
        gain.disconnect();
      };
      n.start();
    } else {
      this.record('oneShot', clip.name, vol, false);
    }
  }

  override update(dt: number): void {
    // Headless playhead; Web Audio reports the end itself.
    if (!this._playing || this._node || !this._clip) return;
    const d = this._clip.duration;
    if (d <= 0) return;
    this._offset += dt;
    if (this._offset < d) return;
    if (this._loop) {
      this._offset %= d;
    } else {
      this._playing = false;
      this._offset = 0;
      this.record('end', this._clip.name, this._volume, false);
    }
  }

  override onDestroy(): void {
    this.stop();
    if (this._gain) {
      this._gain.disconnect();
      this._gain = null;
    }
  }

  private record(kind: AudioEvent['kind'], clip: string | null, volume: number, loop: boolean): void {
    if (audioContext()) return;
    audioLog.push({ kind, clip, volume, loop, node: this.node ? this.node.name : '' });
  }

  private position(c: AudioContext): number {
    const d = this._clip?.duration ?? 0;
    let t = c.currentTime - this._startedAt;
    if (d > 0) t = this._loop ? t % d : Math.min(t, d);
    return Math.max(0, t);
  }

  private startNode(c: AudioContext, buffer: AudioBuffer, offset: number): void {
    if (!this._gain) {
      this._gain = c.createGain();
      this._gain.connect(c.destination);
    }
    this._gain.gain.value = this._volume;
    const n = c.createBufferSource();
    n.buffer = buffer;
    n.loop = this._loop;
    n.connect(this._gain);
    n.onended = () => {
      if (this._node !== n) return;
      this._node = null;
      this._playing = false;
      this._offset = 0;
    };
    this._node = n;
    this._startedAt = c.currentTime - offset;
    n.start(0, offset);
  }

  private stopNode(): void {
    const n = this._node;
    this._node = null;
    if (!n) return;
    n.onended = null;
    try {
      n.stop();
    } catch {
      // already stopped
    }
    n.disconnect();
  }
}
