// The map view: the whole mine zoomed out, panned by keys or drag, with a zoom slider and a marker.
import {
  Color,
  Label,
  Node,
  NodeEventType,
  Sprite,
  SpriteFrame,
  Tween,
  UITransform,
  Vec3,
  resources,
  tween,
  type EventTouch,
} from '../../engine';
import { FILES, GID, GameMode, LAYER_NAMES } from '../../core/Constants';
import { AnalyticsManager } from '../../core/AnalyticsManager';
import { attachButtonFX } from '../../core/ButtonFX';
import { FontHelper } from '../../core/FontHelper';
import { GameSettings } from '../../core/GameSettings';
import { formatTranslation } from '../../core/LocalizedLabel';
import { KeyCode } from '../../engine';
import { shareLink } from '../menus/bank-menu';
import type { PlayerController } from '../PlayerController';

/**
 * Zoom factors multiplied onto the tile scale: at 0.3 the mine is closest, at 0.15 it is drawn
 * half that size. The slider spans exactly this range, so both its ends follow these two values.
 */
export const MAP_ZOOM_MAX = 0.3;
export const MAP_ZOOM_MIN = 0.15;
const PAN_STEP = 10;

/**
 * The new mode is stored before the enter or exit work runs, so code called from there already
 * sees it. Setting the mode that is already held builds nothing a second time, and after a game
 * over the call is ignored.
 */
export function setGameMode(c: PlayerController, mode: GameMode): void {
  if (c._gameOver) return;
  const was = c.gameMode;
  c.gameMode = mode;
  if (mode === GameMode.GAMEPLAY && was === GameMode.MAP_VIEW) exitMapView(c);
  else if (mode === GameMode.MAP_VIEW && was !== GameMode.MAP_VIEW) enterMapView(c);
}

/**
 * Swaps the play view for the map: HUD, player node and light go away, the marker stands in for
 * the miner, then the layer is shrunk and the overlay put on top. Without a layer or grid nothing
 * is touched.
 */
function enterMapView(c: PlayerController): void {
  const layer = c.mapLayer;
  if (!layer || !c.tileMap) return;
  AnalyticsManager.instance.trackEvent('map_view_opened', { depth: c.playerY });
  c._hideHudAndJoystick();
  layer.setPosition(0, 0);
  if (c.playerNode) c.playerNode.active = false;
  c.lightSystem?.setVisible(false);
  showMarker(c);
  // Set before the overlay is built, because the slider places its knob from this value: at 0.3
  // the knob starts at the zero end.
  c._mapViewZoom = MAP_ZOOM_MAX;
  layer.setScale(c.tileScaleX * MAP_ZOOM_MAX, c.tileScaleY * MAP_ZOOM_MAX);
  c.setViewPointCenter(c.playerX, c.playerY);
  createOverlay(c);
}

/**
 * Undoes what entering did: the overlay and marker go, then player node, light, scale, position,
 * HUD and joystick come back.
 */
function exitMapView(c: PlayerController): void {
  const layer = c.mapLayer;
  if (!layer) return;
  removeOverlay(c);
  hideMarker(c);
  if (c.playerNode) {
    c.playerNode.active = true;
    c.playerNode.setPosition(0, 0);
  }
  c.lightSystem?.setVisible(true);
  const grid = c.tileMap;
  if (grid) c.lightSystem?.updateLight(grid.getGID(c.playerX, c.playerY, LAYER_NAMES.BACKGROUND) === GID.BCK_GROUND, true);
  // Full scale returns before the recentring, since the layer position that puts a cell under the
  // screen centre depends on the scale.
  layer.setScale(c.tileScaleX, c.tileScaleY);
  layer.setPosition(0, 0);
  c.setViewPointCenter(c.playerX, c.playerY, true);
  c._showHudBack();
  c._showJoystick(true);
}

/** Arrow keys pan a fixed step a frame; letters are left to play. */
export function updateMapViewPanning(c: PlayerController, _dt: number): void {
  const layer = c.mapLayer;
  // Keys wait while a camera tween is set, so the two don't both write the layer position.
  if (!layer || c._cameraTween) return;
  let dx = 0;
  let dy = 0;
  const keys = c._keyPressed;
  // The layer moves against the key: left pushes the map right, which brings the part further left
  // into view. With opposite keys held, the later test wins, so right beats left and down beats
  // up.
  if (keys.has(KeyCode.ARROW_LEFT)) dx = 1;
  if (keys.has(KeyCode.ARROW_RIGHT)) dx = -1;
  if (keys.has(KeyCode.ARROW_UP)) dy = -1;
  if (keys.has(KeyCode.ARROW_DOWN)) dy = 1;
  if (dx || dy) {
    const p = layer.position;
    layer.setPosition(p.x + dx * PAN_STEP * c.scaleX, p.y + dy * PAN_STEP * c.scaleY);
  }
}

/**
 * Clamps to the allowed range (0.5 becomes 0.3, 0.1 becomes 0.15), rescales the layer and centres
 * on the miner's cell again, so a zoom change drops any panning done before.
 */
export function setMapViewZoom(c: PlayerController, zoom: number): void {
  c._mapViewZoom = Math.min(MAP_ZOOM_MAX, Math.max(MAP_ZOOM_MIN, zoom));
  c.mapLayer?.setScale(c.tileScaleX * c._mapViewZoom, c.tileScaleY * c._mapViewZoom);
  c.setViewPointCenter(c.playerX, c.playerY, true);
}

/**
 * A window resize while the map view is open: the screen scale is read again (`rescale`), the map
 * keeps its zoom on top of the new tile scale and the point of the mine under the screen centre
 * stays there, and the overlay is built again for the new size.
 */
export function resizeMapView(c: PlayerController, rescale: () => void): void {
  const layer = c.mapLayer;
  const old = layer ? layer.scale.x || 1 : 1;
  // Must be read before `rescale` changes the numbers it is made of. It turns the screen centre
  // into the layer's own units: centre 400, layer at 100 and scale 0.5 give 600. If the scale then
  // becomes 0.25 and the centre 300, the layer goes to 300 - 600 * 0.25 = 150, and the same point
  // is in the middle.
  const centre = layer ? { x: (c.centerOfView.x - layer.position.x) / old, y: (c.centerOfView.y - layer.position.y) / old } : null;
  const gliding = !!c._cameraTween;
  rescale();
  if (!layer || !centre) return;
  layer.setScale(c.tileScaleX * c._mapViewZoom, c.tileScaleY * c._mapViewZoom);
  // A running glide has only an in-between position, not worth keeping, so the view settles on the
  // miner instead.
  if (gliding) c.setViewPointCenter(c.playerX, c.playerY, true);
  else layer.setPosition(c.centerOfView.x - centre.x * layer.scale.x, c.centerOfView.y - centre.y * layer.scale.y);
  // The overlay's sizes and places are computed once from the screen size, so only a rebuild
  // adapts them.
  if (c._mapViewOverlay) createOverlay(c);
}

/**
 * CUSTOM keeps the given size whatever picture is assigned. Callers that want the picture's own
 * size switch the sprite to TRIMMED before it loads.
 */
function spriteNode(name: string, layer: number, w: number, h: number, frame: SpriteFrame | null): Node {
  const n = new Node(name);
  n.layer = layer;
  n.addComponent(UITransform).setContentSize(w, h);
  const sp = n.addComponent(Sprite);
  sp.sizeMode = Sprite.SizeMode.CUSTOM;
  sp.spriteFrame = frame;
  return n;
}

/**
 * Loads in the background. The node may be destroyed before the picture arrives, for example when
 * the map is closed, hence the validity test. A failed load is swallowed: the node keeps what it
 * shows and `done` is not called.
 */
function loadPicture(node: Node, path: string, done?: (f: SpriteFrame) => void): void {
  resources.load(`${path}/spriteFrame`, SpriteFrame).then(
    (frame) => {
      if (!node.isValid) return;
      const sp = node.getComponent(Sprite);
      if (sp) sp.spriteFrame = frame;
      done?.(frame);
    },
    () => undefined,
  );
}

function createOverlay(c: PlayerController): void {
  // Any earlier overlay goes first, so a rebuild after a resize never leaves two on screen.
  removeOverlay(c);
  const w = c.screenWidth;
  const h = c.screenHeight;
  const sx = c.scaleX;
  const sy = c.scaleY;
  const layer = c.node.layer;
  // Turns screen fractions, counted from the bottom left, into positions around the overlay's
  // centre: on a 1000 by 600 screen (0.92, 0.1) becomes (420, -240).
  const at = (fx: number, fy: number) => new Vec3(fx * w - w / 2, fy * h - h / 2, 0);

  const overlay = new Node('MapViewOverlay');
  overlay.layer = layer;
  overlay.addComponent(UITransform).setContentSize(w, h);
  // Keeps a touch that begins on the map from bubbling up to the controller's node beneath.
  // Buttons and slider stop their own touches in turn, so those don't reach this overlay.
  overlay.on(NodeEventType.TOUCH_START, (e: EventTouch) => e.stopPropagation());
  overlay.on(NodeEventType.TOUCH_MOVE, (e: EventTouch) => c._onMapViewTouchMove(e));
  c.node.addChild(overlay);
  c._mapViewOverlay = overlay;

  const close = spriteNode('CloseBtn', layer, 80, 80, null);
  close.getComponent(Sprite)!.sizeMode = Sprite.SizeMode.TRIMMED;
  close.position = at(0.92, 0.1);
  close.setScale(0.8 * sx, 0.8 * sy);
  overlay.addChild(close);
  attachButtonFX(close);
  loadPicture(close, FILES.BTN_CANCEL);
  const tint = (col: Color) => {
    const sp = close.getComponent(Sprite);
    if (sp) sp.color = col;
  };
  close.on(NodeEventType.TOUCH_START, (e: EventTouch) => {
    e.stopPropagation();
    tint(new Color(255, 100, 100, 255));
  });
  close.on(NodeEventType.TOUCH_CANCEL, () => tint(new Color(255, 255, 255, 255)));
  // Leaving the map destroys the overlay and this button with it, so the red tint needs no reset
  // here.
  close.on(NodeEventType.TOUCH_END, (e: EventTouch) => {
    e.stopPropagation();
    c.setGameMode(GameMode.GAMEPLAY);
  });

  const depth = new Node('DepthLabel');
  depth.layer = layer;
  depth.addComponent(UITransform);
  const label = depth.addComponent(Label);
  // Rows up to 4 read as depth 0, and row 54 reads as 50. The text is set once per build, as the
  // miner doesn't walk while the map is open.
  label.string = formatTranslation(c._t('Depth %d'), Math.max(0, c.playerY - 4));
  label.fontSize = 24;
  label.color = new Color(255, 255, 255, 255);
  FontHelper.applyFont(label);
  depth.position = at(0.1, 0.9);
  depth.setScale(0.8 * sx, 0.8 * sy);
  overlay.addChild(depth);

  const logo = spriteNode('Logo', layer, 0, 0, null);
  logo.getComponent(Sprite)!.sizeMode = Sprite.SizeMode.TRIMMED;
  logo.position = at(0.5, 0.9);
  logo.setScale(0.15 * sx, 0.15 * sy);
  overlay.addChild(logo);
  loadPicture(logo, GameSettings.getInstance().language === 'ru' ? FILES.MAINMENU_LOGO_RU : FILES.MAINMENU_LOGO);

  createZoomSlider(c, overlay, at(0.95, 0.55), sx, sy);
  createShareButton(c, overlay, at(0.08, 0.1), sx, sy);
}

const DIMMED = new Color(140, 140, 140, 200);
const WHITE = new Color(255, 255, 255, 255);

/**
 * Adds the button only if the menu manager offers share rewards and reports them as supported;
 * otherwise the corner stays empty.
 */
function createShareButton(c: PlayerController, overlay: Node, pos: Vec3, sx: number, sy: number): void {
  const menus = c.menuManager;
  if (!menus || typeof menus.getShareRewardState !== 'function') return;
  if (!menus.getShareRewardState().supported) return;
  const btn = spriteNode('ShareBtn', overlay.layer, 80, 80, null);
  const sp = btn.getComponent(Sprite)!;
  sp.sizeMode = Sprite.SizeMode.TRIMMED;
  btn.position = pos;
  btn.setScale(0.8 * sx, 0.8 * sy);
  overlay.addChild(btn);
  // The resting colour is worked out anew on each call, dimmed while a cooldown remains. A share
  // can finish after the map has closed, so the sprite is tested first.
  const rest = () => {
    if (sp.isValid) sp.color = menus.getShareRewardState().cooldownMs > 0 ? DIMMED : WHITE;
  };
  rest();
  loadPicture(btn, 'images/packed/btn_share');
  // A release counts only after a press on this button that wasn't cancelled. The flag is cleared
  // before the request starts, so one press makes one request.
  let pressed = false;
  btn.on(NodeEventType.TOUCH_START, (e: EventTouch) => {
    e.stopPropagation();
    pressed = true;
    sp.color = new Color(255, 220, 120, 255);
  });
  btn.on(NodeEventType.TOUCH_CANCEL, () => {
    pressed = false;
    rest();
  });
  btn.on(NodeEventType.TOUCH_END, (e: EventTouch) => {
    e.stopPropagation();
    if (!pressed) return;
    pressed = false;
    void menus.attemptMapShareReward(shareLink()).then(
      (answer) => {
        if (!btn.isValid) return;
        if (answer !== 'claimed') return rest();
        sp.color = new Color(120, 255, 120, 255);
        // Green shows for 0.4 seconds, then the button goes dim. The node is tested again because
        // the map may close in between.
        c.scheduleOnce(() => btn.isValid && (sp.color = DIMMED), 0.4);
      },
      () => rest(),
    );
  });
}

function createZoomSlider(c: PlayerController, overlay: Node, pos: Vec3, sx: number, sy: number): void {
  const layer = overlay.layer;
  const white = c._getWhiteSF();
  const slider = spriteNode('ZoomSlider', layer, 200, 30, null);
  slider.position = pos;
  slider.setScale(0.5 * sx, 0.5 * sy);
  // Turned a quarter clockwise, the track's left end points up, so the closest zoom is at the top
  // and the widest at the bottom.
  slider.angle = -90;
  overlay.addChild(slider);
  // Fraction along the track, running against the zoom: 0.3 gives 0, 0.225 gives 0.5 and 0.15
  // gives 1.
  const p = (MAP_ZOOM_MAX - c._mapViewZoom) / (MAP_ZOOM_MAX - MAP_ZOOM_MIN);
  const bg = spriteNode('bg', layer, 200, 30, white);
  const fill = spriteNode('fill', layer, 200, 30, white);
  // Anchored at its left edge, the bar starts at the track's left end and grows towards the knob.
  fill.getComponent(UITransform)!.setAnchorPoint(0, 0.5);
  const fillSprite = fill.getComponent(Sprite)!;
  fillSprite.type = Sprite.Type.FILLED;
  fillSprite.fillRange = p;
  const handle = spriteNode('handle', layer, 30, 30, white);
  handle.setScale(2, 2);
  slider.addChild(bg);
  slider.addChild(fill);
  slider.addChild(handle);
  // Puts bar and knob where the fill fraction says: with a half width of 100 and a fraction of
  // 0.25, the knob sits at -50.
  const place = () => {
    const half = c._zoomSliderHalfW;
    fill.setPosition(-half, 0);
    handle.setPosition(-half + 2 * half * fillSprite.fillRange, 0);
  };
  place();
  loadPicture(bg, 'images/options/bg_slider', (f) => {
    const size = f.originalSize;
    slider.getComponent(UITransform)!.setContentSize(size.width, size.height);
    bg.getComponent(UITransform)!.setContentSize(size.width, size.height);
    // The real track width is known only once its picture loads, so bar and knob are placed again
    // for the same fraction.
    c._zoomSliderHalfW = size.width / 2;
    place();
  });
  loadPicture(fill, 'images/options/bg_sliderFull', (f) => {
    fill.getComponent(UITransform)!.setContentSize(f.originalSize.width, f.originalSize.height);
  });
  loadPicture(handle, 'images/options/btn_slider', (f) => {
    handle.getComponent(UITransform)!.setContentSize(f.originalSize.width, f.originalSize.height);
  });
  let dragging = false;
  const apply = (e: EventTouch) => {
    const loc = e.getUILocation();
    // Node space takes out the slider's rotation and scale, so `local.x` runs along the track
    // however it is turned. With a half width of 100, a touch at 50 gives 0.75 and a zoom of 0.3 -
    // 0.75 * 0.15 = 0.1875; touches past an end count as that end.
    const local = slider.getComponent(UITransform)!.convertToNodeSpaceAR(new Vec3(loc.x, loc.y, 0));
    const half = c._zoomSliderHalfW;
    const x = Math.max(-half, Math.min(half, local.x));
    const q = (x + half) / (2 * half);
    fillSprite.fillRange = q;
    handle.setPosition(x, 0);
    c._setMapViewZoom(MAP_ZOOM_MAX - q * (MAP_ZOOM_MAX - MAP_ZOOM_MIN));
  };
  const start = (e: EventTouch) => {
    e.stopPropagation();
    dragging = true;
    apply(e);
  };
  // Moves are stopped even when no drag is on, so they don't reach the overlay and pan the map.
  const move = (e: EventTouch) => {
    e.stopPropagation();
    if (dragging) apply(e);
  };
  const end = (e: EventTouch) => {
    e.stopPropagation();
    dragging = false;
  };
  // The knob is drawn larger than the thin track and half of it sticks out past either end, where it
  // rests at the start: it takes touches too, or grabbing it would pan the map instead.
  for (const n of [slider, handle]) {
    // The knob is a child of the slider, so its touches would bubble there too; the handlers stop
    // them, and each is applied once.
    n.on(NodeEventType.TOUCH_START, start);
    n.on(NodeEventType.TOUCH_MOVE, move);
    n.on(NodeEventType.TOUCH_END, end);
    n.on(NodeEventType.TOUCH_CANCEL, end);
  }
}

/**
 * The field is cleared before the node is destroyed, and a call with no overlay does nothing.
 */
function removeOverlay(c: PlayerController): void {
  const o = c._mapViewOverlay;
  c._mapViewOverlay = null;
  if (o && o.isValid) o.destroy();
}

export function onMapViewTouchMove(c: PlayerController, e: EventTouch): void {
  if (c.gameMode !== GameMode.MAP_VIEW || !c.mapLayer) return;
  const now = e.getUILocation();
  const prev = e.getPreviousLocation();
  const p = c.mapLayer.position;
  c.mapLayer.setPosition(p.x + now.x - prev.x, p.y + now.y - prev.y);
}

/**
 * The marker is made once and then reused: leaving the map only hides it, and a new one is built
 * only if the old node is gone.
 */
function showMarker(c: PlayerController): void {
  const grid = c.tileMap;
  const layer = c.mapLayer;
  if (!grid || !layer) return;
  let m = c._mapViewPlayerMarker;
  if (!m || !m.isValid) {
    m = spriteNode('PlayerMapMarker', layer.layer, 128, 128, null);
    const frame = c.playerAnim?.playerAtlas?.getSpriteFrame('idle101') ?? null;
    const sp = m.getComponent(Sprite)!;
    sp.sizeMode = Sprite.SizeMode.TRIMMED;
    sp.spriteFrame = frame;
    // As a child of the map layer it pans and zooms with the mine, so its position is in unscaled
    // tile units.
    layer.addChild(m);
    c._mapViewPlayerMarker = m;
  }
  const tw = grid.getTileWidth();
  const th = grid.getTileHeight();
  // Rows count down from the top while the layer's y grows upwards, hence the flip. With 100 rows,
  // 64-unit tiles and the miner at (3, 4), the marker's centre is at (224, 6112).
  m.setPosition(c.playerX * tw + tw / 2, (grid.getMapSizeFixedY() - c.playerY - 1) * th + th / 2);
  // A negative x scale mirrors the picture. The pulse below must carry the same sign, or it would
  // turn the miner around.
  const mx = c.rightToLeft ? -1 : 1;
  m.setScale(mx, 1);
  m.active = true;
  // Ends any pulse still running on a reused marker, so two endless tweens don't fight over its
  // scale.
  Tween.stopAllByTarget(m);
  tween(m)
    .to(0.5, { scale: new Vec3(1.3 * mx, 1.3, 1) })
    .to(0.5, { scale: new Vec3(mx, 1, 1) })
    .repeatForever()
    .start();
}

/**
 * The endless pulse has to be stopped by hand, since the node is kept for the next visit.
 */
function hideMarker(c: PlayerController): void {
  const m = c._mapViewPlayerMarker;
  if (!m || !m.isValid) return;
  Tween.stopAllByTarget(m);
  m.active = false;
}
