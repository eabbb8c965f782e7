// The racer's map view: the whole shared mine shrunk, a pulsing marker on the racer, a coloured
// marker per opponent, the depth, a close button and a zoom slider. The round goes on meanwhile.
import {
  Color,
  Label,
  Node,
  NodeEventType,
  SizeMode,
  Sprite,
  SpriteFrame,
  SpriteType,
  Tween,
  UITransform,
  Vec3,
  resources,
  tween,
  view,
  type EventTouch,
} from '../engine';
import { FILES, GameMode } from '../core/Constants';
import { attachButtonFX } from '../core/ButtonFX';
import { FontHelper } from '../core/FontHelper';
import { formatTranslation } from '../core/LocalizedLabel';
import { t } from '../core/TranslationManager';
import { getWhiteSpriteFrame } from '../core/WhitePixel';
import { isDownKey, isLeftKey, isRightKey, isUpKey } from '../game/player/movement';
import type { MultiplayerPlayerController } from './MultiplayerPlayerController';

export const MAP_ZOOM_MAX = 0.3;
export const MAP_ZOOM_MIN = 0.15;
const PAN_STEP = 10;
const PULSE_TIME = 0.5;
const SLIDER_PICTURES = { bg: 'images/options/bg_slider', fill: 'images/options/bg_sliderFull', handle: 'images/options/btn_slider' };

export class RaceMapView {
  overlay: Node | null = null;
  playerMarker: Node | null = null;
  zoom = MAP_ZOOM_MAX;
  sliderHalfWidth = 100;
  sliderFill: Node | null = null;
  sliderHandle: Node | null = null;
  readonly opponentMarkers = new Map<number, Node>();
  private _dragging = false;

  constructor(private readonly c: MultiplayerPlayerController) {}

  enter(): void {
    const c = this.c;
    const layer = c.mapLayer;
    if (!layer || !c.tileMap) return;
    c.onMapViewEnter?.();
    if (c.joystick) c.joystick.node.active = false;
    layer.setPosition(0, 0);
    if (c.playerNode) c.playerNode.active = false;
    this._showPlayerMarker();
    for (const info of c.remotePlayerMgr?.getRemotePlayerInfos() ?? []) this._makeOpponentMarker(info.playerId, info.x, info.y, info.color);
    this.zoom = MAP_ZOOM_MAX;
    this.applyZoom();
    this._buildOverlay();
  }

  exit(): void {
    const c = this.c;
    this._removeOverlay();
    this._hidePlayerMarker();
    this._clearOpponentMarkers();
    if (c.playerNode) {
      c.playerNode.active = true;
      c.playerNode.setPosition(0, 0);
    }
    const layer = c.mapLayer;
    if (layer) {
      layer.setScale(c.tileScaleX, c.tileScaleY);
      layer.setPosition(0, 0);
      c.setViewPointCenter(c.playerX, c.playerY, true);
    }
    c.onMapViewExit?.();
    if (c.joystick) c.joystick.node.active = true;
  }

  /** The controller is going away. */
  destroy(): void {
    this._removeOverlay();
    this._hidePlayerMarker();
    this._clearOpponentMarkers();
  }

  /** Keys pan by a fixed step per frame; then the opponent markers follow their miners. */
  frameStep(): void {
    const c = this.c;
    const layer = c.mapLayer;
    if (!layer) return;
    let dx = 0;
    let dy = 0;
    for (const k of c.pressedKeys) {
      if (isLeftKey(k) && dx === 0) dx = 1;
      if (isUpKey(k) && dy === 0) dy = -1;
    }
    for (const k of c.pressedKeys) {
      if (isRightKey(k)) dx = -1;
      if (isDownKey(k)) dy = 1;
    }
    if (dx !== 0 || dy !== 0) {
      const p = layer.position;
      layer.setPosition(p.x + dx * PAN_STEP * c.scaleX, p.y + dy * PAN_STEP * c.scaleY);
    }
    this._updateOpponentMarkers();
  }

  /** Zoom clamped, the layer scaled by it and the racer's cell centred at once. */
  setZoom(zoom: number): void {
    this.zoom = Math.min(MAP_ZOOM_MAX, Math.max(MAP_ZOOM_MIN, Number.isFinite(zoom) ? zoom : MAP_ZOOM_MAX));
    this.applyZoom();
  }

  applyZoom(): void {
    const c = this.c;
    c.mapLayer?.setScale(c.tileScaleX * this.zoom, c.tileScaleY * this.zoom);
    c.setViewPointCenter(c.playerX, c.playerY, true);
  }

  /** A slider position from 0 (start, closest) to 1 (far end, farthest). */
  setSliderPosition(p: number): void {
    const q = Math.min(1, Math.max(0, p));
    const fill = this.sliderFill?.getComponent(Sprite);
    if (fill) fill.fillRange = q;
    this.sliderHandle?.setPosition(-this.sliderHalfWidth + 2 * this.sliderHalfWidth * q, 0);
    this.setZoom(MAP_ZOOM_MAX - q * (MAP_ZOOM_MAX - MAP_ZOOM_MIN));
  }

  // --- overlay -------------------------------------------------------------------------------

  private _buildOverlay(): void {
    this._removeOverlay();
    const c = this.c;
    const { width: w, height: h } = view.getVisibleSize();
    const layer = c.node.layer;
    const overlay = new Node('MapViewOverlay');
    overlay.layer = layer;
    overlay.addComponent(UITransform).setContentSize(w, h);
    overlay.on(NodeEventType.TOUCH_START, (e: EventTouch) => e.stopPropagation());
    overlay.on(NodeEventType.TOUCH_MOVE, (e: EventTouch) => {
      const map = c.mapLayer;
      if (!map) return;
      const d = e.getDelta();
      const p = map.position;
      map.setPosition(p.x + d.x, p.y + d.y);
    });
    c.node.addChild(overlay);
    this.overlay = overlay;

    const close = new Node('CloseBtn');
    close.layer = layer;
    close.addComponent(UITransform).setContentSize(80, 80);
    const closeSprite = close.addComponent(Sprite);
    close.setPosition(0.42 * w, -0.4 * h);
    close.setScale(0.8 * c.scaleX, 0.8 * c.scaleY);
    attachButtonFX(close);
    close.on(NodeEventType.TOUCH_START, () => {
      closeSprite.color = new Color(255, 100, 100, 255);
    });
    close.on(NodeEventType.TOUCH_END, () => {
      closeSprite.color = Color.WHITE.clone();
      c.setGameMode(GameMode.GAMEPLAY);
    });
    close.on(NodeEventType.TOUCH_CANCEL, () => {
      closeSprite.color = Color.WHITE.clone();
    });
    overlay.addChild(close);
    resources.load(`${FILES.BTN_CANCEL}/spriteFrame`, SpriteFrame).then(
      (frame) => {
        if (!close.isValid) return;
        closeSprite.sizeMode = SizeMode.RAW;
        closeSprite.spriteFrame = frame;
      },
      () => undefined,
    );

    const depth = new Node('DepthLabel');
    depth.layer = layer;
    depth.addComponent(UITransform);
    const label = depth.addComponent(Label);
    label.fontSize = 24;
    label.color = Color.WHITE.clone();
    label.string = formatTranslation(t('Depth %d'), Math.max(0, c.playerY - 4));
    FontHelper.applyFont(label);
    depth.setPosition(-0.4 * w, 0.4 * h);
    depth.setScale(0.8 * c.scaleX, 0.8 * c.scaleY);
    overlay.addChild(depth);

    this._buildZoomSlider(overlay, w, h);
  }

  private _buildZoomSlider(overlay: Node, w: number, h: number): void {
    const c = this.c;
    const layer = overlay.layer;
    const white = getWhiteSpriteFrame();
    const p = (MAP_ZOOM_MAX - this.zoom) / (MAP_ZOOM_MAX - MAP_ZOOM_MIN);
    this.sliderHalfWidth = 100;
    const slider = new Node('ZoomSlider');
    slider.layer = layer;
    const sliderUi = slider.addComponent(UITransform);
    sliderUi.setContentSize(200, 30);
    slider.setPosition(0.95 * w - w / 2, 0.55 * h - h / 2);
    slider.setScale(0.5 * c.scaleX, 0.5 * c.scaleY);
    slider.angle = -90;

    const part = (name: string, width: number, height: number): Sprite => {
      const n = new Node(name);
      n.layer = layer;
      n.addComponent(UITransform).setContentSize(width, height);
      const sp = n.addComponent(Sprite);
      sp.sizeMode = SizeMode.CUSTOM;
      sp.spriteFrame = white;
      slider.addChild(n);
      return sp;
    };
    const bg = part('bg', 200, 30);
    const fill = part('fill', 200, 30);
    fill.node.getComponent(UITransform)!.setAnchorPoint(0, 0.5);
    fill.type = SpriteType.FILLED;
    fill.fillRange = p;
    fill.node.setPosition(-100, 0);
    const handle = part('handle', 30, 30);
    handle.node.setScale(2, 2);
    handle.node.setPosition(-100 + 200 * p, 0);
    this.sliderFill = fill.node;
    this.sliderHandle = handle.node;

    const load = (sp: Sprite, path: string, then?: (f: SpriteFrame) => void) =>
      resources.load(`${path}/spriteFrame`, SpriteFrame).then(
        (f) => {
          if (!sp.node.isValid) return;
          sp.spriteFrame = f;
          then?.(f);
        },
        () => undefined,
      );
    void load(bg, SLIDER_PICTURES.bg, (f) => {
      const fw = f.width || 200;
      const fh = f.height || 30;
      sliderUi.setContentSize(fw, fh);
      bg.node.getComponent(UITransform)!.setContentSize(fw, fh);
      this.sliderHalfWidth = fw / 2;
      const q = (MAP_ZOOM_MAX - this.zoom) / (MAP_ZOOM_MAX - MAP_ZOOM_MIN);
      fill.node.setPosition(-fw / 2, 0);
      handle.node.setPosition(-fw / 2 + fw * q, 0);
    });
    void load(fill, SLIDER_PICTURES.fill, (f) => fill.node.getComponent(UITransform)!.setContentSize(f.width || 200, f.height || 30));
    void load(handle, SLIDER_PICTURES.handle, (f) => handle.node.getComponent(UITransform)!.setContentSize(f.width || 30, f.height || 30));

    const apply = (e: EventTouch) => {
      const local = sliderUi.convertToNodeSpaceAR(e.getUILocation());
      const half = this.sliderHalfWidth;
      const x = Math.min(half, Math.max(-half, local.x));
      this.setSliderPosition((x + half) / (2 * half));
    };
    const start = (e: EventTouch) => {
      e.stopPropagation();
      this._dragging = true;
      apply(e);
    };
    const move = (e: EventTouch) => {
      e.stopPropagation();
      if (this._dragging) apply(e);
    };
    const end = (e: EventTouch) => {
      e.stopPropagation();
      this._dragging = false;
    };
    // The knob is drawn larger than the thin track and sticks out past its ends, where it rests at
    // the start: it takes touches too, or grabbing it would pan the map instead.
    for (const n of [slider, handle.node]) {
      n.on(NodeEventType.TOUCH_START, start);
      n.on(NodeEventType.TOUCH_MOVE, move);
      n.on(NodeEventType.TOUCH_END, end);
      n.on(NodeEventType.TOUCH_CANCEL, end);
    }
    overlay.addChild(slider);
  }

  private _removeOverlay(): void {
    if (this.overlay?.isValid) this.overlay.destroy();
    this.overlay = null;
    this.sliderFill = null;
    this.sliderHandle = null;
    this._dragging = false;
  }

  // --- markers -------------------------------------------------------------------------------

  private _showPlayerMarker(): void {
    const c = this.c;
    const layer = c.mapLayer;
    const grid = c.tileMap;
    if (!layer || !grid) return;
    let marker = this.playerMarker;
    if (!marker || !marker.isValid) {
      marker = new Node('PlayerMapMarker');
      marker.layer = layer.layer;
      marker.addComponent(UITransform).setContentSize(128, 128);
      const sp = marker.addComponent(Sprite);
      sp.sizeMode = SizeMode.RAW;
      const atlas = c.playerAnim?.playerAtlas ?? null;
      sp.spriteFrame = atlas?.getSpriteFrame('idle101') ?? null;
      layer.addChild(marker);
      this.playerMarker = marker;
    }
    const tw = grid.getTileWidth();
    const th = grid.getTileHeight();
    marker.setPosition((c.playerX + 0.5) * tw, (grid.getMapSizeFixedY() - c.playerY - 0.5) * th);
    const sx = c.rightToLeft ? -1 : 1;
    marker.setScale(sx, 1);
    marker.active = true;
    Tween.stopAllByTarget(marker);
    tween(marker)
      .to(PULSE_TIME, { scale: new Vec3(1.3 * sx, 1.3, 1) })
      .to(PULSE_TIME, { scale: new Vec3(sx, 1, 1) })
      .repeatForever()
      .start();
  }

  private _hidePlayerMarker(): void {
    const m = this.playerMarker;
    if (!m || !m.isValid) return;
    Tween.stopAllByTarget(m);
    m.active = false;
  }

  private _makeOpponentMarker(playerId: number, x: number, y: number, color: Color): Node | null {
    const layer = this.c.mapLayer;
    if (!layer) return null;
    const m = new Node(`OpponentMarker_${playerId}`);
    m.layer = layer.layer;
    m.addComponent(UITransform).setContentSize(20, 20);
    const sp = m.addComponent(Sprite);
    sp.sizeMode = SizeMode.CUSTOM;
    sp.spriteFrame = getWhiteSpriteFrame();
    sp.color = color;
    m.setPosition(x, y);
    m.setScale(1.5, 1.5);
    layer.addChild(m);
    tween(m)
      .to(PULSE_TIME, { scale: new Vec3(2, 2, 1) })
      .to(PULSE_TIME, { scale: new Vec3(1.5, 1.5, 1) })
      .repeatForever()
      .start();
    this.opponentMarkers.set(playerId, m);
    return m;
  }

  private _updateOpponentMarkers(): void {
    if (this.opponentMarkers.size === 0) return;
    const infos = this.c.remotePlayerMgr?.getRemotePlayerInfos() ?? [];
    const seen = new Set<number>();
    for (const info of infos) {
      seen.add(info.playerId);
      const m = this.opponentMarkers.get(info.playerId) ?? this._makeOpponentMarker(info.playerId, info.x, info.y, info.color);
      m?.setPosition(info.x, info.y);
    }
    for (const [id, m] of [...this.opponentMarkers]) {
      if (seen.has(id)) continue;
      Tween.stopAllByTarget(m);
      if (m.isValid) m.destroy();
      this.opponentMarkers.delete(id);
    }
  }

  private _clearOpponentMarkers(): void {
    for (const m of this.opponentMarkers.values()) {
      Tween.stopAllByTarget(m);
      if (m.isValid) m.destroy();
    }
    this.opponentMarkers.clear();
  }
}
