// The race HUD's screens between rounds and around a lost connection: results, the next-round box,
// short messages, the reconnecting overlay and the connection-lost notice.
import { AdManager, AdType } from '../core/AdManager';
import { FILES } from '../core/Constants';
import { FontHelper } from '../core/FontHelper';
import { formatTranslation } from '../core/LocalizedLabel';
import { SceneLoader } from '../core/SceneLoader';
import { t } from '../core/TranslationManager';
import { Label } from '../engine/label';
import { Color, Vec3 } from '../engine/math';
import type { Node } from '../engine/node';
import { tween } from '../engine/tween';
import { UITransform } from '../engine/ui';
import { view } from '../engine/view';
import type { MultiplayerHUD } from './MultiplayerHUD';
import { playerColor, rowTint } from './player-colors';
import { loadSpriteInto, makeRaceButton, mkLabel, mkNode, mkScrollList, rnd, setText, swallowTouches } from './race-ui';
import { panelFace, underFaceTop } from '../core/PanelFace';

/** A final score (or scoreboard) entry as received; every field may be missing. */
export interface FinalScoreEntry {
  /**
   * These types are not relied on: the row builder takes the entry as an unknown record and checks
   * each field it reads.
   */
  playerId?: number;
  playerName?: string;
  coins?: number;
  skinId?: number;
}

/**
 * Seconds the connection-lost notice stays up before the menu scene loads.
 */
export const RETURN_TO_MENU_S = 3;

const C = {
  dim: new Color(0, 0, 0, 200),
  dimReconnect: new Color(0, 0, 0, 150),
  dimDisconnect: new Color(0, 0, 0, 180),
  panel: new Color(60, 40, 25, 240),
  winTitle: new Color(160, 100, 0),
  title: new Color(80, 50, 10),
  sub: new Color(60, 40, 20),
  winnerRow: new Color(220, 190, 100, 180),
  ownRow: new Color(120, 150, 200, 100),
  goldBar: new Color(255, 200, 50),
  meBar: new Color(100, 160, 255),
  rank: new Color(80, 50, 10),
  emptyPic: new Color(30, 25, 20, 200),
  ownName: new Color(160, 100, 0),
  name: new Color(30, 20, 10),
  coins: new Color(80, 60, 40),
  badge: new Color(180, 140, 0),
  sep: new Color(0, 0, 0, 40),
  back: new Color(180, 50, 50),
  backPressed: new Color(255, 100, 100),
  lost: new Color(160, 40, 40),
};

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out by hand.
 */
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Turns NaN, infinities and non-numbers into undefined so callers can supply a default with ??. A
 * real 0 passes through and is not replaced.
 */
const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

function requestInterstitial(): void {
  // Not awaited; whatever the ad does, the game goes on.
  void AdManager.show(AdType.INTERSTITIAL).catch(() => undefined);
}

/**
 * Builds overlays on demand under the HUD's node and keeps references to the open ones. Results
 * and the disconnect notice share one slot, so whichever opens first blocks the other, and an open
 * slot also holds back the reconnecting overlay. References are tested with isValid before use,
 * since a node can be destroyed along with the HUD's tree.
 */
export class HudOverlays {
  /** The results overlay or the disconnect notice, whichever is open. */
  results: Node | null = null;
  /**
   * Set and cleared together with results; tells which of the two screens holds the slot.
   */
  resultsKind: 'results' | 'disconnect' | null = null;
  lobbyBox: Node | null = null;
  lobbyText: Node | null = null;
  connection: Node | null = null;
  connectionSub: Node | null = null;
  /** The player chose to leave: the connection closing after that is no loss to report. */
  leaving = false;

  /**
   * Kept as one function object because unschedule in showDisconnected must be given the same
   * reference that was scheduled.
   */
  private readonly _returnToMenu = (): void => SceneLoader.loadScene('NewMainMenu');

  constructor(private readonly hud: MultiplayerHUD) {}

  /**
   * True for the disconnect notice as well as the results; a destroyed node counts as closed even
   * if the reference is still held.
   */
  get resultsOpen(): boolean {
    return !!this.results?.isValid;
  }

  markLeaving(): void {
    this.leaving = true;
  }

  /** A rebuild dropped the whole tree: forget every overlay (a scheduled return still runs). */
  dropAll(): void {
    // The nodes went with the tree, so the references are dropped without destroying anything. The
    // leaving flag is not touched: a rebuild does not change the player's choice.
    this.results = null;
    this.resultsKind = null;
    this.lobbyBox = null;
    this.lobbyText = null;
    this.connection = null;
    this.connectionSub = null;
  }

  private get layer(): number {
    return this.hud.node.layer;
  }

  private rect(name: string, w: number, h: number, colour: Color): Node {
    return this.hud._mkRect(name, this.layer, w, h, colour);
  }

  private label(name: string, key: string, size: number, colour: Color, width = 300): Node {
    return this.hud._mkLabel(name, this.layer, key, size, colour, width);
  }

  // ---------------------------------------------------------------------------------------------
  // Results

  showResults(finalScores: unknown, winnerId: unknown): void {
    // A repeated results message changes nothing, and results arriving under an open disconnect
    // notice are ignored.
    if (this.resultsOpen) return;
    const hud = this.hud;
    // The results take the screen; a pause menu under them would leave the racer frozen.
    hud._hidePauseMenu();
    const list = Array.isArray(finalScores) ? finalScores : [];
    const m = hud._m;
    const { width: w, height: h } = view.getVisibleSize();
    const ownId = hud.net.playerId;
    const winner = finite(winnerId);
    // A missing or malformed winner id must not count as a win, hence the test for undefined
    // before comparing.
    const isWinner = winner !== undefined && winner === ownId;

    const overlay = this.rect('ResultsOverlay', w, h, C.dim);
    swallowTouches(overlay);
    hud.node.addChild(overlay);
    this.results = overlay;
    this.resultsKind = 'results';

    // The panel scales with the visible area: 1280 by 720 gives 921.6 by 590.4.
    const PW = 0.72 * w;
    const PH = 0.82 * h;
    const panel = this.rect('ResultsPanel', PW, PH, C.panel);
    overlay.addChild(panel);
    loadSpriteInto(panel, FILES.MENUS_USE_BCK, false);

    // the texts keep to the panel's parchment face, the title just under its top edge
    const face = panelFace(0, 0, PW, PH);
    const titleSize = isWinner ? rnd(50 * m) : rnd(42 * m);
    const title = isWinner
      ? this.label('Title', 'YOU WIN!', titleSize, C.winTitle, face.width)
      : this.label('Title', 'GAME OVER', titleSize, C.title, face.width);
    title.setPosition(0, underFaceTop(face, titleSize + 10));
    panel.addChild(title);
    if (isWinner) {
      // Starts at nothing and springs to full size; backOut overshoots slightly before settling.
      // The losing title stays still.
      title.setScale(0, 0);
      tween(title).to(0.4, { scale: new Vec3(1, 1, 1) }, { easing: 'backOut' }).start();
    }

    const subSize = rnd(22 * m);
    const sub = this.label('Subtitle', 'Final Scores', subSize, C.sub, face.width);
    // Label heights are taken as font size plus 10. With sizes 50 and 22 the subtitle's centre
    // lies 30 + 16 = 46 below the title's, so the two boxes touch without overlapping.
    sub.setPosition(0, title.position.y - (titleSize + 10) / 2 - (subSize + 10) / 2);
    panel.addChild(sub);

    // The last argument is the list's top edge: the subtitle's lower edge less a small gap, for
    // size 22 and m = 1 that is 16 + 4 = 20 below its centre.
    panel.addChild(this._buildResultsScrollView(list, PW, PH, m, ownId, winner, sub.position.y - (subSize + 10) / 2 - 4 * m));

    const back = this._buildCancelButton();
    back.setPosition(0, -PH / 2 + 50 * m);
    panel.addChild(back);

    // Called last, when the overlay is in the tree and results is set, so the listener finds
    // resultsOpen true.
    hud.onResultsShown?.();
  }

  /** The final scores, from `top` of the panel down over half its height. */
  _buildResultsScrollView(list: unknown[], PW: number, PH: number, m: number, ownId: number, winner: number | undefined, top = PH / 2 - 100 * m): Node {
    const RW = 0.6 * (PW - 50);
    const LH = PH / 2;
    const RH = rnd(62 * m);
    const gap = rnd(2 * m);
    // Each row brings its own gap to the content height: 8 rows of 62 with gaps of 2 need 8 * 64 =
    // 512.
    const { root: sv, content } = mkScrollList('ResultsScrollView', this.layer, RW, LH, list.length * (RH + gap), gap);
    // Positions are centres, so half the height is taken off to hang the list from top.
    sv.setPosition(0, top - LH / 2);
    // PH / 4 is half of LH, which puts the content's origin on the upper edge of the list area.
    content.setPosition(0, PH / 4);
    // A malformed entry still gets a row, filled with defaults, so the ranks after it do not
    // shift. Ranks follow the received order; nothing is sorted here.
    list.forEach((e, i) => content.addChild(this._buildResultRow(i, isObj(e) ? e : {}, RW, m, ownId, winner)));
    return sv;
  }

  _buildResultRow(i: number, e: Record<string, unknown>, RW: number, m: number, ownId: number, winner: number | undefined): Node {
    const RH = rnd(62 * m);
    const PS = rnd(50 * m);
    const id = finite(e.playerId);
    // Two missing ids would compare as equal, so an entry without an id is never taken for the
    // player or the winner.
    const own = id !== undefined && id === ownId;
    const isWin = id !== undefined && winner !== undefined && id === winner;
    const colour = playerColor(id ?? 1);
    const row = mkNode(`ResultRow${i}`, this.layer, RW, RH);

    // The winner's tint and bar take precedence when the player has won; the name below still gets
    // the own-player colour and the (YOU) mark.
    row.addChild(this.rect('RowBg', RW, RH, isWin ? C.winnerRow : own ? C.ownRow : rowTint(i)));
    if (isWin) {
      const bar = this.rect('GoldBar', rnd(5 * m), RH, C.goldBar);
      bar.setPosition(-RW / 2 + rnd(2.5 * m), 0);
      row.addChild(bar);
    } else if (own) {
      const bar = this.rect('MeBar', rnd(4 * m), RH, C.meBar);
      bar.setPosition(-RW / 2 + rnd(2 * m), 0);
      row.addChild(bar);
    }

    const rank = this.label('Rank', '', rnd(24 * m), C.rank, 40);
    setText(rank, `#${i + 1}`);
    rank.setPosition(-RW / 2 + 32, 0);
    row.addChild(rank);

    // Measured from the row's left edge: 12 of margin, 50 * m for the rank, then half the border.
    // With m = 1 and PS = 50 the centre is at 12 + 50 + 27 = 89.
    const BX = -RW / 2 + 12 + 50 * m + (PS + 4) / 2;
    const border = this.rect('Border', PS + 4, PS + 4, colour);
    border.setPosition(BX, 0);
    row.addChild(border);
    const pic = this.rect('ProfilePic', PS, PS, C.emptyPic);
    pic.setPosition(BX, 0);
    row.addChild(pic);
    // An entry without a usable skinId is shown with skin 1.
    this.hud._loadProfilePic(pic, finite(e.skinId) ?? 1, colour);

    const given = typeof e.playerName === 'string' ? e.playerName : '';
    let text = given !== '' ? given : t('Player');
    if (own) text += `  ${t('(YOU)')}`;
    const NX = BX + (PS + 4) / 2 + 12;
    // Takes what is left of the row after the name's start and 100 on the right. For RW = 523 and
    // a start 128 from the left edge that is 523 - 128 - 100 = 295; a narrow row still gets 100.
    const NW = Math.max(RW - (NX + RW / 2) - 100, 100);
    const name = mkLabel('Name', this.layer, '', isWin ? rnd(24 * m) : rnd(22 * m), own ? C.ownName : C.name, NW, 'left');
    setText(name, text);
    // The label is placed by its centre but aligned left, so the text itself begins at NX.
    name.setPosition(NX + NW / 2, 0);
    row.addChild(name);

    const coins = mkLabel('Coins', this.layer, '', rnd(20 * m), C.coins, 120, 'right');
    setText(coins, `$${finite(e.coins) ?? 0}`);
    // The label is 120 wide and right-aligned, so a centre 72 from the edge ends the amount 12
    // inside the row.
    coins.setPosition(RW / 2 - 72, 0);
    row.addChild(coins);

    if (isWin) {
      const badge = mkNode('WinBadge', this.layer, rnd(100 * m), 24);
      const l = badge.addComponent(Label);
      l.fontSize = rnd(14 * m);
      l.lineHeight = rnd(14 * m) + 4;
      // Cloned so that a change to this label's colour object cannot reach the shared palette.
      l.color = C.badge.clone();
      l.overflow = Label.Overflow.SHRINK;
      l.enableWrapText = false;
      badge.getComponent(UITransform)!.setContentSize(rnd(100 * m), 24);
      l.horizontalAlign = Label.HorizontalAlign.CENTER;
      l.verticalAlign = Label.VerticalAlign.CENTER;
      l.string = `★ ${t('WINNER')}`;
      FontHelper.applyFont(l);
      badge.setPosition(RW / 2 - rnd(62 * m), RH / 2 - rnd(10 * m));
      row.addChild(badge);
    }

    const sep = this.rect('Sep', RW - 20, 1, C.sep);
    // Lies just inside the bottom edge, where it divides this row from the next.
    sep.setPosition(0, 1 - RH / 2);
    row.addChild(sep);
    return row;
  }

  _buildCancelButton(): Node {
    const btn = this.rect('BackToMenu', 200, 80, C.back);
    // Scales the 200 by 80 button down to 110 by 44 as shown.
    btn.setScale(0.55, 0.55);
    loadSpriteInto(btn, FILES.BTN_CANCEL, true);
    makeRaceButton(btn, C.backPressed, () => {
      requestInterstitial();
      // Must come before the connection is closed below, or showDisconnected would treat the
      // closing as a loss and put up its notice.
      this.leaving = true;
      // A hook replaces the default exit completely, so it has to leave the room, disconnect and
      // change scene itself where that is wanted.
      const hook = this.hud.onBackToMenu;
      if (hook) {
        hook();
        return;
      }
      const net = this.hud.net;
      // The room is left while the connection is still there to carry it; disconnecting comes
      // second.
      net.leaveRoom();
      net.disconnect();
      SceneLoader.loadScene('NewMainMenu');
    });
    return btn;
  }

  hideResults(): void {
    const open = this.results;
    // The ad is requested only when an overlay was really open, so calling this again, or with
    // nothing shown, does not ask for another.
    if (open?.isValid) {
      open.destroy();
      this.results = null;
      this.resultsKind = null;
      requestInterstitial();
    } else {
      this.results = null;
      this.resultsKind = null;
    }
    this.hud._pictures.clear();
  }

  // ---------------------------------------------------------------------------------------------
  // Next round, messages

  showLobbyCountdown(seconds: number, players: number): void {
    const m = this.hud._m;
    // Built on the first call and reused by later ones, which just change the text; a box lost in
    // a rebuild is made anew.
    if (!this.lobbyBox?.isValid) {
      const box = mkNode('LobbyCountdown', this.layer, 0, 0);
      const bg = this.rect('LobbyBg', rnd(360 * m), rnd(80 * m), Color.WHITE);
      loadSpriteInto(bg, FILES.MENUS_USE_BCK, false);
      box.addChild(bg);
      const text = mkNode('LobbyText', this.layer, rnd(340 * m), rnd(80 * m));
      const l = text.addComponent(Label);
      l.fontSize = rnd(28 * m);
      l.lineHeight = rnd(28 * m) + 4;
      l.color = Color.BLACK.clone();
      l.overflow = Label.Overflow.SHRINK;
      l.enableWrapText = true;
      text.getComponent(UITransform)!.setContentSize(rnd(340 * m), rnd(80 * m));
      FontHelper.applyFont(l);
      box.addChild(text);
      this.hud.node.addChild(box);
      this.lobbyBox = box;
      this.lobbyText = text;
    }
    this.lobbyBox.active = true;
    // Rounded up so the count does not reach 0 early: 2.3 seconds left reads as 3. A value that is
    // not a finite number shows as 0.
    const s = Math.ceil(finite(seconds) ?? 0);
    const n = Math.floor(finite(players) ?? 0);
    setText(this.lobbyText, formatTranslation(t('Next round in %ds\n%d players'), s, n));
  }

  hideLobbyCountdown(): void {
    if (this.lobbyBox?.isValid) this.lobbyBox.destroy();
    this.lobbyBox = null;
    this.lobbyText = null;
  }

  showMessage(text: string, seconds = 3, colour: Color = new Color(60, 20, 10)): void {
    const m = this.hud._m;
    const box = mkNode('TempMsg', this.layer, 0, 0);
    const bg = this.rect('TempMsgBg', rnd(400 * m), rnd(60 * m), Color.WHITE);
    loadSpriteInto(bg, FILES.MENUS_USE_BCK, false);
    box.addChild(bg);
    box.addChild(this.label('TempMsgText', String(text), rnd(28 * m), colour, 300));
    this.hud.node.addChild(box);
    // Each message has its own box and timer, so a second one neither replaces the first nor
    // extends it. The box may already be gone through a rebuild when the timer fires.
    this.hud.scheduleOnce(() => {
      if (box.isValid) box.destroy();
    }, seconds);
  }

  // ---------------------------------------------------------------------------------------------
  // Connection

  showReconnecting(attempt: number, maxAttempts: number): void {
    // Neither a finished race nor a player on the way out should be covered by this overlay.
    if (this.resultsOpen || this.leaving) return;
    const m = this.hud._m;
    // Later attempts keep the overlay and change just the counter line, so the screen does not
    // flicker between tries.
    if (!this.connection?.isValid) {
      const { width: w, height: h } = view.getVisibleSize();
      const overlay = this.rect('ReconnectOverlay', w, h, C.dimReconnect);
      swallowTouches(overlay);
      const panel = this.rect('ReconnectPanel', rnd(400 * m), rnd(140 * m), Color.WHITE);
      loadSpriteInto(panel, FILES.MENUS_USE_BCK, false);
      overlay.addChild(panel);
      const title = this.label('ReconnectTitle', 'CONNECTION LOST', rnd(36 * m), C.lost);
      title.setPosition(0, 25 * m);
      panel.addChild(title);
      const sub = this.label('ReconnectSub', '', rnd(22 * m), C.sub);
      sub.setPosition(0, -15 * m);
      panel.addChild(sub);
      this.hud.node.addChild(overlay);
      this.connection = overlay;
      this.connectionSub = sub;
    }
    // Both numbers are cut to whole ones for the %d places: attempt 2 of 5 fills in as 2/5.
    const a = Math.floor(finite(attempt) ?? 0);
    const max = Math.floor(finite(maxAttempts) ?? 0);
    setText(this.connectionSub, formatTranslation(t('Reconnecting... (%d/%d)'), a, max));
  }

  hideReconnecting(): void {
    if (this.connection?.isValid) this.connection.destroy();
    this.connection = null;
    this.connectionSub = null;
  }

  showDisconnected(): void {
    // Comes before the early return, so the reconnecting overlay goes away even when no notice
    // follows.
    this.hideReconnecting();
    // Leaving on purpose closes the connection as well; the player is on the way out already.
    if (this.resultsOpen || this.leaving) return;
    const hud = this.hud;
    hud._hidePauseMenu();
    const m = hud._m;
    const { width: w, height: h } = view.getVisibleSize();
    const overlay = this.rect('DisconnectOverlay', w, h, C.dimDisconnect);
    swallowTouches(overlay);
    hud.node.addChild(overlay);
    // Taking the results slot makes resultsOpen true, which keeps late results and reconnect
    // attempts from opening over the notice.
    this.results = overlay;
    this.resultsKind = 'disconnect';
    const panel = this.rect('DisconnectPanel', rnd(400 * m), rnd(140 * m), Color.WHITE);
    loadSpriteInto(panel, FILES.MENUS_USE_BCK, false);
    overlay.addChild(panel);
    const title = this.label('DisconnectTitle', 'CONNECTION LOST', rnd(36 * m), C.lost);
    title.setPosition(0, 25 * m);
    panel.addChild(title);
    const sub = this.label('DisconnectSub', 'Returning to menu...', rnd(22 * m), C.sub);
    sub.setPosition(0, -15 * m);
    panel.addChild(sub);
    hud.onResultsShown?.();
    // Clears a return still pending from an earlier notice, so the full delay runs again and the
    // menu is loaded once. The timer belongs to the HUD component, not to the overlay, and so does
    // not end with it.
    hud.unschedule(this._returnToMenu);
    hud.scheduleOnce(this._returnToMenu, RETURN_TO_MENU_S);
  }
}
