// The race's head-up display: round timer, coins with flying-coin effects, ladders, the pause menu and
// the scoreboard that slides in from the left. Results and connection overlays live in hud-overlays.ts.
// The whole tree is built in code and rebuilt from scratch on every resize.
import { FILES } from '../core/Constants';
import { GameSettings } from '../core/GameSettings';
import { LocalizedLabel } from '../core/LocalizedLabel';
import { SoundManager } from '../core/SoundManager';
import { getWhiteSpriteFrame } from '../core/WhitePixel';
import { Component } from '../engine/component';
import { NodeEventType, type EventTouch } from '../engine/event';
import { Label, Overflow } from '../engine/label';
import { Color, Vec3 } from '../engine/math';
import { Node } from '../engine/node';
import { timers } from '../engine/platform';
import { registerComponent } from '../engine/registry';
import { resources } from '../engine/resources';
import { SizeMode, Sprite } from '../engine/sprite';
import { SpriteFrame } from '../engine/sprite-frame';
import { Tween, tween } from '../engine/tween';
import { UITransform } from '../engine/ui';
import { view } from '../engine/view';
import { RACE_PAUSE_HINTS, randomPauseHint } from '../game/PauseHints';
import {
  HudOverlays,
  type FinalScoreEntry,
} from './hud-overlays';
import { clampIntoView } from '../core/SafeArea';
import { NetworkManager } from './NetworkManager';
import { playerColor } from './player-colors';
import {
  loadAtlasFrameInto,
  loadSpriteInto,
  makeRaceButton,
  mkLabel,
  mkNode,
  mkRect,
  mkScrollList,
  PlayerPictures,
  rnd,
  setText,
  spriteOf,
  swallowTouches,
} from './race-ui';

/** What the HUD needs of the local racer. */
export interface HudRacer {
  /**
   * Written by the HUD: true once the pause menu is built, false when it closes or a resize tears
   * it down.
   */
  paused: boolean;
  placeLadderBelow(): void;
}

/** A scoreboard entry as the server sends it; every field may be missing. */
export type ScoreEntry = FinalScoreEntry;

/**
 * Rows built per scoreboard. Entries past the tenth are not drawn, but the rank on the tab is
 * still found among them.
 */
export const SCORE_ROWS = 10;
export const ROUND_START_MS = 180_000;
export const START_LADDERS = 20;
/**
 * Seconds from showGameHUD until the scoreboard slides out by itself, unless it is toggled first.
 */
export const AUTO_HIDE_S = 10;
export const TIMER_WARNING_S = 30;
/** How far a touch on the score list may travel and still count as a tap rather than a scroll. */
const LIST_TAP_SLOP = 10;

const C = {
  timer: new Color(50, 30, 10),
  red: new Color(180, 30, 30),
  coins: new Color(255, 255, 0),
  grey: new Color(80, 80, 80, 120),
  panel: new Color(60, 40, 25, 200),
  emptyBorder: new Color(80, 80, 80, 180),
  emptyPic: new Color(30, 25, 20, 200),
  name: new Color(50, 30, 10),
  ownName: new Color(160, 100, 0),
  rowCoins: new Color(80, 60, 40),
  sep: new Color(0, 0, 0, 30),
  rankFlash: new Color(255, 200, 0),
  hudPress: new Color(200, 200, 200),
  btnPress: new Color(180, 180, 180),
  btnFallback: new Color(60, 120, 200),
  hint: new Color(40, 25, 10),
  gold: new Color(255, 215, 0),
};

interface ScoreRow {
  node: Node;
  border: Node;
  pic: Node;
  name: Node;
  coins: Node;
  sep: Node;
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Turns anything but a finite number into undefined. The update methods use it to ignore bad
 * server values and leave the last good display standing.
 */
const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** "m:ss" of the whole seconds left, rounded up. */
export function formatRaceTime(ms: number): string {
  // Rounding up keeps "0:01" on screen until the time is really gone. 180000 gives "3:00", 61200
  // gives 62 seconds and so "1:02", and a negative time gives "0:00".
  const s = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Flying coins for a gain: three, one more for every 20, at most eight. */
export function flyingCoinCount(gain: number): number {
  // A gain of 1 gives 3 coins, 50 gives 3 + 2 = 5, and from 100 on the count stays at 8.
  return Math.min(3 + Math.floor(gain / 20), 8);
}

/**
 * The owner feeds this component through the update and show methods and hears back through the
 * callback fields. A resize throws the widgets away, so node fields are valid for one build only,
 * while the loaded frames, callbacks and scoreboard visibility carry over.
 */
export class MultiplayerHUD extends Component {
  playerCtrl: HudRacer | null = null;
  onMapViewRequested: (() => void) | null = null;
  onExitToMenu: (() => void) | null = null;
  onPauseToggled: ((paused: boolean) => void) | null = null;
  onResultsShown: (() => void) | null = null;
  onBackToMenu: (() => void) | null = null;
  /** The race connection; the process-wide one unless the scene hands another. */
  network: NetworkManager | null = null;

  /**
   * Not reset by a resize or a new round. _placePanel and _buildToggle read it, so a rebuilt
   * scoreboard comes up in the state the player left it in.
   */
  _scoreboardVisible = true;
  /**
   * The last total passed to updateCoins, and the base for the next gain. _displayedCoins catches
   * up with it only when the counting animation has ended.
   */
  _lastCoins = 0;
  _displayedCoins = 0;
  /**
   * 0 means no known rank. The first rank after a build or a round reset therefore appears without
   * the pop.
   */
  _lastRank = 0;
  _timerPulsing = false;
  _timerBaseScale = new Vec3(1, 1, 1);
  /**
   * The nodes that hideHUD and showHUD switch together. Pause menu and flying coins are not in it,
   * which is why the menu stays visible while the rest is hidden.
   */
  _hudElements: Node[] = [];

  _whiteSF: SpriteFrame | null = null;
  _dollarSF: SpriteFrame | null = null;
  _btnBigSF: SpriteFrame | null = null;
  readonly _pictures = new PlayerPictures();

  /** Scale and size of the last build. */
  _sx = 1;
  _sy = 1;
  _m = 1;
  _w = 800;
  _h = 480;

  // Widgets of the current build.
  _timerBg: Node | null = null;
  _timer: Node | null = null;
  _moneySign: Node | null = null;
  _coins: Node | null = null;
  _ladderBtn: Node | null = null;
  _ladders: Node | null = null;
  _mapBtn: Node | null = null;
  _scorePanel: Node | null = null;
  _scrollView: Node | null = null;
  _scrollMask: Node | null = null;
  _scoreContent: Node | null = null;
  _scoreRows: ScoreRow[] = [];
  _toggle: Node | null = null;
  _toggleRank: Node | null = null;
  _pauseOverlay: Node | null = null;

  // Scoreboard geometry of the current build.
  _panelShownX = 0;
  _panelHiddenX = 0;
  _toggleShownX = 0;
  _toggleHiddenX = 0;
  _toggleScale = 1;
  _listWidth = 0;
  _rowHeight = 0;

  /**
   * Resting scales, taken once before the first pulse. Reading the scale at each pulse instead
   * would pick up a half-grown label and let it grow with every quick gain. They belong to the
   * current nodes, so a resize clears them.
   */
  _coinBaseScale: Vec3 | null = null;
  _signBaseScale: Vec3 | null = null;
  private _countTween: Tween<{ v: number }> | null = null;
  private _rankTween: Tween<Node> | null = null;
  private _timerTween: Tween<Node> | null = null;
  private _alive = false;

  readonly overlays = new HudOverlays(this);

  /**
   * One stored function, so that unschedule can find what scheduleOnce registered.
   */
  private readonly _autoHide = (): void => this._autoHideScoreboard();
  private readonly _rankColourBack = (): void => {
    const l = this._toggleRank?.isValid ? this._toggleRank.getComponent(Label) : null;
    if (l) l.color = C.timer.clone();
  };

  get net(): NetworkManager {
    // Looked up at each use, so a network handed over after onLoad still takes effect.
    return this.network ?? NetworkManager.instance;
  }

  /** The HUD still stands (flying-coin timers and late pictures check it). */
  get alive(): boolean {
    return this._alive && this.node.isValid;
  }

  override onLoad(): void {
    this._alive = true;
    try {
      this._whiteSF = this._createWhiteSF();
    } catch {
      this._whiteSF = null;
    }
    this._buildHUD();
    // Not awaited: buttons made before the picture arrives are blue boxes and stay so. A failed
    // load is swallowed and leaves _btnBigSF null.
    this._preloadBtnSprite();
    view.on('resize', this._onResize, this);
  }

  override onDestroy(): void {
    this._alive = false;
    view.off('resize', this._onResize, this);
    this._stopAllAnimations();
    this._pictures.clear();
  }

  _createWhiteSF(): SpriteFrame {
    return getWhiteSpriteFrame();
  }

  _preloadBtnSprite(): void {
    resources.load(`${FILES.BTN_BIG}/spriteFrame`, SpriteFrame).then(
      (f) => {
        this._btnBigSF = f;
      },
      () => undefined,
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Node makers

  _mkLabel(name: string, layer: number, key: string, fontSize: number, colour: Color, width = 300): Node {
    return mkLabel(name, layer, key, fontSize, colour, width);
  }

  _mkRect(name: string, layer: number, width: number, height: number, colour: Color | null): Node {
    return mkRect(name, layer, width, height, colour, this._whiteSF);
  }

  /** A labelled button: the big button picture when it has arrived, else a blue box. */
  _mkButton(name: string, layer: number, text: string, x: number, y: number, action: () => void = () => undefined): Node {
    const big = this._btnBigSF;
    let n: Node;
    let label: Node;
    if (big) {
      const bw = big.width;
      const bh = big.height;
      n = this._mkRect(name, layer, bw / 2, bh / 2, Color.WHITE);
      spriteOf(n)!.spriteFrame = big;
      // The half scale applies to the label too, so its font size of 40 shows as 20, close to the
      // 22 of the plain box.
      n.setScale(0.5, 0.5);
      label = mkLabel(`${name}Label`, layer, text, 40, Color.BLACK, 0.85 * bw);
      label.getComponent(UITransform)!.setContentSize(0.85 * bw, 0.8 * bh);
    } else {
      n = this._mkRect(name, layer, 160, 44, C.btnFallback);
      label = mkLabel(`${name}Label`, layer, text, 22, Color.WHITE, 160);
    }
    n.addChild(label);
    n.setPosition(x, y);
    makeRaceButton(n, C.btnPress, action);
    return n;
  }

  // ---------------------------------------------------------------------------------------------
  // Build

  _buildHUD(): void {
    const layer = this.node.layer;
    const { width: w, height: h } = view.getVisibleSize();
    // Positions scale per axis from an 800 × 480 design, while square things use the smaller
    // factor to keep their shape. A 1200 × 480 view gives sx 1.5, sy 1 and m 1. The origin is the
    // centre, so hw and hh are the edges.
    const sx = w / 800;
    const sy = h / 480;
    const m = Math.min(sx, sy);
    const hw = w / 2;
    const hh = h / 2;
    this._sx = sx;
    this._sy = sy;
    this._m = m;
    this._w = w;
    this._h = h;
    const ut = this.node.getComponent(UITransform) ?? this.node.addComponent(UITransform);
    ut.setContentSize(w, h);

    const els: Node[] = [];
    // Adds a widget and records it in one step. A permanent widget added without this helper would
    // stay on screen when the HUD is hidden.
    const add = (n: Node): Node => {
      this.node.addChild(n);
      els.push(n);
      return n;
    };

    const timerBg = add(this._mkRect('TimerBg', layer, rnd(300 * 0.45 * m), rnd(100 * 0.45 * m), Color.WHITE));
    timerBg.setPosition(0, hh - 30 * sy);
    loadSpriteInto(timerBg, 'images/hud_time', true, 0.45 * m);
    this._timerBg = timerBg;

    const timer = add(this._mkLabel('Timer', layer, '3:00', 36, C.timer));
    timer.setPosition(0, hh - 26 * sy);
    this._timer = timer;

    const sign = add(this._mkRect('MoneySign', layer, 64, 64, null));
    sign.addComponent(Sprite).sizeMode = SizeMode.CUSTOM;
    sign.setScale(0.3 * sx, 0.3 * sy);
    sign.setPosition(95 * sx - hw, hh - 25 * sy);
    // The frame is also kept for the flying coins, which fall back to a gold square until it has
    // arrived.
    loadSpriteInto(sign, FILES.DOLLAR_PIC, true, 1, (f) => {
      this._dollarSF = f;
    });
    this._moneySign = sign;

    const coins = add(this._mkLabel('Coins', layer, '0', 40, C.coins));
    // Anchored at its left end, so the number grows to the right as it gains digits and does not
    // run into the dollar sign.
    coins.getComponent(UITransform)!.setAnchorPoint(0, 0.5);
    coins.getComponent(Label)!.horizontalAlign = Label.HorizontalAlign.LEFT;
    coins.setPosition(115 * sx - hw, hh - 25 * sy);
    this._coins = coins;

    const ladderBtn = add(this._mkRect('LadderBtn', layer, 80, 80, C.grey));
    ladderBtn.setScale(1.5 * sx, 1.5 * sy);
    // the corner buttons stand inside the safe area: on a phone they would touch the screen's edge
    const ladderAt = clampIntoView(ladderBtn, 2 * hw, 2 * hh, 60 * sx - hw, 60 * sy - hh);
    ladderBtn.setPosition(ladderAt.x, ladderAt.y);
    loadSpriteInto(ladderBtn, 'images/hud_ladder', false);
    // playerCtrl is read at the press and not at build time, so it may be assigned after the HUD
    // is built. Until then a press does nothing.
    makeRaceButton(ladderBtn, C.hudPress, () => this.playerCtrl?.placeLadderBelow());
    this._ladderBtn = ladderBtn;

    const ladders = add(this._mkLabel('Ladders', layer, '20', 42, Color.WHITE));
    // Placed from the clamped position, so the number stays with its button when clampIntoView has
    // moved it.
    ladders.setPosition(ladderAt.x, ladderAt.y + 75 * sy);
    this._ladders = ladders;

    const mapBtn = add(this._mkRect('MapBtn', layer, 80, 80, C.grey));
    mapBtn.setScale(1.5 * sx, 1.5 * sy);
    const mapAt = clampIntoView(mapBtn, 2 * hw, 2 * hh, hw - 60 * sx, hh - 60 * sy);
    mapBtn.setPosition(mapAt.x, mapAt.y);
    loadAtlasFrameInto(mapBtn, FILES.SPRITES, 'hud_mappanel');
    makeRaceButton(mapBtn, C.hudPress, () => this._showPauseMenu());
    this._mapBtn = mapBtn;

    add(this._buildScoreboard(layer, sx, sy, m, hw, hh));
    add(this._buildToggle(layer, sx, sy, m, hw, hh));

    this._hudElements = els;
  }

  private _buildScoreboard(layer: number, sx: number, sy: number, m: number, hw: number, hh: number): Node {
    // Panel sizes are in the list picture's own pixels times k. With m = 1, 354 × 512 becomes
    // about 241 × 348, used until the picture arrives and its real size replaces it.
    const k = 0.68 * m;
    const RH = rnd(38 * m);
    const PS = rnd(30 * m);
    this._rowHeight = RH;
    const SW = rnd(354 * k);
    const SH = rnd(512 * k);
    const panel = this._mkRect('ScoreBg', layer, SW, SH, C.panel);
    // Stored before _placePanel, which moves the panel through this field and would skip it while
    // null.
    this._scorePanel = panel;
    const top = hh - 10 * sy;
    this._placePanel(SW, SH, sx, hw, top);
    panel.on(NodeEventType.TOUCH_END, (e: EventTouch) => {
      e.stopPropagation();
      if (this._scoreboardVisible) this._toggleScoreboard();
    });

    const { root: sv, mask, content } = mkScrollList('ScoreList', layer, 0, 0, SCORE_ROWS * (RH + 2), 2);
    panel.addChild(sv);
    // The list scrolls and keeps its touches from the panel, so a tap on it slides the board out here.
    sv.on(NodeEventType.TOUCH_END, (e: EventTouch) => {
      const a = e.getUIStartLocation();
      const b = e.getUILocation();
      // The distance is measured in a straight line from the touch start: a move of (6, 8) is
      // exactly 10 and still a tap, (8, 8) is about 11.3 and a scroll.
      if (Math.hypot(b.x - a.x, b.y - a.y) <= LIST_TAP_SLOP && this._scoreboardVisible) this._toggleScoreboard();
    });
    this._scrollView = sv;
    this._scrollMask = mask;
    this._scoreContent = content;
    // Needs the three list fields above, and sets _listWidth, which the row layout below reads.
    this._layoutList(SW, SH, k);

    const LW = this._listWidth;
    this._scoreRows = [];
    for (let i = 0; i < SCORE_ROWS; i++) {
      const row = mkNode(`ScoreRow${i}`, layer, LW, RH);
      const bx = -LW / 2 + 16 + (PS + 4) / 2;
      const border = this._mkRect('Border', layer, PS + 4, PS + 4, C.emptyBorder);
      border.setPosition(bx, 0);
      const pic = this._mkRect('Pic', layer, PS, PS, C.emptyPic);
      pic.setPosition(bx, 0);
      // From the row's left edge, the border starts at 16 and the name at PS + 28, which leaves 8
      // between them. The coins take 35% of the width and end 10 before the right edge.
      const NW = LW / 2 - (PS + 4);
      const name = mkLabel('Name', layer, '', rnd(15 * m), C.name, NW, 'left');
      name.setPosition(-LW / 2 + PS + 28 + NW / 2, 0);
      const rowCoins = mkLabel('Coins', layer, '', rnd(17 * m), C.rowCoins, 0.35 * LW, 'right');
      rowCoins.setPosition(LW / 2 - 10 - 0.175 * LW, 0);
      const sep = this._mkRect('Sep', layer, LW - 10, 1, C.sep);
      sep.setPosition(0, 1 - RH / 2);
      for (const c of [border, pic, name, rowCoins, sep]) row.addChild(c);
      // Hidden until updateScoreboard has an entry for it.
      row.active = false;
      content.addChild(row);
      this._scoreRows.push({ node: row, border, pic, name, coins: rowCoins, sep });
    }

    loadSpriteInto(panel, 'images/hud_mp_list', false, 1, (f) => {
      // The picture may arrive after a resize has replaced the panel; sizing the new scoreboard
      // from the old build's k would be wrong, so a late arrival for an old panel is dropped.
      if (!this.alive || this._scorePanel !== panel) return;
      const W = rnd(f.width * k);
      const H = rnd(f.height * k);
      panel.getComponent(UITransform)!.setContentSize(W, H);
      this._placePanel(W, H, this._sx, this._w / 2, this._h / 2 - 10 * this._sy);
      this._layoutList(W, H, k);
      for (const r of this._scoreRows) {
        const ut = r.node.getComponent(UITransform);
        if (ut) ut.setContentSize(this._listWidth, ut.height);
      }
    });
    return panel;
  }

  /** Shown and hidden x of the panel and its centre for a panel of SW × SH. */
  private _placePanel(SW: number, SH: number, sx: number, hw: number, top: number): void {
    // Shown, the left edge stands 10 × sx inside the screen; hidden, the right edge touches the
    // screen's left edge. For an 800 wide view and a panel of 241 that is x = -269.5 and -520.5.
    this._panelShownX = 10 * sx - hw + SW / 2;
    this._panelHiddenX = -hw - SW / 2;
    const p = this._scorePanel;
    // Measured down from the top edge, so a panel that changes height when its picture arrives
    // keeps its top in place.
    if (p) p.setPosition(this._scoreboardVisible ? this._panelShownX : this._panelHiddenX, top - SH / 2);
  }

  private _layoutList(SW: number, SH: number, k: number): void {
    // Leaves room for the picture's header and margins. With k = 0.68 and a panel of 241 × 348 the
    // header is 87 and the margins 12, so the list is 217 × 249 and its centre lies (87 - 12) / 2
    // = 37.5 below the panel's.
    const HD = rnd(128 * k);
    const MG = rnd(18 * k);
    const BM = rnd(18 * k);
    const LW = SW - 2 * MG;
    const LH = Math.max(0, SH - HD - BM);
    this._listWidth = LW;
    const sv = this._scrollView;
    if (sv) {
      sv.getComponent(UITransform)!.setContentSize(LW, LH);
      sv.setPosition(0, -(HD - BM) / 2);
    }
    this._scrollMask?.getComponent(UITransform)!.setContentSize(LW, LH);
    const content = this._scoreContent;
    if (content) {
      const cu = content.getComponent(UITransform)!;
      cu.setContentSize(LW, cu.height);
      content.setPosition(0, LH / 2);
    }
  }

  private _buildToggle(layer: number, sx: number, _sy: number, m: number, hw: number, hh: number): Node {
    const toggle = mkNode('ListToggle', layer, 300, 300);
    toggle.addComponent(Sprite).sizeMode = SizeMode.CUSTOM;
    this._toggleScale = 0.22 * m;
    toggle.setScale(this._toggleScale, this._toggleScale);
    this._toggleShownX = 35 * sx - hw;
    this._toggleHiddenX = -hw - 60 * sx;
    // The tab is the panel's counterpart: off screen and inactive while the board is out, at the
    // left edge once it is hidden. showHUD can activate it while the board is out, but at its
    // hidden x it lies wholly outside the view.
    toggle.setPosition(this._scoreboardVisible ? this._toggleHiddenX : this._toggleShownX, hh - 60 * _sy);
    toggle.active = !this._scoreboardVisible;
    loadSpriteInto(toggle, 'images/hud_list_toggle', true);
    const rank = this._mkLabel('ToggleRank', layer, '', 160, C.timer, 300);
    toggle.addChild(rank);
    toggle.on(NodeEventType.TOUCH_END, (e: EventTouch) => {
      e.stopPropagation();
      if (!this._scoreboardVisible) this._toggleScoreboard();
    });
    // The tab takes its own touches, so the map below never sees them.
    toggle.on(NodeEventType.TOUCH_START, (e: EventTouch) => e.stopPropagation());
    this._toggle = toggle;
    this._toggleRank = rank;
    return toggle;
  }

  // ---------------------------------------------------------------------------------------------
  // Round display

  showGameHUD(roundMs: number): void {
    this.updateTimer(roundMs);
    this.updateCoins(0);
    this.updateLadders(START_LADDERS);
    // Cancelled first, so a second call starts the ten seconds afresh and does not leave an
    // earlier timer running.
    this.unschedule(this._autoHide);
    this.scheduleOnce(this._autoHide, AUTO_HIDE_S);
  }

  _autoHideScoreboard(): void {
    if (this._scoreboardVisible) this._toggleScoreboard();
  }

  updateTimer(ms: number): void {
    if (finite(ms) === undefined) return;
    const label = this._timer?.isValid ? this._timer.getComponent(Label) : null;
    if (!label) return;
    const s = Math.max(0, Math.ceil(ms / 1000));
    label.string = formatRaceTime(ms);
    // Compares the rounded-up seconds, so 30000 ms is already red and 30001 ms, shown as 31, is
    // not. The pulse flag keeps repeated updates from restarting the animation.
    if (s <= TIMER_WARNING_S) {
      label.color = C.red.clone();
      if (!this._timerPulsing) this._startTimerPulse();
    } else {
      label.color = C.timer.clone();
      if (this._timerPulsing) this._stopTimerPulse();
    }
  }

  _startTimerPulse(): void {
    const n = this._timer;
    if (!n?.isValid) return;
    this._timerPulsing = true;
    // Taken before the animation starts, because _stopTimerPulse can interrupt it at any size and
    // needs the resting scale to go back to.
    this._timerBaseScale = new Vec3(n.scale.x, n.scale.y, n.scale.z);
    const base = this._timerBaseScale;
    const big = new Vec3(1.15 * base.x, 1.15 * base.y, base.z);
    this._timerTween = tween(n)
      .to(0.4, { scale: big }, { easing: 'sineInOut' })
      .to(0.4, { scale: base.clone() }, { easing: 'sineInOut' })
      .repeatForever()
      .start();
  }

  _stopTimerPulse(): void {
    this._timerPulsing = false;
    this._timerTween?.stop();
    this._timerTween = null;
    const n = this._timer;
    if (n?.isValid) n.setScale(this._timerBaseScale.x, this._timerBaseScale.y, this._timerBaseScale.z);
  }

  updateCoins(c: number): void {
    if (finite(c) === undefined) return;
    const last = this._lastCoins;
    // Coins fly only for a gain. A drop still pulses the label and counts down, while an unchanged
    // total goes to the else branch, which ends a running count and writes the number at once.
    if (c > last && last >= 0) this._playCoinEffect(c - last);
    if (c !== last && last >= 0) {
      this._pulseCoinLabel();
      this._animateCoinCount(last, c);
    } else {
      this._stopCount();
      setText(this._coins, String(c));
      this._displayedCoins = c;
    }
    // Updated last, since the gain and the start of the count are both worked out from the
    // previous total.
    this._lastCoins = c;
  }

  updateLadders(count: number): void {
    if (finite(count) === undefined) return;
    setText(this._ladders, String(count));
  }

  _playCoinEffect(gain: number): void {
    SoundManager.getInstance()?.playRandomCoin();
    const label = this._coins;
    if (!label?.isValid) return;
    // The coins become children of the HUD node, so the label's world position is converted into
    // that node's space. It is worked out once and shared by the whole burst.
    const target = this.node.getComponent(UITransform)!.convertToNodeSpaceAR(label.getWorldPosition());
    const n = flyingCoinCount(gain);
    for (let j = 0; j < n; j++) {
      if (j === 0) this._spawnFlyingCoin(target.x, target.y);
      else
        timers.setTimeout(() => {
          // These timers are not tied to the component and can fire after it is gone. The eighth
          // coin starts 420 ms after the first.
          if (this.alive) this._spawnFlyingCoin(target.x, target.y);
        }, 60 * j);
    }
  }

  _spawnFlyingCoin(tx: number, ty: number): void {
    const coin = this._mkRect('FlyingCoin', this.node.layer, 24, 24, Color.WHITE);
    const sp = spriteOf(coin)!;
    if (this._dollarSF) sp.spriteFrame = this._dollarSF;
    else sp.color = C.gold.clone();
    coin.setPosition(0, 0);
    this.node.addChild(coin);
    // The way point lies halfway to the label, up to 60 to either side and 40 to 100 higher, so
    // each coin takes its own bent path. For a target of (-200, 200) that is x from -260 to -140
    // and y from 140 to 200.
    const viaX = 0.5 * tx + 120 * (Math.random() - 0.5);
    const viaY = 0.5 * ty + 40 + 60 * Math.random();
    tween(coin)
      .to(0.2, { position: new Vec3(viaX, viaY, 0) }, { easing: 'linear' })
      .to(0.2, { position: new Vec3(tx, ty, 0) }, { easing: 'linear' })
      .call(() => coin.destroy())
      .start();
  }

  _pulseCoinLabel(): void {
    const pulse = (n: Node | null, base: Vec3): void => {
      if (!n?.isValid) return;
      // Gains can come faster than the 0.25 s pulse. The running one is stopped and the resting
      // scale restored, so the new pulse starts from a known size.
      Tween.stopAllByTarget(n);
      n.setScale(base.x, base.y, base.z);
      tween(n)
        .to(0.1, { scale: new Vec3(1.3 * base.x, 1.3 * base.y, base.z) }, { easing: 'quadOut' })
        .to(0.15, { scale: base.clone() }, { easing: 'elasticOut' })
        .start();
    };
    if (this._coins?.isValid && !this._coinBaseScale) this._coinBaseScale = this._coins.scale.clone();
    if (this._moneySign?.isValid && !this._signBaseScale) this._signBaseScale = this._moneySign.scale.clone();
    if (this._coinBaseScale) pulse(this._coins, this._coinBaseScale);
    if (this._signBaseScale) pulse(this._moneySign, this._signBaseScale);
  }

  private _stopCount(): void {
    this._countTween?.stop();
    this._countTween = null;
  }

  _animateCoinCount(from: number, to: number): void {
    this._stopCount();
    if (from === to) {
      setText(this._coins, String(to));
      this._displayedCoins = to;
      return;
    }
    // The animation runs on this plain object and writes rounded values to the label. Because it
    // is no node, _stopAllAnimations has to stop it separately through _stopCount.
    const counter = { v: from };
    this._countTween = tween(counter)
      .to(0.4, { v: to }, { easing: 'quadOut', onUpdate: () => setText(this._coins, String(Math.round(counter.v))) })
      .call(() => {
        // Writes the exact total at the end, whatever the last rounded step showed.
        setText(this._coins, String(to));
        this._displayedCoins = to;
        this._countTween = null;
      })
      .start();
  }

  // ---------------------------------------------------------------------------------------------
  // Scoreboard

  updateScoreboard(entries: unknown): void {
    // Anything but an array counts as an empty list: all rows are hidden and the rank text is
    // cleared.
    const list = Array.isArray(entries) ? entries : [];
    const ownId = this.net.playerId;
    let shown = 0;
    for (let i = 0; i < this._scoreRows.length; i++) {
      const row = this._scoreRows[i];
      if (!row.node.isValid) continue;
      if (i >= list.length) {
        row.node.active = false;
        continue;
      }
      const e: Record<string, unknown> = isObj(list[i]) ? list[i] : {};
      const id = finite(e.playerId);
      const own = id !== undefined && id === ownId;
      const colour = playerColor(id ?? 1);
      row.node.active = true;
      shown++;
      // Names are the server's text, shown as they are.
      setText(row.name, typeof e.playerName === 'string' ? e.playerName : '', own ? C.ownName : C.name);
      setText(row.coins, `$${finite(e.coins) ?? 0}`);
      const border = spriteOf(row.border);
      if (border) border.color = colour.clone();
      this._loadProfilePic(row.pic, finite(e.skinId) ?? 1, colour);
    }
    const content = this._scoreContent;
    if (content?.isValid) {
      const cu = content.getComponent(UITransform)!;
      // Fits the scroll height to the filled rows, so the list does not scroll into blank space.
      // Four rows of height 38 give 4 × 40 = 160.
      cu.setContentSize(cu.width, shown * (this._rowHeight + 2));
    }
    let rank = 0;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (isObj(e) && finite(e.playerId) !== undefined && e.playerId === ownId) {
        // The rank is the place in the list as received, so it relies on the server's order. The
        // search covers the whole list, and a player in place 12 gets "#12" without having a row.
        rank = i + 1;
        break;
      }
    }
    // Needs a known earlier rank: going from 3 to 2 or from 2 to 3 pops the tab, appearing for the
    // first time does not.
    if (rank > 0 && rank !== this._lastRank && this._lastRank > 0) this._animateRankChange();
    setText(this._toggleRank, rank > 0 ? `#${rank}` : '');
    this._lastRank = rank;
  }

  _loadProfilePic(pic: Node, skin: unknown, colour: Color): void {
    this._pictures.show(pic, skin, colour, () => this.alive);
  }

  _animateRankChange(): void {
    const tab = this._toggle;
    if (!tab?.isValid) return;
    // Only the pop is replaced; a slide of the tab keeps going.
    this._rankTween?.stop();
    // Starts from the stored resting scale, because the pop just stopped may have left the tab
    // enlarged.
    const rest = this._toggleScale;
    tab.setScale(rest, rest);
    this._rankTween = tween(tab)
      .to(0.1, { scale: new Vec3(1.4 * rest, 1.4 * rest, 1) }, { easing: 'quadOut' })
      .to(0.2, { scale: new Vec3(rest, rest, 1) }, { easing: 'elasticOut' })
      .start();
    const l = this._toggleRank?.isValid ? this._toggleRank.getComponent(Label) : null;
    if (l) l.color = C.rankFlash.clone();
    // A second change within half a second restarts the wait, so the flash colour gets its full
    // time.
    this.unschedule(this._rankColourBack);
    this.scheduleOnce(this._rankColourBack, 0.5);
  }

  _toggleScoreboard(): void {
    const panel = this._scorePanel;
    if (!panel?.isValid) return;
    // Flipped before the slide starts, so the flag names the state being moved to. A press during
    // the slide reverses it from wherever the panel is.
    this._scoreboardVisible = !this._scoreboardVisible;
    // Toggling by hand cancels the pending auto-hide; a board the player has opened stays until it
    // is closed.
    this.unschedule(this._autoHide);
    Tween.stopAllByTarget(panel);
    const x = this._scoreboardVisible ? this._panelShownX : this._panelHiddenX;
    tween(panel)
      .to(0.3, { position: new Vec3(x, panel.position.y, 0) }, { easing: 'quadInOut' })
      .start();
    const tab = this._toggle;
    if (!tab?.isValid) return;
    Tween.stopAllByTarget(tab);
    // Stopping the tab's tweens ended a rank pop as well, so its handle is dropped and the resting
    // scale set again below.
    this._rankTween = null;
    tab.setScale(this._toggleScale, this._toggleScale);
    const y = tab.position.y;
    if (this._scoreboardVisible) {
      tween(tab)
        .to(0.2, { position: new Vec3(this._toggleHiddenX, y, 0) }, { easing: 'quadInOut' })
        .call(() => {
          if (tab.isValid) tab.active = false;
        })
        .start();
    } else {
      // The tab starts from its off-screen place and waits 0.15 s, half of the panel's slide, so
      // the two do not cross at full speed.
      tab.setPosition(this._toggleHiddenX, y);
      tab.active = true;
      tween(tab)
        .delay(0.15)
        .to(0.3, { position: new Vec3(this._toggleShownX, y, 0) }, { easing: 'quadInOut' })
        .start();
    }
  }

  hideHUD(): void {
    for (const n of this._hudElements) if (n.isValid) n.active = false;
  }

  showHUD(): void {
    for (const n of this._hudElements) if (n.isValid) n.active = true;
  }

  resetForNewRound(): void {
    this.hideResults();
    this._hideLobbyCountdown();
    if (this._timerPulsing) this._stopTimerPulse();
    this._lastRank = 0;
    this._stopCount();
    this._displayedCoins = 0;
    // Zeroed before updateCoins(0), so that call finds no difference and writes the number without
    // pulse or countdown.
    this._lastCoins = 0;
    this.updateTimer(ROUND_START_MS);
    this.updateCoins(0);
    this.updateLadders(START_LADDERS);
    this.showHUD();
  }

  // ---------------------------------------------------------------------------------------------
  // Pause menu

  get pauseMenuOpen(): boolean {
    return !!this._pauseOverlay?.isValid;
  }

  /** A round start or a reconnect's catch-up puts the racer back in play: the menu gives way. */
  closePauseMenu(): void {
    this._hidePauseMenu();
  }

  _showPauseMenu(): void {
    // One menu at a time, and none over the results.
    if (this.pauseMenuOpen || this.overlays.resultsOpen) return;
    const layer = this.node.layer;
    const { width: w, height: h } = view.getVisibleSize();
    const sx = w / 800;
    const sy = h / 480;
    const overlay = mkNode('PauseOverlay', layer, w, h);
    swallowTouches(overlay);
    this.node.addChild(overlay);
    this._pauseOverlay = overlay;

    const picture = (path: string, width: number, height: number, x: number, y: number): void => {
      const n = this._mkRect('PauseSprite', layer, width, height, Color.WHITE);
      n.setPosition(x, y);
      overlay.addChild(n);
      loadSpriteInto(n, path, false);
    };
    picture(FILES.MENUS_PAUSE_HEADER, 512 * sx, 91 * sy, 0, 0.3 * h);
    picture(FILES.MENUS_USE_BCK, 512 * sx, 192 * sy, 0.1 * w, -0.1 * h);
    picture(FILES.MENUS_PAUSE_MINER, 0.7 * 512 * sx, 0.7 * 431 * sy, -0.28 * w, -0.15 * h);

    const hint = randomPauseHint(Math.random, RACE_PAUSE_HINTS);
    const hintNode = mkNode('HintText', layer, rnd(410 * sx), rnd(155 * sy));
    const label = hintNode.addComponent(Label);
    label.fontSize = 60;
    label.lineHeight = 70;
    label.color = C.hint.clone();
    label.overflow = Overflow.CLAMP;
    label.enableWrapText = true;
    hintNode.getComponent(UITransform)!.setContentSize(rnd(410 * sx), rnd(155 * sy));
    hintNode.setPosition(0.1 * w, -0.1 * h);
    overlay.addChild(hintNode);
    hintNode.addComponent(LocalizedLabel).setKey(hint);

    this._createPauseButton(overlay, FILES.BTN_CANCEL, 0.4 * w, 0.4 * h, 0.6 * sx, 0.6 * sy, null, () => this._hidePauseMenu());
    this._createPauseButton(overlay, FILES.BTN_EXIT_TO_MENU, 0, -0.4 * h, 0.54 * sx, 0.54 * sy, 'Menu', () => {
      // Closing comes first: it lifts the pause and brings the HUD back. The overlays are then
      // told that we are leaving, before the owner's callback starts the exit.
      this._hidePauseMenu();
      this.overlays.markLeaving();
      this.onExitToMenu?.();
    });
    this._createPauseButton(overlay, FILES.BTN_MAP, 0.2 * w, -0.4 * h, 0.54 * sx, 0.54 * sy, 'Map', () => {
      this._hidePauseMenu();
      this.onMapViewRequested?.();
    });

    if (this.playerCtrl) this.playerCtrl.paused = true;
    this.onPauseToggled?.(true);
    // The overlay is not among the HUD elements, so it stays on screen when these are hidden.
    this.hideHUD();
  }

  _createPauseButton(parent: Node, path: string, x: number, y: number, scaleX: number, scaleY: number, key: string | null, action: () => void): Node {
    const layer = parent.layer;
    const btn = this._mkRect('PauseBtn', layer, 200, 80, C.grey);
    btn.setPosition(x, y);
    btn.setScale(scaleX, scaleY);
    // The stored choice decides, not the language on screen: word pictures are drawn in English.
    const lang = GameSettings.getInstance().language || 'en';
    // A button without a key has no words and keeps its picture in every language. With a key,
    // "en" or an unset language uses the word picture, and other languages get the small button
    // with a translated label.
    if (!key || lang === 'en') {
      loadSpriteInto(btn, path, true);
    } else {
      loadSpriteInto(btn, FILES.BTN_SMALL, true);
      const ln = mkNode('PauseBtnLabel', layer, 220, 100);
      const label = ln.addComponent(Label);
      label.fontSize = 60;
      label.lineHeight = 64;
      label.color = Color.BLACK.clone();
      label.overflow = Overflow.SHRINK;
      label.enableWrapText = false;
      ln.getComponent(UITransform)!.setContentSize(220, 100);
      btn.addChild(ln);
      ln.addComponent(LocalizedLabel).setKey(key);
    }
    makeRaceButton(btn, C.hudPress, action);
    parent.addChild(btn);
    return btn;
  }

  _hidePauseMenu(): void {
    const overlay = this._pauseOverlay;
    // Closing a closed menu does nothing, so onPauseToggled(false) is not sent again when
    // closePauseMenu runs at a round start.
    if (!overlay?.isValid) return;
    overlay.destroy();
    this._pauseOverlay = null;
    if (this.playerCtrl) this.playerCtrl.paused = false;
    this.onPauseToggled?.(false);
    this.showHUD();
  }

  // ---------------------------------------------------------------------------------------------
  // Results and connection overlays (hud-overlays.ts)

  showResults(finalScores: unknown, winnerId: unknown): void {
    this.overlays.showResults(finalScores, winnerId);
  }

  hideResults(): void {
    this.overlays.hideResults();
  }

  showLobbyCountdown(seconds: number, players: number): void {
    this.overlays.showLobbyCountdown(seconds, players);
  }

  _hideLobbyCountdown(): void {
    this.overlays.hideLobbyCountdown();
  }

  showMessage(text: string, seconds = 3, colour: Color = new Color(60, 20, 10)): void {
    this.overlays.showMessage(text, seconds, colour);
  }

  showReconnecting(attempt: number, maxAttempts: number): void {
    this.overlays.showReconnecting(attempt, maxAttempts);
  }

  hideReconnecting(): void {
    this.overlays.hideReconnecting();
  }

  showDisconnected(): void {
    this.overlays.showDisconnected();
  }

  // ---------------------------------------------------------------------------------------------
  // Resize

  private _stopAllAnimations(): void {
    // Stopped by its own handle, as the walk below reaches nodes only. The walk covers the whole
    // tree under the HUD, overlays included, but leaves tweens on the HUD's own node running.
    this._stopCount();
    this._timerTween = null;
    this._rankTween = null;
    this.node.walk((n) => {
      if (n !== this.node) Tween.stopAllByTarget(n);
    });
  }

  _onResize(): void {
    if (!this.alive) return;
    // Read before the overlays are dropped and _pauseOverlay is cleared; afterwards the answer
    // would be false.
    const wasPaused = this.pauseMenuOpen;
    this._stopAllAnimations();
    this.unschedule(this._rankColourBack);
    this.overlays.dropAll();
    this._pauseOverlay = null;
    // The new labels start with their built-in texts, "0" and "3:00", until the next updates
    // arrive, so the remembered coins and rank go back to the start with them.
    this._lastCoins = 0;
    this._displayedCoins = 0;
    this._lastRank = 0;
    this._timerPulsing = false;
    this._timerBaseScale = new Vec3(1, 1, 1);
    // Cleared so the next pulse measures the new nodes, whose scale may differ from that of the
    // destroyed ones.
    this._coinBaseScale = null;
    this._signBaseScale = null;
    // Goes over a copy, because destroying a child may change the children list during the loop.
    for (const c of this.node.children.slice()) c.destroy();
    this._hudElements = [];
    this._scoreRows = [];
    this._buildHUD();
    // The menu went with the old tree: lift the pause it set, so the racer is not left frozen.
    if (wasPaused) {
      if (this.playerCtrl) this.playerCtrl.paused = false;
      this.onPauseToggled?.(false);
    }
  }
}

registerComponent('MultiplayerHUD', MultiplayerHUD);
