// The statistics and credits overlays of the options screen, built each time they open.
import {
  Camera,
  Color,
  EventMouse,
  FontAsset,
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
import { loadSpriteFrame } from '../core/NewestPicture';
import { SoundManager } from '../core/SoundManager';
import { TranslationManager } from '../core/TranslationManager';
import { getWhiteSpriteFrame } from '../core/WhitePixel';
import { CREDITS_ROLES, CREDITS_TRANSLATORS, translatorHeading } from './credits-data';
import { formatPlayTime } from './options-tables';
import { blockTouches, makeLabel, showAtOwnSize, uiNode, wireButton } from './ui-helpers';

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

/** What the overlays need of the options screen that owns them. */
export interface OverlayHost {
  readonly node: Node;
  /** Visible size and the scale factors against the 800 × 480 design. */
  geometry(): { W: number; H: number; sx: number; sy: number };
  /** Screen nodes that stay visible under an overlay (background, lamp, glow). */
  keptVisible(): readonly (Node | null)[];
  /** Whether a node the overlay hid should show once the overlay closes, by the screen's rules now. */
  shouldShow(node: Node): boolean;
  /** The credits font, once loaded. */
  creditsFont(): FontAsset | null;
  schedule(fn: (dt: number) => void, interval: number): void;
  unschedule(fn: (dt: number) => void): void;
}

/**
 * The statistics and credits overlays of the options screen: at most one open, built each time it
 * opens, hiding the screen's nodes while open and giving them back as the screen's rules now say.
 */
export class OptionsOverlays {
  private _root: Node | null = null;
  private _hidden: Node[] = [];
  /** The credits' moving content while the credits are open. */
  creditsContent: Node | null = null;
  creditsScrollSpeed = 0;
  creditsDragging = false;
  private _dragOffset = 0;
  private _step: ((dt: number) => void) | null = null;
  private _listeners: [InputEventType, (e: never) => void][] = [];

  constructor(private readonly _host: OverlayHost) {}

  get isOpen(): boolean {
    return !!this._root && this._root.isValid;
  }

  /** The open overlay's root, or null. */
  get root(): Node | null {
    return this.isOpen ? this._root : null;
  }

  /**
   * While an overlay is open, a screen node whose shown state changes stays hidden under it and is
   * given back, by the screen's rules, when the overlay closes. False when no overlay is open.
   */
  keepHidden(node: Node): boolean {
    if (!this.isOpen) return false;
    node.active = false;
    if (!this._hidden.includes(node)) this._hidden.push(node);
    return true;
  }

  /** Pointer listeners of the credits, for the screen's tear-down and tests. */
  get listenerCount(): number {
    return this._listeners.length;
  }

  openStats(): void {
    showStatsOverlay(this, this._host);
  }

  openCredits(): void {
    showCreditsOverlay(this, this._host);
  }

  /** Closes whichever overlay is open; nothing when none is. */
  close(): void {
    const root = this._root;
    if (!root) return;
    this._stopCredits();
    if (root.isValid) root.destroy();
    this._root = null;
    const hidden = this._hidden;
    this._hidden = [];
    for (const n of hidden) if (n.isValid) n.active = this._host.shouldShow(n);
    SoundManager.getInstance()?.play('BONUS');
  }

  /** The screen goes: timers and pointer listeners stop with it. */
  dispose(): void {
    this._stopCredits();
  }

  /** Opens the overlay root, or null when one is already open. */
  _open(name: string, bgName: string, bgOpacity: number, blocking: boolean): Node | null {
    if (this.isOpen) return null;
    const host = this._host;
    const { W, H } = host.geometry();
    const keep = new Set(host.keptVisible());
    this._hidden = [];
    for (const child of [...host.node.children]) {
      if (!child.active || keep.has(child) || child.getComponent(Camera) || child.getComponent(SoundManager)) continue;
      child.active = false;
      this._hidden.push(child);
    }
    const root = uiNode(name, host.node.layer, W, H);
    host.node.addChild(root);
    this._root = root;
    const bg = uiNode(bgName, host.node.layer, W, H);
    const sp = bg.addComponent(Sprite);
    sp.sizeMode = SizeMode.CUSTOM;
    sp.spriteFrame = getWhiteSpriteFrame();
    sp.color = new Color(0, 0, 0, bgOpacity);
    bg.getComponent(UITransform)!.setContentSize(W, H);
    if (blocking) blockTouches(bg);
    root.addChild(bg);
    return root;
  }

  _addCloseButton(root: Node): void {
    const { W, H, sx, sy } = this._host.geometry();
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
    wireButton(btn, () => this.close());
  }

  /** Starts the credits' scrolling and their pointer handling. */
  _startCredits(content: Node): void {
    const host = this._host;
    this.creditsContent = content;
    const speed = (): number => 100 * host.geometry().sy;
    this.creditsScrollSpeed = speed();
    this.creditsDragging = false;
    const step = (dt: number): void => {
      const node = this.creditsContent;
      if (!node || !node.isValid || this.creditsDragging) return;
      const H = host.geometry().H;
      let ny = node.position.y + this.creditsScrollSpeed * (dt > 0 ? dt : CREDITS_STEP_S);
      if (ny >= CREDITS_WRAP_Y * H) ny = CREDITS_START_Y * H;
      node.setPosition(0, ny);
    };
    this._step = step;
    host.schedule(step, CREDITS_STEP_S);

    const onDown = (e: EventMouse): void => {
      const node = this.creditsContent;
      if (!node || !node.isValid) return;
      this.creditsDragging = true;
      this.creditsScrollSpeed = 0;
      this._dragOffset = node.position.y - e.getUILocation().y;
    };
    const onMove = (e: EventMouse): void => {
      const node = this.creditsContent;
      if (!this.creditsDragging || !node || !node.isValid) return;
      node.setPosition(0, e.getUILocation().y + this._dragOffset);
    };
    const onUp = (): void => {
      if (!this.creditsDragging) return;
      this.creditsDragging = false;
      this.creditsScrollSpeed = speed();
    };
    const onWheel = (e: EventMouse): void => {
      const node = this.creditsContent;
      if (!node || !node.isValid) return;
      node.setPosition(0, node.position.y + 0.5 * e.getScrollY());
      this.creditsScrollSpeed = speed();
    };
    this._listeners = [
      [InputEventType.MOUSE_DOWN, onDown as (e: never) => void],
      [InputEventType.MOUSE_MOVE, onMove as (e: never) => void],
      [InputEventType.MOUSE_UP, onUp as (e: never) => void],
      [InputEventType.MOUSE_WHEEL, onWheel as (e: never) => void],
    ];
    for (const [type, cb] of this._listeners) input.on(type, cb as never, this);
  }

  private _stopCredits(): void {
    if (this._step) this._host.unschedule(this._step);
    this._step = null;
    for (const [type, cb] of this._listeners) input.off(type, cb as never, this);
    this._listeners = [];
    this.creditsScrollSpeed = 0;
    this.creditsDragging = false;
    this.creditsContent = null;
  }
}

function showStatsOverlay(o: OptionsOverlays, host: OverlayHost): void {
  const root = o._open('StatsOverlay', 'statsBg', 180, true);
  if (!root) return;
  const { W, H } = host.geometry();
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
  o._addCloseButton(root);
}

function showCreditsOverlay(o: OptionsOverlays, host: OverlayHost): void {
  const root = o._open('CreditsOverlay', 'creditsBg', 200, false);
  if (!root) return;
  const { H, sx, sy } = host.geometry();
  const content = uiNode('creditsContent', root.layer);
  content.setPosition(0, CREDITS_START_Y * H);
  root.addChild(content);
  const font = host.creditsFont();

  const L = 0.06 * H;
  const G = 0.19 * H;
  let y = 0.5 * H;
  const line = (text: string, size: number): void => {
    const l = makeLabel(text.slice(0, 20), root.layer, '', size);
    if (font) l.font = font;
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

  o._startCredits(content);
  o._addCloseButton(root);
}
