// The statistics and credits overlays of the options screen, built each time they open.
import {
  Camera,
  Color,
  EventMouse,
  InputEventType,
  Label,
  Node,
  SizeMode,
  Sprite,
  UITransform,
  input,
} from '../engine';
import { FILES, VERSION } from '../core/Constants';
import { FontHelper } from '../core/FontHelper';
import { GameSettings, type SettingsField } from '../core/GameSettings';
import { SoundManager } from '../core/SoundManager';
import { TranslationManager } from '../core/TranslationManager';
import { getWhiteSpriteFrame } from '../core/WhitePixel';
import { CREDITS_ROLES, CREDITS_TRANSLATORS, translatorHeading } from './credits-data';
import type { NewOptionsController } from './NewOptionsController';
import { formatPlayTime } from './options-tables';
import { blockTouches, loadSpriteFrame, makeLabel, showAtOwnSize, uiNode, wireButton } from './ui-helpers';

export const STATS_ROWS: readonly { key: string; field: SettingsField }[] = Object.freeze([
  { key: 'Run count', field: 'timesRun' },
  { key: 'Gameplay time', field: 'secondsPlayed' },
  { key: 'Games played', field: 'playedGames' },
  { key: 'Money earned', field: 'totalMoneyEarned' },
  { key: 'Money spent', field: 'totalMoneySpend' },
  { key: 'Ores dug', field: 'totalOresDug' },
  { key: 'Dirt dug', field: 'totalEarthDug' },
  { key: 'Ladder', field: 'totalLadderCount' },
  { key: 'Support', field: 'totalSupportCount' },
  { key: 'Medic pack', field: 'totalMedicCount' },
  { key: 'Sign', field: 'totalSignCount' },
  { key: 'Walkway', field: 'totalWalkwayCount' },
  { key: 'Robot', field: 'totalRobotCount' },
  { key: 'Map', field: 'totalMapCount' },
  { key: 'Teleport', field: 'totalTeleportCount' },
]);

export const CREDITS_STEP_S = 0.016;
/** The content wraps back to its start once it has climbed this many view heights. */
export const CREDITS_WRAP_Y = 11;
export const CREDITS_START_Y = -0.6;

interface Geometry {
  W: number;
  H: number;
  sx: number;
  sy: number;
}

function geometry(c: NewOptionsController): Geometry {
  return { W: c._screenWidth, H: c._screenHeight, sx: c._scaleX, sy: c._scaleY };
}

/** Opens the overlay root, or null when one is already open. */
function openOverlay(c: NewOptionsController, name: string, bgName: string, bgOpacity: number, blocking: boolean): Node | null {
  if (c._overlayNode && c._overlayNode.isValid) return null;
  const { W, H } = geometry(c);
  const keep = new Set([c.backgroundNode, c.lampNode, c.lampLightNode]);
  c._hiddenChildren = [];
  for (const child of [...c.node.children]) {
    if (!child.active || keep.has(child) || child.getComponent(Camera) || child.getComponent(SoundManager)) continue;
    child.active = false;
    c._hiddenChildren.push(child);
  }
  const root = uiNode(name, c.node.layer, W, H);
  c.node.addChild(root);
  c._overlayNode = root;
  const bg = uiNode(bgName, c.node.layer, W, H);
  const sp = bg.addComponent(Sprite);
  sp.sizeMode = SizeMode.CUSTOM;
  sp.spriteFrame = getWhiteSpriteFrame();
  sp.color = new Color(0, 0, 0, bgOpacity);
  bg.getComponent(UITransform)!.setContentSize(W, H);
  if (blocking) blockTouches(bg);
  root.addChild(bg);
  return root;
}

function addCloseButton(c: NewOptionsController, root: Node): void {
  const { W, H, sx, sy } = geometry(c);
  const name = FILES.BTN_CANCEL.split('/').pop()!;
  const btn = uiNode(name, root.layer, 64, 64);
  const sp = btn.addComponent(Sprite);
  sp.spriteFrame = getWhiteSpriteFrame();
  sp.sizeMode = SizeMode.CUSTOM;
  btn.setPosition(0.42 * W, 0.4 * H);
  btn.setScale(0.5 * sx, 0.5 * sy);
  root.addChild(btn);
  loadSpriteFrame(FILES.BTN_CANCEL).then(
    (f) => {
      if (btn.isValid) showAtOwnSize(btn, f);
    },
    () => undefined,
  );
  wireButton(btn, () => closeOverlay(c));
}

export function showStatsOverlay(c: NewOptionsController): void {
  const root = openOverlay(c, 'StatsOverlay', 'statsBg', 180, true);
  if (!root) return;
  const { W, H } = geometry(c);
  const tr = TranslationManager.instance;
  const title = makeLabel('statsTitle', root.layer, tr.t('Statistics'), 48);
  FontHelper.applyFont(title);
  title.node.setPosition(0, 0.4 * H);
  root.addChild(title.node);
  const s = GameSettings.getInstance();
  STATS_ROWS.forEach((row, n) => {
    const y = (0.8 - 0.05 * n - 0.5) * H;
    const raw = s[row.field] as number;
    const value = row.field === 'secondsPlayed' ? formatPlayTime(raw) : String(raw);
    for (const [name, text, x] of [
      [`statLbl${n}`, tr.t(row.key), -0.4 * W],
      [`statVal${n}`, value, 0.1 * W],
    ] as const) {
      const l = makeLabel(name, root.layer, '', 28);
      l.horizontalAlign = Label.HorizontalAlign.LEFT;
      l.node.getComponent(UITransform)!.setAnchorPoint(0, 0.5);
      FontHelper.applyFont(l);
      l.string = text;
      l.node.setPosition(x, y);
      root.addChild(l.node);
    }
  });
  addCloseButton(c, root);
}

export function showCreditsOverlay(c: NewOptionsController): void {
  const root = openOverlay(c, 'CreditsOverlay', 'creditsBg', 200, false);
  if (!root) return;
  const { H, sx, sy } = geometry(c);
  const content = uiNode('creditsContent', root.layer);
  content.setPosition(0, CREDITS_START_Y * H);
  root.addChild(content);
  c._creditsContentNode = content;

  const L = 0.06 * H;
  const G = 0.19 * H;
  let y = 0.5 * H;
  const line = (text: string, size: number): void => {
    const l = makeLabel(text.slice(0, 20), root.layer, '', size);
    if (c._groboldovFont) l.font = c._groboldovFont;
    l.string = text;
    l.node.setPosition(0, y);
    content.addChild(l.node);
  };
  const picture = (name: string, path: string, scaleX: number, scaleY: number, at: number): void => {
    const n = uiNode(name, root.layer);
    const sp = n.addComponent(Sprite);
    sp.spriteFrame = getWhiteSpriteFrame();
    n.setPosition(0, at);
    n.setScale(scaleX, scaleY);
    content.addChild(n);
    loadSpriteFrame(path).then(
      (f) => {
        if (n.isValid) showAtOwnSize(n, f);
      },
      () => undefined,
    );
  };

  const logo = TranslationManager.instance.getCurrentLanguage() === 'ru' ? FILES.MAINMENU_LOGO_RU : FILES.MAINMENU_LOGO;
  picture('logo', logo, 0.5 * sx, 0.5 * sy, y);
  y -= 0.2 * H;
  line(`v ${VERSION}`, 28);
  y -= G;
  for (const role of CREDITS_ROLES) {
    line(role.header, 28);
    y -= L;
    for (const name of role.names) {
      line(name, 42);
      y -= L;
    }
    y -= G - L;
  }
  y -= L;
  line('A big thank you to all our volunteers', 42);
  y -= G;
  for (const row of CREDITS_TRANSLATORS) {
    line(translatorHeading(row.language), 28);
    y -= 0.8 * L;
    if (row.picture) {
      const k = row.scale ?? 0.7;
      picture('tr_sprite', row.picture, sx * k, sy * k, y);
      y -= L;
    } else {
      const names = row.names ?? [];
      for (const name of names) {
        line(name, 42);
        y -= L;
      }
      if (names.length === 0) y -= 0.5 * L;
    }
    y -= 0.5 * L;
  }

  c._creditsScrollSpeed = 100 * sy;
  c._creditsTouchDragging = false;
  const step = (dt: number): void => {
    const node = c._creditsContentNode;
    if (!node || !node.isValid || c._creditsTouchDragging) return;
    let ny = node.position.y + c._creditsScrollSpeed * (dt > 0 ? dt : CREDITS_STEP_S);
    if (ny >= CREDITS_WRAP_Y * c._screenHeight) ny = CREDITS_START_Y * c._screenHeight;
    node.setPosition(0, ny);
  };
  c._creditsStep = step;
  c.schedule(step, CREDITS_STEP_S);

  const onDown = (e: EventMouse): void => {
    const node = c._creditsContentNode;
    if (!node || !node.isValid) return;
    c._creditsTouchDragging = true;
    c._creditsScrollSpeed = 0;
    c._creditsTouchOffset = node.position.y - e.getUILocation().y;
  };
  const onMove = (e: EventMouse): void => {
    const node = c._creditsContentNode;
    if (!c._creditsTouchDragging || !node || !node.isValid) return;
    node.setPosition(0, e.getUILocation().y + c._creditsTouchOffset);
  };
  const onUp = (): void => {
    if (!c._creditsTouchDragging) return;
    c._creditsTouchDragging = false;
    c._creditsScrollSpeed = 100 * c._scaleY;
  };
  const onWheel = (e: EventMouse): void => {
    const node = c._creditsContentNode;
    if (!node || !node.isValid) return;
    node.setPosition(0, node.position.y + 0.5 * e.getScrollY());
    c._creditsScrollSpeed = 100 * c._scaleY;
  };
  const listeners: [InputEventType, (e: never) => void][] = [
    [InputEventType.MOUSE_DOWN, onDown as (e: never) => void],
    [InputEventType.MOUSE_MOVE, onMove as (e: never) => void],
    [InputEventType.MOUSE_UP, onUp as (e: never) => void],
    [InputEventType.MOUSE_WHEEL, onWheel as (e: never) => void],
  ];
  for (const [type, cb] of listeners) input.on(type, cb as never, c);
  c._creditsListeners = listeners;

  addCloseButton(c, root);
}

export function closeOverlay(c: NewOptionsController): void {
  const root = c._overlayNode;
  if (!root) return;
  if (c._creditsStep) c.unschedule(c._creditsStep);
  c._creditsStep = null;
  c._removeCreditsListeners();
  c._creditsScrollSpeed = 0;
  c._creditsTouchDragging = false;
  c._creditsContentNode = null;
  if (root.isValid) root.destroy();
  c._overlayNode = null;
  for (const n of c._hiddenChildren) if (n.isValid) n.active = true;
  c._hiddenChildren = [];
  SoundManager.getInstance()?.play('BONUS');
}
