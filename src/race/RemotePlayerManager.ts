// The other racers on the map layer: one miner per remote player, gliding towards the position its
// owner last reported, mirrored and animated as reported, labelled with its name in its colour.
import { Component, HorizontalTextAlignment, Label, Node, Overflow, SizeMode, Sprite, SpriteAtlas, UITransform, VerticalTextAlignment, resources, type Color } from '../engine';
import { DV_TILE_MAP_SCALE, PlayerState } from '../core/Constants';
import { FontHelper } from '../core/FontHelper';
import { PlayerAnimation } from '../world/PlayerAnimation';
import type { TileMapManager } from '../world/TileMapManager';
import { NetworkManager, type NetEvent } from './NetworkManager';
import { GatedHandlers } from './race-event-gate';
import { playerColor } from './player-colors';

/**
 * Keeps a map from player id to miner and drives it from network messages. A room list or a
 * position message can build a miner; position messages then set its target, facing and animation
 * state, and update() closes the gap between the drawn and the reported position over the
 * following frames. A player leaving removes one miner and a found match removes them all, while
 * the stored names outlast that clearing so rebuilt miners get the right label. The sprite atlas
 * loads asynchronously and is kept for miners built later.
 */
export const REMOTE_ATLAS_PATH = 'spriteframes/player1';
/** More remote miners than a race can hold means the messages are not a race's. */
export const MAX_REMOTE_MINERS = 64;
/**
 * Rate per second at which the remaining gap shrinks: a frame of 1/60 s covers 10/60, about 17% of
 * it.
 */
const SMOOTHING = 10;

/**
 * Target is the last reported position and current the drawn one, both in the parent's local
 * units. Code that moves the node must write currentX and currentY too, because update() works
 * from them and not from the node.
 */
export interface RemoteMiner {
  playerId: number;
  node: Node;
  anim: PlayerAnimation;
  nameLabel: Label;
  targetX: number;
  targetY: number;
  currentX: number;
  currentY: number;
}

/**
 * x and y are the smoothed position as drawn, which can lag behind the last report.
 */
export interface RemotePlayerInfo {
  playerId: number;
  x: number;
  y: number;
  color: Color;
}

/**
 * Zero, negatives, fractions, NaN and numeric strings all fail, so the starting _localId of -1 can
 * never match an accepted id.
 */
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0;

export class RemotePlayerManager extends Component {
  container: Node | null = null;
  mapLayer: Node | null = null;
  tileMap: TileMapManager | null = null;

  private readonly _miners = new Map<number, RemoteMiner>();
  /**
   * Stays null until a load succeeds, so a miner built after a failed load asks for the atlas
   * again.
   */
  private _atlas: SpriteAtlas | null = null;
  private _localId = -1;
  /** Names from room lists; a miner rebuilt after a round start keeps its owner's name. */
  private readonly _names = new Map<number, string>();
  /** Set by the scene: while it is closed the scene keeps this component's events for later. */
  eventGate: { readonly closed: boolean } | null = null;

  /**
   * The gate is looked up through a function at call time, so eventGate may be set after this
   * field is built; a missing gate counts as open.
   */
  private readonly _net = new GatedHandlers([
    ['playerJoined', () => this._onPlayerJoined()],
    ['playerTransformed', (m: unknown) => this._onTransformed(m)],
    ['playerJoinedRoom', (m: unknown) => this._onRoomList(m)],
    ['playerLeftRoom', (m: unknown) => this._onLeft(m)],
    ['matchFound', () => this.clearAll()],
  ], () => !!this.eventGate?.closed);

  /** Runs a kept event now (the scene replays what came while it was not ready). */
  handleNetEvent(event: NetEvent, args: readonly unknown[]): void {
    this._net.replay(event, args);
  }

  override onLoad(): void {
    // The id may not be assigned yet at this point, which is why _onPlayerJoined reads it again.
    this._localId = NetworkManager.instance.playerId;
    this._net.subscribe(NetworkManager.instance);
  }

  override onDestroy(): void {
    this._net.unsubscribe(NetworkManager.instance);
  }

  override update(dt: number): void {
    // The cap stops a long frame from overshooting: dt = 0.25 would give 2.5 and throw the miner
    // far past its target.
    const k = Math.min(1, SMOOTHING * dt);
    for (const m of this._miners.values()) {
      if (!m.node.isValid || (m.currentX === m.targetX && m.currentY === m.targetY)) continue;
      const dx = m.targetX - m.currentX;
      const dy = m.targetY - m.currentY;
      // Covering a fraction of the gap never quite closes it, so the last unit is jumped. Current
      // then equals target exactly and the test above skips the miner until a new report comes.
      if (Math.hypot(dx, dy) < 1) {
        m.currentX = m.targetX;
        m.currentY = m.targetY;
      } else {
        m.currentX += dx * k;
        m.currentY += dy * k;
      }
      m.node.setPosition(m.currentX, m.currentY);
    }
  }

  /** Every remote miner gone; the next position message of each player brings it back. */
  clearAll(): void {
    // Names and atlas are kept on purpose of the rebuild: _onTransformed looks the name up again.
    for (const m of this._miners.values()) if (m.node.isValid) m.node.destroy();
    this._miners.clear();
  }

  getRemotePlayerInfos(): RemotePlayerInfo[] {
    return [...this._miners.values()].map((m) => ({ playerId: m.playerId, x: m.currentX, y: m.currentY, color: playerColor(m.playerId) }));
  }

  /** The miner of a player, if there is one (tests and the map view look). */
  getMiner(playerId: number): RemoteMiner | undefined {
    return this._miners.get(playerId);
  }

  get minerCount(): number {
    return this._miners.size;
  }

  // --- network -------------------------------------------------------------------------------

  private _onPlayerJoined(): void {
    this._localId = NetworkManager.instance.playerId;
  }

  private _onTransformed(m: unknown): void {
    if (!m || typeof m !== 'object') return;
    const { playerId, posX, posY, rotX, rotY } = m as Record<string, unknown>;
    // The local player's own position is dropped here, or a second miner would trail the real one.
    if (!isId(playerId) || playerId === this._localId) return;
    // A NaN or infinite target would spread into currentX and currentY and could not be smoothed
    // away again.
    if (typeof posX !== 'number' || typeof posY !== 'number' || !Number.isFinite(posX) || !Number.isFinite(posY)) return;
    const miner = this._miners.get(playerId) ?? this._createRemotePlayer(playerId, this._names.get(playerId) ?? `Player ${playerId}`);
    if (!miner || !miner.node.isValid) return;
    miner.targetX = posX / DV_TILE_MAP_SCALE;
    miner.targetY = posY / DV_TILE_MAP_SCALE;
    // rotX carries the facing, not an angle: 1 means left, while 0, 0.5 or a missing value means
    // right.
    const left = typeof rotX === 'number' && rotX > 0.5;
    miner.anim.setFacing(left);
    // the label sits on the mirrored node: flip it back so the text reads the right way
    miner.nameLabel.node.setScale(left ? 1 : -1, 1);
    if (typeof rotY === 'number' && Number.isFinite(rotY)) {
      const s = Math.round(rotY);
      // rotY carries the animation state as a number. It is rounded first, and a value outside
      // IDLE to CLIMB leaves the running state as it was.
      if (s >= PlayerState.IDLE && s <= PlayerState.CLIMB) miner.anim.setState(s as PlayerState);
    }
  }

  private _onRoomList(m: unknown): void {
    const players = m && typeof m === 'object' ? (m as Record<string, unknown>).players : undefined;
    if (!Array.isArray(players)) return;
    for (const p of players) {
      if (!p || typeof p !== 'object') continue;
      const { id, name } = p as Record<string, unknown>;
      if (!isId(id) || id === this._localId) continue;
      // The cap holds back new names only; a player already listed can still be renamed when the
      // map is full.
      if (typeof name === 'string' && name !== '' && (this._names.has(id) || this._names.size < MAX_REMOTE_MINERS)) this._names.set(id, name);
      if (this._miners.has(id)) continue;
      this._createRemotePlayer(id, this._names.get(id) ?? `Player ${id}`);
    }
  }

  private _onLeft(m: unknown): void {
    if (!m || typeof m !== 'object') return;
    const o = m as Record<string, unknown>;
    // The id may come under either key. A playerId of 0 does not fall through to id, since ??
    // replaces just null and undefined.
    const id = o.playerId ?? o.id;
    if (!isId(id)) return;
    // Done before the miner lookup, because after clearAll a player can have a name but no miner,
    // and the name would keep its place under the cap.
    this._names.delete(id);
    const miner = this._miners.get(id);
    if (!miner) return;
    if (miner.node.isValid) miner.node.destroy();
    this._miners.delete(id);
  }

  // --- building ------------------------------------------------------------------------------

  _createRemotePlayer(playerId: number, name: string): RemoteMiner | null {
    // Callers look in _miners first; building twice for one id would replace the map entry and
    // leave the earlier node on the map with nothing moving it.
    if (this._miners.size >= MAX_REMOTE_MINERS) return null;
    const parent = this.container ?? this.node;
    const layer = parent.layer;
    const colour = playerColor(playerId);

    const node = new Node(`Remote_${playerId}`);
    node.layer = layer;
    node.addComponent(UITransform).setContentSize(128, 128);
    const spriteNode = new Node('Sprite');
    spriteNode.layer = layer;
    spriteNode.addComponent(UITransform);
    const sprite = spriteNode.addComponent(Sprite);
    sprite.sizeMode = SizeMode.TRIMMED;
    sprite.color = colour;
    node.addChild(spriteNode);
    const anim = node.addComponent(PlayerAnimation);
    anim.playerSprite = sprite;

    const labelNode = new Node('NameLabel');
    labelNode.layer = layer;
    labelNode.addComponent(UITransform).setContentSize(200, 30);
    labelNode.setPosition(0, 80);
    const label = labelNode.addComponent(Label);
    label.overflow = Overflow.SHRINK;
    label.fontSize = 20;
    label.lineHeight = 24;
    label.color = colour;
    label.horizontalAlign = HorizontalTextAlignment.CENTER;
    label.verticalAlign = VerticalTextAlignment.CENTER;
    // plain text: a name is never read as markup
    label.string = name;
    FontHelper.applyFont(label);
    node.addChild(labelNode);

    parent.addChild(node);
    node.setPosition(0, 0);
    // The zeros match the node position set just above, so a new miner glides from the parent's
    // origin to its first reported position.
    const miner: RemoteMiner = { playerId, node, anim, nameLabel: label, targetX: 0, targetY: 0, currentX: 0, currentY: 0 };
    this._miners.set(playerId, miner);
    this._giveAtlas(miner);
    return miner;
  }

  private _giveAtlas(miner: RemoteMiner): void {
    const apply = (atlas: SpriteAtlas): void => {
      // The load may finish after the player has left or the miners were cleared.
      if (!miner.node.isValid) return;
      miner.anim.playerAtlas = atlas;
      // The frame name is tried with and without its extension, then any first frame serves, so
      // the miner shows something before its animation picks a frame.
      const frame = atlas.getSpriteFrame('idle101') ?? atlas.getSpriteFrame('idle101.png') ?? atlas.getSpriteFrames()[0] ?? null;
      const sprite = miner.anim.playerSprite;
      if (frame && sprite) {
        sprite.spriteFrame = frame;
        sprite.node.setPosition(frame.offset.x, frame.offset.y);
      }
    };
    if (this._atlas) {
      apply(this._atlas);
      return;
    }
    // Miners built while the first load is running each come through here, and each gets the atlas
    // from its own callback.
    resources.load(REMOTE_ATLAS_PATH, SpriteAtlas).then(
      (atlas) => {
        this._atlas = atlas;
        apply(atlas);
      },
      (e: unknown) => console.warn('[RemotePlayerManager] Failed to load player1 atlas:', e instanceof Error ? e.message : String(e)),
    );
  }
}
