// The miner's frame animation from a skin atlas: one step every 0.1 s through the current state's
// frames, mirrored by facing, with a hook at the end of every pick swing.
import { Component, Sprite, SpriteAtlas, resources } from '../engine';
import { PlayerState } from '../core/Constants';

export const STEP_TIME = 0.1;

const WALK = ['walk100', 'walk101', 'walk102', 'walk103', 'walk104', 'walk105'];

export const PLAYER_FRAMES: Readonly<Record<PlayerState, readonly string[]>> = {
  [PlayerState.IDLE]: ['idle101', 'idle102', 'idle103', 'idle102'],
  [PlayerState.WALK]: WALK,
  [PlayerState.DIG]: ['pick001', 'pick002', 'pick003', 'pick004', 'pick005', 'pick006'],
  [PlayerState.CLIMB]: WALK,
};

export class PlayerAnimation extends Component {
  playerSprite: Sprite | null = null;
  playerAtlas: SpriteAtlas | null = null;

  /** Called at the end of each dig swing. */
  onDigAnimationComplete: (() => void) | null = null;

  private _state: PlayerState = PlayerState.IDLE;
  private _index = 0;
  private _timer = 0;
  private _skinRequest = 0;

  override onLoad(): void {
    this._index = 0;
    this._timer = 0;
  }

  override update(dt: number): void {
    this._timer += dt;
    // at most one step a frame; the rest carries over
    if (this._timer >= STEP_TIME - 1e-9) {
      this._timer -= STEP_TIME;
      this._step();
    }
  }

  setState(state: PlayerState): void {
    if (state === this._state) return;
    this._state = state;
    this._index = 0;
  }

  getState(): PlayerState {
    return this._state;
  }

  /** The art faces left. */
  setFacing(left: boolean): void {
    const s = this.node.scale;
    const x = Math.abs(s.x);
    this.node.setScale(left ? x : -x, s.y, s.z);
  }

  isFacingLeft(): boolean {
    return this.node.scale.x > 0;
  }

  setSpriteFrame(name: string): void {
    const frame = this.playerAtlas?.getSpriteFrame(name);
    if (this.playerSprite && frame) this.playerSprite.spriteFrame = frame;
  }

  loadSkin(n: number): void {
    const request = ++this._skinRequest;
    if (!Number.isInteger(n) || n < 1) {
      console.error(`[PlayerAnimation] Failed to load skin ${n}:`, 'not a skin number');
      return;
    }
    resources.load(`spriteframes/player${n}`, SpriteAtlas).then(
      (atlas) => {
        // a newer request wins over one that answers late
        if (request !== this._skinRequest || !this.isValid) return;
        this.playerAtlas = atlas;
        this._index = 0;
        this._step();
        console.log(`[PlayerAnimation] Skin changed to player${n}`);
      },
      (err: unknown) => {
        console.error(`[PlayerAnimation] Failed to load skin ${n}:`, err instanceof Error ? err.message : err);
      },
    );
  }

  private _step(): void {
    const sprite = this.playerSprite;
    const atlas = this.playerAtlas;
    if (!sprite || !atlas) return;
    const frames = PLAYER_FRAMES[this._state] ?? PLAYER_FRAMES[PlayerState.IDLE];
    const name = frames[this._index % frames.length];
    this._index += 1;
    if (this._index >= frames.length) {
      this._index = 0;
      if (this._state === PlayerState.DIG) this.onDigAnimationComplete?.();
    }
    const frame = atlas.getSpriteFrame(name);
    if (!frame || !sprite.isValid) return;
    sprite.spriteFrame = frame;
    // trimmed frames keep their place
    const p = sprite.node.position;
    sprite.node.setPosition(frame.offset.x, frame.offset.y, p.z);
  }
}
