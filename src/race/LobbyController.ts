// The lobby overlay over the main menu: up to ten players, the start countdown and a Leave button.
// It follows the server's lobby messages until the round starts, then opens the Multiplayer scene.
import { AnalyticsManager } from '../core/AnalyticsManager';
import { FILES } from '../core/Constants';
import { formatTranslation } from '../core/LocalizedLabel';
import { SceneLoader } from '../core/SceneLoader';
import { t } from '../core/TranslationManager';
import { getWhiteSpriteFrame } from '../core/WhitePixel';
import { Component } from '../engine/component';
import { Color } from '../engine/math';
import { Node } from '../engine/node';
import { registerComponent } from '../engine/registry';
import { SizeMode } from '../engine/sprite';
import type { SpriteFrame } from '../engine/sprite-frame';
import { UITransform } from '../engine/ui';
import { view } from '../engine/view';
import { NetworkManager, type NetHandler } from './NetworkManager';
import { holdRaceEvents } from './race-event-gate';
import { playerColor, rowTint } from './player-colors';
import { loadSpriteInto, makeRaceButton, mkLabel, mkNode, mkRect, mkScrollList, PlayerPictures, setText, spriteOf, swallowTouches } from './race-ui';
import { panelFace, underFaceTop } from '../core/PanelFace';

/**
 * This many row nodes are built once and then reused for each lobby message. _onLobbyState walks
 * the rows and not the received list, so entries past the last row are counted in the status line
 * but get no row.
 */
export const LOBBY_ROWS = 10;
export const LOBBY_MAX_PLAYERS = 10;
/**
 * Tied to the literal 640 in _buildScrollView: ten rows of 62 with a gap of 2 each make 10 × 64 =
 * 640. Changing this height or LOBBY_ROWS means changing that number too.
 */
const ROW_H = 62;

const C = {
  dim: new Color(0, 0, 0, 200),
  panel: new Color(60, 40, 25, 240),
  title: new Color(80, 50, 10),
  status: new Color(60, 40, 20),
  red: new Color(180, 30, 30),
  leave: new Color(180, 50, 50),
  leavePressed: new Color(255, 100, 100),
  emptyBorder: new Color(80, 80, 80, 180),
  emptyPic: new Color(30, 25, 20, 200),
  name: new Color(30, 20, 10),
  waiting: new Color(140, 120, 100),
  equipBuilt: new Color(100, 80, 60),
  equip: new Color(80, 60, 40),
  sep: new Color(0, 0, 0, 40),
};

/**
 * Holds the nodes that a lobby message changes. Rows are recoloured and retexted in place, so a
 * row keeps its node while the players shown in it come and go.
 */
interface LobbyRow {
  node: Node;
  name: Node;
  equip: Node;
  bg: Node;
  border: Node;
  pic: Node;
}

/** One lobby entry as the server sends it; every field may be missing. */
export interface LobbyEntry {
  playerId?: number;
  playerName?: string;
  skinId?: number;
  pickaxeLevel?: number;
  lampLevel?: number;
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Numeric strings, NaN and infinities all count as absent, so callers need just one fallback with
 * ?? for bad and missing values.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
/** A level shown to players: 1 when absent or 0. */
const level = (v: unknown): number => {
  // Both undefined and 0 give 1, while 7 stays 7. Other finite numbers pass unchanged, negative
  // ones included.
  const n = num(v);
  return n === undefined || n === 0 ? 1 : n;
};

/** The occupied-row blend of a player colour into the row tint. */
export function occupiedRowColor(player: Color, tint: Color): Color {
  // Takes a fifth of the player's channel and four fifths of the tint's, rounded down: 200 over
  // 101 gives 40 + 80.8, so 120. The alpha is a fixed 150, whatever the two colours carry.
  const ch = (p: number, r: number): number => Math.floor(0.2 * p + 0.8 * r);
  return new Color(ch(player.r, tint.r), ch(player.g, tint.g), ch(player.b, tint.b), 150);
}

/**
 * Created through show. onLoad builds the rows, subscribes and fills row 0 from the local fields;
 * from then on each lobbyState message repaints all rows. The overlay removes itself only in
 * _leave; a starting game goes through the scene loader.
 */
export class LobbyController extends Component {
  localPlayerName = 'Miner';
  localSkinId = 1;
  localPickaxeLevel = 1;
  localLampLevel = 1;
  /** The race connection; the process-wide one unless a creator hands another. */
  network: NetworkManager | null = null;

  _rows: LobbyRow[] = [];
  _content: Node | null = null;
  _countdownLabel: Node | null = null;
  _statusLabel: Node | null = null;
  _leaveBtn: Node | null = null;
  _whiteSF: SpriteFrame | null = null;
  readonly _pictures = new PlayerPictures();
  /**
   * True from onLoad to onDestroy. Server handlers and late profile pictures test it before they
   * touch a node.
   */
  private _alive = false;
  /**
   * Set once by _leave and not reset. It blocks a second press and keeps our own disconnect from
   * being reported as a lost connection.
   */
  private _leaving = false;
  /**
   * The connection that onLoad subscribed to. onDestroy unsubscribes from this same object, even
   * if the network field was changed in between.
   */
  private _net: NetworkManager | null = null;

  /**
   * Kept as fields because on and off must receive the same function object. A fresh arrow
   * function passed to off would not match the one that was registered.
   */
  private readonly _lobbyHandler: NetHandler = (data: unknown) => this._onLobbyState(data);
  private readonly _startHandler: NetHandler = () => this._onGameStart();
  private readonly _disconnectHandler: NetHandler = () => this._onDisconnect();

  /** Opens the lobby over `parent`: a "LobbyOverlay" node the size of the visible area. */
  static show(parent: Node, fields: Partial<Pick<LobbyController, 'localPlayerName' | 'localSkinId' | 'localPickaxeLevel' | 'localLampLevel' | 'network'>> = {}): LobbyController {
    const { width, height } = view.getVisibleSize();
    const overlay = mkNode('LobbyOverlay', parent.layer, width, height);
    const lobby = overlay.addComponent(LobbyController);
    // Fields go in before the overlay joins the tree, because onLoad reads the network and the
    // local player's values once. Set later, they would not reach the subscription or row 0.
    Object.assign(lobby, fields);
    parent.addChild(overlay);
    return lobby;
  }

  override onLoad(): void {
    this._alive = true;
    // Without the white frame the lobby still gets built: _whiteSF stays null and _mkRect passes
    // that null on.
    try {
      this._whiteSF = getWhiteSpriteFrame();
    } catch {
      this._whiteSF = null;
    }
    // The interface comes before the subscriptions, so a handler finds its rows and labels in
    // place. The local player is shown last, once _net is set, since the row colour depends on its
    // playerId.
    this._buildUI();
    const net = (this._net = this.network ?? NetworkManager.instance);
    net.on('lobbyState', this._lobbyHandler);
    net.on('delvGameStart', this._startHandler);
    net.on('disconnected', this._disconnectHandler);
    this._showLocalPlayer();
  }

  override onDestroy(): void {
    this._alive = false;
    const net = this._net;
    // Null when onLoad did not get as far as choosing a connection; then there are no handlers to
    // remove.
    if (net) {
      net.off('lobbyState', this._lobbyHandler);
      net.off('delvGameStart', this._startHandler);
      net.off('disconnected', this._disconnectHandler);
    }
    this._pictures.clear();
  }

  // ---------------------------------------------------------------------------------------------
  // Building

  _buildUI(): void {
    const layer = this.node.layer;
    const { width: w, height: h } = view.getVisibleSize();
    const ut = this.node.getComponent(UITransform) ?? this.node.addComponent(UITransform);
    ut.setContentSize(w, h);
    // The panel takes 72% of the visible width and 82% of the height, so an 800 × 480 view gives
    // 576 × 393.6.
    const PW = 0.72 * w;
    const PH = 0.82 * h;

    const bg = this._mkRect('LobbyBg', layer, w, h, C.dim);
    // The menu underneath takes no touches while the lobby is open.
    swallowTouches(bg);
    this.node.addChild(bg);

    const panel = this._mkRect('Panel', layer, PW, PH, C.panel);
    this.node.addChild(panel);
    loadSpriteInto(panel, FILES.MENUS_USE_BCK, false);

    // Every text keeps to the panel's parchment face: title and status under its top edge, the
    // countdown over its bottom edge, the list between them.
    const face = panelFace(0, 0, PW, PH);
    const top = face.y + face.height / 2;
    const bottom = face.y - face.height / 2;
    const title = this._mkLabel('Title', layer, 'MULTIPLAYER LOBBY', 36, C.title, face.width);
    title.setPosition(0, underFaceTop(face, 36 + 10));
    panel.addChild(title);

    const status = this._mkLabel('Status', layer, 'Waiting for players...', 22, C.status, face.width);
    // Each text line is counted as its font size plus 10. The title takes 46 and the status 32, so
    // the status centre lies 46 + 16 = 62 below the face's top edge.
    status.setPosition(0, top - (36 + 10) - (22 + 10) / 2);
    panel.addChild(status);
    this._statusLabel = status;

    // The list starts 46 + 32 + 6 = 84 below the top edge and ends 52 + 4 = 56 above the bottom
    // edge, clear of the status and the countdown. A new font size for those labels must be
    // repeated in these sums.
    panel.addChild(this._buildScrollView(PW, top - (36 + 10) - (22 + 10) - 6, bottom + (42 + 10) + 4));

    const countdown = this._mkLabel('Countdown', layer, '', 42, C.title, face.width);
    countdown.setPosition(0, bottom + (42 + 10) / 2);
    panel.addChild(countdown);
    this._countdownLabel = countdown;

    panel.addChild(this._buildLeaveButton(PW, PH));
  }

  /** The player list, between `top` and `bottom` of the panel. */
  _buildScrollView(PW: number, top: number, bottom: number): Node {
    const layer = this.node.layer;
    const LW = 0.6 * (PW - 50);
    // A panel too low for the texts would give a negative height; the list then collapses to 0.
    const LH = Math.max(0, top - bottom);
    const { root: sv, content, scroll } = mkScrollList('ScrollView', layer, LW, LH, 640, 2);
    sv.setPosition(0, (top + bottom) / 2);
    content.setPosition(0, LH / 2);
    scroll.elastic = true;
    this._content = content;
    this._rows = [];
    for (let i = 0; i < LOBBY_ROWS; i++) {
      const row = this._buildPlayerRow(i, LW);
      content.addChild(row.node);
      this._rows.push(row);
    }
    return sv;
  }

  _buildPlayerRow(i: number, LW: number): LobbyRow {
    const layer = this.node.layer;
    const node = mkNode(`Row${i}`, layer, LW, ROW_H);
    const bg = this._mkRect('RowBg', layer, LW, ROW_H, rowTint(i));
    node.addChild(bg);
    const border = this._mkRect('Border', layer, 54, 54, C.emptyBorder);
    border.setPosition(-LW / 2 + 39, 0);
    node.addChild(border);
    const pic = this._mkRect('ProfilePic', layer, 50, 50, C.emptyPic);
    pic.setPosition(-LW / 2 + 39, 0);
    node.addChild(pic);
    // Measured from the row's left edge, the border covers 12 to 66 and the text starts at 72,
    // leaving 22 free on the right. With LW = 300 the text is 206 wide and centred on -150 + 72 +
    // 103 = 25.
    const textW = LW - 94;
    const textX = -LW / 2 + 72 + textW / 2;
    const name = mkLabel('Name', layer, '(Waiting...)', 22, C.waiting, textW, 'left');
    name.setPosition(textX, 10);
    node.addChild(name);
    const equip = mkLabel('Equip', layer, '', 16, C.equipBuilt, textW, 'left');
    equip.setPosition(textX, -12);
    node.addChild(equip);
    const sep = this._mkRect('Sep', layer, LW - 20, 1, C.sep);
    sep.setPosition(0, -30);
    node.addChild(sep);
    return { node, name, equip, bg, border, pic };
  }

  _buildLeaveButton(PW: number, PH: number): Node {
    const btn = this._mkRect('LeaveBtn', this.node.layer, 200, 80, C.leave);
    btn.setScale(0.55, 0.55);
    btn.setPosition(PW / 2 + 10, PH / 2 + 10);
    loadSpriteInto(btn, FILES.BTN_CANCEL, true);
    makeRaceButton(btn, C.leavePressed, () => this._leave());
    this._leaveBtn = btn;
    return btn;
  }

  _mkLabel(name: string, layer: number, key: string, fontSize: number, colour: Color, width = 400): Node {
    return mkLabel(name, layer, key, fontSize, colour, width);
  }

  _mkRect(name: string, layer: number, width: number, height: number, colour: Color): Node {
    return mkRect(name, layer, width, height, colour, this._whiteSF);
  }

  // ---------------------------------------------------------------------------------------------
  // Rows

  _showLocalPlayer(): void {
    // Fills the first row from local values so the player sees an entry before the server has
    // answered. The first lobbyState message overwrites it, and the player may then land in
    // another row.
    const row = this._rows[0];
    if (!row) return;
    const colour = playerColor(this._net?.playerId);
    setText(row.name, `${this.localPlayerName} ${t('(You)')}`, C.name);
    setText(row.equip, formatTranslation(t('Pickaxe Lv.%d | Lamp Lv.%d'), level(this.localPickaxeLevel), level(this.localLampLevel)), C.equip);
    this._fillRow(row, 0, colour, this.localSkinId);
    this._setStatus(1);
  }

  private _fillRow(row: LobbyRow, i: number, colour: Color, skin: unknown): void {
    const bg = spriteOf(row.bg);
    if (bg) bg.color = occupiedRowColor(colour, rowTint(i));
    const border = spriteOf(row.border);
    // The border gets a copy, because the same colour object is also handed to the profile
    // picture.
    if (border) border.color = colour.clone();
    this._loadProfilePic(row, skin, colour);
  }

  private _emptyRow(row: LobbyRow, i: number): void {
    setText(row.name, t('(Waiting...)'), C.waiting);
    setText(row.equip, '');
    const bg = spriteOf(row.bg);
    if (bg) bg.color = rowTint(i);
    const border = spriteOf(row.border);
    if (border) border.color = C.emptyBorder.clone();
    // The picture request is dropped before the placeholder goes in, so that the picture of a
    // player who left does not end up on an empty row.
    this._pictures.cancel(row.pic);
    const pic = spriteOf(row.pic);
    if (pic) {
      pic.sizeMode = SizeMode.CUSTOM;
      pic.spriteFrame = this._whiteSF;
      pic.color = C.emptyPic.clone();
    }
  }

  _loadProfilePic(row: LobbyRow, skin: unknown, colour: Color): void {
    this._pictures.show(row.pic, skin, colour, () => this._alive && row.node.isValid);
  }

  private _setStatus(count: number): void {
    setText(this._statusLabel, formatTranslation(t('%d/%d players'), count, LOBBY_MAX_PLAYERS), C.status);
  }

  // ---------------------------------------------------------------------------------------------
  // Server events

  _onLobbyState(data: unknown): void {
    if (!this._alive) return;
    // Each message is taken as the whole lobby state, not as a change. Data that is no object, or
    // has no players array, counts as zero players and empties all rows, the local one included.
    const msg = isObj(data) ? data : {};
    const players = Array.isArray(msg.players) ? msg.players : [];
    const ownId = this._net?.playerId;
    for (let i = 0; i < this._rows.length; i++) {
      const row = this._rows[i];
      if (i >= players.length) {
        this._emptyRow(row, i);
        continue;
      }
      // A malformed entry still takes its row. With an empty object in third place the row reads
      // "Player 3" with levels 1, skin 1 and the colour of player id 1.
      const p: Record<string, unknown> = isObj(players[i]) ? players[i] : {};
      const id = num(p.playerId);
      const colour = playerColor(id ?? 1);
      // Names are shown as plain text, exactly as received.
      const given = typeof p.playerName === 'string' ? p.playerName : '';
      let name = given !== '' ? given : `${t('Player')} ${i + 1}`;
      // The undefined test matters while our own id is not known yet: an entry without an id would
      // otherwise equal it and be marked as us.
      if (id !== undefined && id === ownId) name += ` ${t('(You)')}`;
      setText(row.name, name, C.name);
      setText(row.equip, formatTranslation(t('Pickaxe Lv.%d | Lamp Lv.%d'), level(p.pickaxeLevel), level(p.lampLevel)), C.equip);
      this._fillRow(row, i, colour, num(p.skinId) ?? 1);
    }
    const c = num(msg.countdown) ?? 0;
    if (c > 0) {
      // Rounded up, so 2.4 shows as 3 in red and 3.2 as 4 in the title colour. Zero, a negative
      // number or a missing countdown clears the label.
      const shown = Math.ceil(c);
      setText(this._countdownLabel, formatTranslation(t('Starting in %d...'), shown), shown <= 3 ? C.red : C.title);
    } else {
      setText(this._countdownLabel, '');
    }
    this._setStatus(players.length);
  }

  _onGameStart(): void {
    if (!this._alive) return;
    console.log('[LobbyController] Game starting, loading Multiplayer scene...');
    AnalyticsManager.instance.trackScreen('Multiplayer');
    // what the server sends while the race scene loads waits for it
    holdRaceEvents(this._net ?? NetworkManager.instance);
    // Comes after holdRaceEvents: the hold has to be in place before the scene change starts, or
    // messages arriving during the load would find no race scene to take them.
    SceneLoader.loadScene('Multiplayer');
  }

  _onDisconnect(): void {
    // Our own Leave closes the connection too; that is no lost connection.
    if (!this._alive || this._leaving) return;
    setText(this._statusLabel, t('Disconnected from server'), C.red);
  }

  private _leave(): void {
    if (this._leaving) return;
    // Set before disconnect, since the disconnected handler stays subscribed until onDestroy and
    // would otherwise write its red message.
    this._leaving = true;
    const net = this._net ?? NetworkManager.instance;
    // The lobby and the room are left while the connection is still open; disconnect has to come
    // after both. The overlay goes last.
    net.leaveLobby();
    net.leaveRoom();
    net.disconnect();
    this.node.destroy();
  }
}

registerComponent('LobbyController', LobbyController);
