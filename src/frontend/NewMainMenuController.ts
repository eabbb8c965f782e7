// The main menu: Continue, New game, Multiplayer, Options and full screen, the race server's
// availability with the online count, and the way into the race lobby.
import {
  Button,
  Color,
  Component,
  EventKeyboard,
  InputEventType,
  KeyCode,
  Label,
  Node,
  NodeEventType,
  SizeMode,
  Sprite,
  SpriteFrame,
  Tween,
  UITransform,
  input,
  screen,
  sys,
  timers,
  tween,
  urlQuery,
  view,
  type TimerHandle,
} from '../engine';
import { AdManager } from '../core/AdManager';
import { attachButtonFX } from '../core/ButtonFX';
import { AnalyticsManager } from '../core/AnalyticsManager';
import { MULTIPLAYER_API_URL, MULTIPLAYER_SERVER_URL } from '../core/Constants';
import { FontHelper } from '../core/FontHelper';
import { GameSettings } from '../core/GameSettings';
import { LocalizedLabel } from '../core/LocalizedLabel';
import { MessageDisplay } from '../core/MessageDisplay';
import { NewestPicture } from '../core/NewestPicture';
import { PortraitWarning } from '../core/PortraitWarning';
import { clampIntoView } from '../core/SafeArea';
import { SceneLoader } from '../core/SceneLoader';
import { MENU_CLIPS, SoundManager } from '../core/SoundManager';
import { TranslationManager } from '../core/TranslationManager';
import { getWhiteSpriteFrame } from '../core/WhitePixel';
import * as korvex from '../core/korvex';
import type { NetworkManager } from '../race/NetworkManager';
import { FULLSCREEN_ICON, menuPictures } from './menu-files';
import { NewMainMenuSetup } from './NewMainMenuSetup';
import { checkServerAvailability } from './serverCheck';
import { blockTouches, scaledHeight, showAtOwnSize, uiNode, wireButton } from './ui-helpers';

/**
 * In milliseconds. The first check runs as the menu is built, so this is only the gap between
 * later ones.
 */
export const SERVER_POLL_MS = 30000;
/**
 * In seconds, as scheduleOnce takes them, unlike the milliseconds above. The warning logged in
 * start() spells out 8s, so the two change together.
 */
export const SAFETY_NET_S = 8;
export const SHORTCUT_DELAY_S = 3;
export const RACE_GAME_KEY = 'delvarn';
/** Set on the page's performance timeline each time the menu becomes interactive. */
export const INTERACTIVE_MARK = 'menu-interactive';

/** The race's code (connection and lobby) comes with the first press of Multiplayer, not with the menu. */
const loadRaceCode = async () => {
  // Both modules load side by side, and one failing rejects the whole call. _joinRace catches
  // that.
  const [{ NetworkManager }, { LobbyController }] = await Promise.all([import('../race/NetworkManager'), import('../race/LobbyController')]);
  return { NetworkManager, LobbyController };
};
/**
 * Taken from the loader's result, so naming the type needs no ordinary import that would pull the
 * race code in with the menu.
 */
type RaceCode = Awaited<ReturnType<typeof loadRaceCode>>;

/**
 * One stop of the keyboard selection. The scales are those the node had when it was registered;
 * the highlight is computed from them, so it never builds on itself.
 */
interface SelectableEntry {
  node: Node;
  action: () => void;
  scaleX: number;
  scaleY: number;
}

/** "nofullscreen" hides the button when its whole value is 1, true or yes, in any case. */
export function noFullscreenRequested(): boolean {
  // The anchors demand the whole value: TRUE or 1 hides the button, while 10 or yesterday does
  // not. An absent parameter gives null and hides nothing.
  const v = urlQuery('nofullscreen');
  return v !== null && /^(1|true|yes)$/i.test(v);
}

/**
 * The buttons open in stages. start() builds everything and switches the four menu buttons off,
 * the bootstrap result switches them on, and the translation result redraws them in the final
 * language. Once both have happened and no picture is pending, the menu counts as interactive and
 * its sounds begin. Server replies, picture loads and the race connection can all finish after the
 * menu is gone, so late callbacks check _left or node validity before touching it.
 */
export class NewMainMenuController extends Component {
  /**
   * Static, so coming back to the menu with a new controller does not schedule the prompt again.
   */
  static _shortcutPromptDone = false;

  /**
   * These six may be assigned before start(); _resolveNodeRefs looks up only the ones still null.
   */
  backgroundNode: Node | null = null;
  logoNode: Node | null = null;
  optionsButtonNode: Node | null = null;
  continueButtonNode: Node | null = null;
  newGameButtonNode: Node | null = null;
  multiplayerButtonNode: Node | null = null;

  _screenWidth = 800;
  _screenHeight = 480;
  /**
   * In the order the arrow keys walk through them.
   */
  _selectableButtons: SelectableEntry[] = [];
  /**
   * -1 means nothing is highlighted, and Enter then does nothing.
   */
  _selectedIndex = -1;
  _messageDisplay: MessageDisplay | null = null;
  _fullscreenBtn: Node | null = null;
  /**
   * Set by the first successful server check and not reset by a later failed one.
   */
  _multiplayerAvailable = false;
  _mpPollInterval: TimerHandle | null = null;
  /**
   * Kept so that exactly this function can be unsubscribed, on a second press or when the menu is
   * destroyed.
   */
  _onJoinedHandler: ((...args: unknown[]) => void) | null = null;
  /**
   * Tells a server reply whether it may enable Multiplayer itself or must leave that to
   * _onBootstrapReady.
   */
  _buttonsEnabled = false;
  /**
   * This flag and the next make each start-up handler run once, even when its promise chain calls
   * it twice.
   */
  _bootstrapHandled = false;
  _translationHandled = false;
  _onlineLabel: Label | null = null;
  /** The last count the server check reported, for re-wording the label in the final language. */
  _onlineCount = 0;
  _lobbyOverlay: Node | null = null;
  /** The race's code once the player has asked for a race. */
  _race: RaceCode | null = null;
  /** Enabled and drawn in its final language (see _checkInteractive). */
  _interactive = false;

  /** Picture requests per node: only the newest one may show its result. */
  private readonly _pictures = new NewestPicture();
  private _bgFrameSize: { w: number; h: number } | null = null;
  /**
   * Zero until the icon has loaded; _fitFullscreenIcon does nothing before then.
   */
  private _fullscreenIconHeight = 0;
  /**
   * True from onDestroy on. Anything that resumes after an await or a load tests it first.
   */
  private _left = false;
  /** Picture loads on their way; the menu is drawn when none is. */
  private _picturesPending = 0;
  private _soundsStarted = false;

  /**
   * Disabling comes after _initUI because the nodes must be found or created, and their touch
   * handlers wired, before there is anything to switch off.
   */
  override start(): void {
    this._initUI();
    this._setInteractiveButtonsEnabled(false);
    // With no start-up running, a resolved promise stands in and the menu opens straight away.
    const boot = NewMainMenuSetup.bootstrapReady ?? Promise.resolve();
    // The catch also receives errors thrown inside _onBootstrapReady itself. The second call then
    // returns at once, since the flag is set before any other work there.
    boot
      .then(() => this._onBootstrapReady())
      .catch((e) => {
        console.warn('[MainMenu] bootstrap rejected — enabling menu with fallback state:', e);
        this._onBootstrapReady();
      });
    const tr = NewMainMenuSetup.translationReady ?? Promise.resolve();
    tr.then(() => this._onTranslationReady()).catch((e) => {
      console.warn('[MainMenu] translation rejected — refreshing UI anyway:', e);
      this._onTranslationReady();
    });
    this.scheduleOnce(() => {
      // a picture that never arrives does not keep the menu silent
      this._startSounds();
      if (this._bootstrapHandled) return;
      console.warn('[MainMenu] bootstrap not ready after 8s — enabling menu via safety net');
      // This leaves _bootstrapHandled false, so a bootstrap that finishes later still does its
      // full work.
      this._enableFallbackButtons();
    }, SAFETY_NET_S);
  }

  override onDestroy(): void {
    // Goes first, so that whatever is still under way finds the menu marked as left.
    this._left = true;
    this._pictures.close();
    try {
      AdManager.hideBanner();
    } catch {
      // banner already gone
    }
    // Removal needs the same function and target that were passed to on().
    view.off('resize', this._onResize, this);
    input.off(InputEventType.KEY_UP, this._onKeyUp, this);
    if (this._mpPollInterval !== null) timers.clearInterval(this._mpPollInterval);
    this._mpPollInterval = null;
    // A handler exists only after the race code has loaded, so the optional call skips nothing
    // that was subscribed.
    if (this._onJoinedHandler) this._race?.NetworkManager.instance.off('playerJoined', this._onJoinedHandler);
    this._onJoinedHandler = null;
  }

  /**
   * Order matters here. The size is read before anything is laid out, and the nodes are resolved
   * before they are wired, given pictures or registered for the keyboard.
   */
  _initUI(): void {
    const t0 = timers.now();
    this._readSize();
    this._resolveNodeRefs();
    this._buildMessageDisplay();
    this._buildFullscreenButton();
    this._wireTouchHandlers();
    // Uses the language known so far; _onTranslationReady asks again once the translations have
    // settled.
    this._loadAllSprites();
    this._startLogoAnimation();
    view.on('resize', this._onResize, this);
    PortraitWarning.check(this.node, this._screenWidth, this._screenHeight);
    input.on(InputEventType.KEY_UP, this._onKeyUp, this);
    this._registerButtons();
    this._repositionUI();
    // a build without a race server never asks one: Multiplayer just stays unavailable
    if (MULTIPLAYER_API_URL) {
      this._checkMultiplayerServer();
      this._mpPollInterval = timers.setInterval(() => this._checkMultiplayerServer(), SERVER_POLL_MS);
    }
    console.log(`[MainMenu] UI built in ${timers.now() - t0}ms`);
  }

  private _readSize(): void {
    const s = view.getVisibleSize();
    this._screenWidth = s.width;
    this._screenHeight = s.height;
  }

  _resolveNodeRefs(): void {
    const find = (name: string): Node | null => this.node.getChildByName(name);
    // The ??= keeps a node that was already assigned and searches the direct children by name only
    // for the others.
    this.backgroundNode ??= find('Background');
    this.logoNode ??= find('Logo');
    this.optionsButtonNode ??= find('OptionsButton');
    this.continueButtonNode ??= find('ContinueButton');
    this.newGameButtonNode ??= find('NewGameButton');
    this.multiplayerButtonNode ??= find('MultiplayerButton');
    // A scene without this node gets one made here. It stays without a picture until New game's
    // has arrived, because it copies that button's size.
    if (!this.multiplayerButtonNode) {
      const n = uiNode('MultiplayerButton', this.node.layer, 260, 92);
      n.addComponent(Sprite);
      this.node.addChild(n);
      this.multiplayerButtonNode = n;
    }
  }

  _buildMessageDisplay(): void {
    this._messageDisplay = MessageDisplay.build(this.node);
  }

  /** Whether this page may offer the full-screen toggle. */
  static fullscreenAllowed(): boolean {
    // Exclusions run from the platform down to the page's own parameter. VK loses the button only
    // on mobile.
    if (sys.isNative) return false;
    const p = korvex.getPlatform();
    if (p === 'YANDEX' || p === 'CRAZYGAMES' || p === 'FRVR' || p === 'MINIGAME') return false;
    if (p === 'VK' && sys.isMobile) return false;
    return !noFullscreenRequested();
  }

  _buildFullscreenButton(): void {
    if (!NewMainMenuController.fullscreenAllowed()) return;
    const n = uiNode('FullscreenBtn', this.node.layer, 80, 80);
    const sp = n.addComponent(Sprite);
    sp.sizeMode = SizeMode.CUSTOM;
    // A plain white square holds the place until the icon arrives.
    sp.spriteFrame = getWhiteSpriteFrame();
    this.node.addChild(n);
    this._fullscreenBtn = n;
    const tint = (c: Color): void => {
      const s = n.getComponent(Sprite);
      if (s) s.color = c;
    };
    n.on(NodeEventType.TOUCH_START, () => tint(new Color(180, 180, 180, 255)));
    // A touch that slides off ends in CANCEL rather than END, so both have to restore the white
    // tint.
    n.on(NodeEventType.TOUCH_CANCEL, () => tint(Color.WHITE.clone()));
    n.on(NodeEventType.TOUCH_END, (e: { stopPropagation(): void }) => {
      tint(Color.WHITE.clone());
      e.stopPropagation();
      // This button does not go through _guarded as the other four do, so it makes the lobby check
      // itself, after the tint is restored.
      if (this._inputBlocked()) return;
      this._toggleFullscreen();
    });
    attachButtonFX(n);
    this._requestPicture(n, FULLSCREEN_ICON, (frame) => {
      showAtOwnSize(n, frame);
      this._fullscreenIconHeight = frame.originalSize.height;
      this._repositionUI();
    });
  }

  /** The icon matches the Options button's height; redone when either picture arrives. */
  private _fitFullscreenIcon(): void {
    const n = this._fullscreenBtn;
    const own = this._fullscreenIconHeight;
    const opts = this.optionsButtonNode;
    // Needs the icon's own height and a picture on Options, which arrive in either order;
    // _repositionUI calls this again after each.
    if (!n || !n.isValid || !(own > 0) || !opts || !this._pictureShown(opts)) return;
    const h = scaledHeight(opts, 0);
    // An icon 100 high beside an Options button drawn 80 high gets the scale 0.8 on both axes.
    if (h > 0) n.setScale(h / own, h / own);
  }

  private _pictureShown(node: Node): boolean {
    return !!node.getComponent(Sprite)?.spriteFrame;
  }

  _toggleFullscreen(): void {
    try {
      // Browsers grant full screen only during a user gesture, so this has to stay directly in the
      // touch handler, with no await before it. A refusal may be thrown or come as a rejected
      // promise, and both are swallowed.
      const p = screen.fullScreen() ? screen.exitFullScreen() : screen.requestFullScreen();
      p.catch(() => undefined);
    } catch {
      // not allowed here
    }
  }

  _wireTouchHandlers(): void {
    if (this.optionsButtonNode) wireButton(this.optionsButtonNode, () => this._guarded(() => this._onOptions()));
    if (this.continueButtonNode) wireButton(this.continueButtonNode, () => this._guarded(() => this._onContinue()));
    if (this.newGameButtonNode) wireButton(this.newGameButtonNode, () => this._guarded(() => this._onNewGame()));
    if (this.multiplayerButtonNode) wireButton(this.multiplayerButtonNode, () => this._guarded(() => this._onMultiplayer()));
  }

  /** While the lobby covers the menu, the menu takes no input. */
  _inputBlocked(): boolean {
    // A destroyed lobby node counts as no lobby, so closing it frees the menu without this field
    // being cleared.
    return !!this._lobbyOverlay && this._lobbyOverlay.isValid;
  }

  private _guarded(action: () => void): void {
    if (!this._inputBlocked()) action();
  }

  private _button(node: Node | null): Button | null {
    return node?.getComponent(Button) ?? null;
  }

  private _setInteractable(node: Node | null, on: boolean): void {
    const b = this._button(node);
    if (b) b.interactable = on;
  }

  /**
   * Covers the four menu buttons, not the full-screen one. The flag is stored as well, for server
   * replies that come later.
   */
  _setInteractiveButtonsEnabled(flag: boolean): void {
    this._buttonsEnabled = flag;
    for (const n of [this.optionsButtonNode, this.continueButtonNode, this.newGameButtonNode, this.multiplayerButtonNode]) {
      this._setInteractable(n, flag);
    }
  }

  /**
   * Continue stays off because the saved game may not be loaded yet. _buttonsEnabled is left alone
   * too, so a server reply does not switch Multiplayer on in this state.
   */
  _enableFallbackButtons(): void {
    this._setInteractable(this.optionsButtonNode, true);
    this._setInteractable(this.newGameButtonNode, true);
  }

  _onBootstrapReady(): void {
    if (this._bootstrapHandled || this._left) return;
    this._bootstrapHandled = true;
    // Switches everything on first; the next two statements then take back Continue without a save
    // and Multiplayer without a server reply.
    this._setInteractiveButtonsEnabled(true);
    this._setInteractable(this.continueButtonNode, GameSettings.getInstance().hasSaveGame());
    // A reply that came before the bootstrap only set the flag, and this is where it takes effect.
    if (!this._multiplayerAvailable) this._setInteractable(this.multiplayerButtonNode, false);
    // the music starts once the menu is drawn (_checkInteractive), so its pictures come first
    this._checkInteractive();
    AnalyticsManager.instance.trackScreen('MainMenu');

    let instant = false;
    try {
      // Asked only now, when the bootstrap has had its chance to bring the platform up. An error
      // counts as no.
      instant = Boolean(korvex.social.isInstantMultiplayer());
    } catch {
      instant = false;
    }
    if (instant) {
      console.log('[MainMenu] instant-multiplayer detected — auto-joining');
      AnalyticsManager.instance.trackEvent('instant_multiplayer_autojoin');
      // Joins without waiting for the availability check, and the return below skips the banner
      // and the shortcut prompt.
      this._onMultiplayer();
      return;
    }
    try {
      AdManager.showBanner();
    } catch (e) {
      console.warn('[MainMenu] banner failed:', e);
    }
    this._maybeScheduleShortcutPrompt();
  }

  private _maybeScheduleShortcutPrompt(): void {
    if (NewMainMenuController._shortcutPromptDone) return;
    if (!(GameSettings.getInstance().playedGames > 0)) return;
    if (korvex.getPlatform() === 'MINIGAME') return;
    // Marked when the prompt is scheduled, not when it is shown. The checks above come first, so a
    // player with no games yet does not use it up.
    NewMainMenuController._shortcutPromptDone = true;
    this.scheduleOnce(() => {
      void (async () => {
        try {
          if (!(await korvex.shortcut.canPrompt())) return;
          const result = await korvex.shortcut.prompt();
          AnalyticsManager.instance.trackEvent('shortcut_prompt_result', { result: String(result) });
        } catch (e) {
          console.warn('[MainMenu] shortcut prompt failed:', e);
        }
      })();
    }, SHORTCUT_DELAY_S);
  }

  _onTranslationReady(): void {
    if (this._translationHandled || this._left) return;
    this._translationHandled = true;
    // Must precede _checkInteractive. The new requests raise the pending count at once, which
    // keeps the menu from counting as interactive while it still shows the earlier language.
    this._loadAllSprites();
    // a server reply that came before the translations was worded in English
    if (this._onlineLabel?.isValid) this._showOnlineCount(this._onlineCount);
    this._checkInteractive();
  }

  /**
   * Interactive: enabled, and every picture of the final language's set-up is in (or failed).
   * Only then do the sounds come: the menu's own first, then every other clip.
   */
  private _checkInteractive(): void {
    // Each event that can complete the last condition calls this: bootstrap, translation and every
    // finished picture. The first call that finds all of them met wins.
    if (this._interactive || this._left || !this._bootstrapHandled || !this._translationHandled || this._picturesPending > 0) return;
    this._interactive = true;
    try {
      performance.mark(INTERACTIVE_MARK);
    } catch {
      // no performance timeline here
    }
    this._startSounds();
  }

  private _startSounds(): void {
    const sm = SoundManager.getInstance();
    // Without a sound manager it returns before setting the flag, so a later call can still start
    // the sounds.
    if (this._soundsStarted || this._left || !sm) return;
    this._soundsStarted = true;
    // The menu's clips are requested before the music starts, and the full set waits for them so
    // that it does not compete for the connection.
    const own = sm.loadClips(MENU_CLIPS);
    sm.stopBackground();
    sm.playBackground('BCK_MENU');
    void own.then(() => {
      // The menu may have been left while its clips were loading, so the manager is checked again.
      if (sm.isValid) void sm.loadClips();
    });
  }

  // ---- actions ----------------------------------------------------------------------------

  private _playBonus(): void {
    SoundManager.getInstance()?.play('BONUS');
  }

  _onOptions(): void {
    this._playBonus();
    SceneLoader.loadScene('NewOptionsMenu');
  }

  _onNewGame(): void {
    // Set before the scene load, so that it is in place by the time Gameplay starts.
    GameSettings.sessionIntent = 'new';
    this._playBonus();
    SceneLoader.loadScene('Gameplay');
  }

  _onContinue(): void {
    // Checked here as well as through the button state, so a direct call without a save does
    // nothing.
    if (!GameSettings.getInstance().hasSaveGame()) return;
    GameSettings.sessionIntent = 'continue';
    this._playBonus();
    SceneLoader.loadScene('Gameplay');
  }

  _onMultiplayer(): void {
    this._playBonus();
    console.log('[MainMenu] Connecting to multiplayer server...');
    void this._joinRace();
  }

  /**
   * Resolves the name, fetches the race code, connects, joins the game, and on playerJoined enters
   * matchmaking and opens the lobby. Every failure up to the connection ends in the one catch,
   * which is why callers can drop the promise.
   */
  private async _joinRace(): Promise<void> {
    const name = await this._resolvePlayerName();
    let net: NetworkManager;
    try {
      // Thrown inside the try so that it takes the same route as a failed connection: log,
      // analytics event and message.
      if (!MULTIPLAYER_SERVER_URL) throw new Error('this build has no race server');
      // code that cannot be fetched fails like a server that cannot be reached
      this._race ??= await loadRaceCode();
      // The loaded code is kept for later presses. After a failed fetch _race is still null, so
      // the next press calls the loader again.
      net = this._race.NetworkManager.instance;
      await net.connect(MULTIPLAYER_SERVER_URL);
    } catch (e) {
      console.error('[MainMenu] Failed to connect:', e);
      AnalyticsManager.instance.trackEvent('multiplayer_connect', { success: false });
      // The failure is tracked even after the menu is gone, but the message needs the menu.
      if (!this._left) this._messageDisplay?.showMessage(TranslationManager.instance.t('Server is down, check again later'));
      return;
    }
    if (this._left) return;
    console.log('[MainMenu] Connected! Joining game as', name);
    AnalyticsManager.instance.trackEvent('multiplayer_connect', { success: true });
    // There is no await between here and net.on below, so a reply delivered as a later event finds
    // its handler in place.
    net.joinGame(name);
    // A second press before the first reply replaces the waiting handler, so one reply does not
    // join matchmaking twice.
    if (this._onJoinedHandler) net.off('playerJoined', this._onJoinedHandler);
    const handler = (): void => {
      // Works once: it unsubscribes before doing anything else, so a repeated event does not open
      // another lobby.
      net.off('playerJoined', handler);
      // A newer press may already have stored its own handler, which must stay.
      if (this._onJoinedHandler === handler) this._onJoinedHandler = null;
      if (this._left) return;
      console.log('[MainMenu] Joined as player', net.playerId, '— joining matchmaking...');
      net.joinLobby(name, 1, 1, 1);
      net.joinMatchmaking(RACE_GAME_KEY);
      this._showLobby(name);
    };
    this._onJoinedHandler = handler;
    net.on('playerJoined', handler);
  }

  async _resolvePlayerName(): Promise<string> {
    try {
      const n = await korvex.player.getName();
      // Something other than a string, or a name of spaces only, becomes empty and falls through
      // to the name in the settings. "  Player7 " gives "Player7".
      const trimmed = typeof n === 'string' ? n.trim() : '';
      if (trimmed) return trimmed;
    } catch (e) {
      console.warn('[MainMenu] korvex.player.getName() failed:', e);
    }
    return GameSettings.getInstance().playerName;
  }

  _showLobby(name: string): void {
    // One lobby at a time; a second call while the first is on screen does nothing.
    if (this._inputBlocked()) return;
    if (!this._race) return;
    const lobby = this._race.LobbyController.show(this.node, {
      localPlayerName: name || GameSettings.getInstance().playerName,
      localSkinId: 1,
      localPickaxeLevel: 1,
      localLampLevel: 1,
    });
    // The lobby draws over the menu; touches that it does not take stop here.
    blockTouches(lobby.node);
    // From here on _inputBlocked() is true, for touches and keys alike.
    this._lobbyOverlay = lobby.node;
    // Drops the keyboard highlight, so no button stays enlarged beneath the lobby.
    this._selectedIndex = -1;
    this._updateSelectionVisual();
  }

  // ---- server check -----------------------------------------------------------------------

  _checkMultiplayerServer(): void {
    void checkServerAvailability(MULTIPLAYER_API_URL).then((status) => {
      // A failed check changes nothing: the button and the last count stay as they were until the
      // next poll.
      if (status === 'unavailable' || this._left) return;
      this._multiplayerAvailable = true;
      if (this.multiplayerButtonNode && this.multiplayerButtonNode.isValid) {
        // Before the bootstrap has finished, only the flag above records the reply.
        if (this._buttonsEnabled) this._setInteractable(this.multiplayerButtonNode, true);
        this._showOnlineCount(status.players);
      }
    });
  }

  _showOnlineCount(count: number): void {
    this._onlineCount = count;
    // The label is made by the first successful check and reused by later ones.
    if (!this._onlineLabel || !this._onlineLabel.isValid) {
      const n = new Node('OnlineLabel');
      n.layer = this.node.layer;
      n.addComponent(UITransform);
      const l = n.addComponent(Label);
      l.fontSize = 40;
      l.lineHeight = 40;
      l.color = Color.WHITE.clone();
      FontHelper.applyFont(l);
      this.node.addChild(n);
      this._onlineLabel = l;
    }
    // A count of zero leaves the label empty instead of announcing that nobody is online.
    this._onlineLabel.string =
      count > 0 ? LocalizedLabel.formatTranslation(TranslationManager.instance.t('Players online %d'), count) : '';
    this._repositionUI();
  }

  // ---- pictures ---------------------------------------------------------------------------

  /** Loads a picture for `node`; a result is dropped when a newer request for that node started. */
  private _requestPicture(node: Node, path: string, onLoaded: (frame: SpriteFrame) => void, onFailed?: (e: unknown, ms: number) => void): void {
    // Raised before the request and lowered in finally, whatever the outcome. When New game's
    // picture arrives, its follow-up requests Multiplayer's: the count goes from 1 to 2, back to
    // 1, and reaches 0 only when both are done.
    this._picturesPending++;
    this._pictures
      .request(
        node,
        path,
        (frame, ms) => {
          console.log(`[MainMenu] loaded ${path} in ${ms}ms`);
          onLoaded(frame);
        },
        () => console.log(`[MainMenu] dropped late picture ${path} for ${node.name}`),
        onFailed,
      )
      // a follow-up that asks for another picture counts it before this one is done
      .finally(() => {
        this._picturesPending--;
        this._checkInteractive();
      });
  }

  _loadAllSprites(): void {
    const lang = TranslationManager.instance.getCurrentLanguage();
    // In English the buttons get their picture alone; in any other language a translated label is
    // laid over it.
    const english = lang === 'en';
    const pic = menuPictures(lang);
    if (this.backgroundNode) this._loadAndScaleToFill(this.backgroundNode, pic.background);
    if (this.logoNode) this._loadSprite(this.logoNode, pic.logo, () => this._repositionUI());
    if (this.optionsButtonNode) this._loadSprite(this.optionsButtonNode, pic.options, () => this._repositionUI());
    if (this.continueButtonNode) {
      this._setupTextButton(this.continueButtonNode, 'Continue', english, pic.continue, () => this._repositionUI());
    }
    if (this.newGameButtonNode) {
      const ng = this.newGameButtonNode;
      // Multiplayer's picture is requested from this follow-up because it takes over New game's
      // finished size.
      this._setupTextButton(ng, 'New game', english, pic.newGame, () => {
        this._repositionUI();
        const mp = this.multiplayerButtonNode;
        if (!mp || !mp.isValid) return;
        this._setupTextButton(mp, 'Multiplayer', english, pic.multiplayer, () => {
          const ngUt = ng.getComponent(UITransform);
          const mpUt = mp.getComponent(UITransform);
          if (ngUt && mpUt) {
            const sp = mp.getComponent(Sprite);
            // With CUSTOM the sprite keeps the size set next instead of following its own picture.
            if (sp) sp.sizeMode = SizeMode.CUSTOM;
            mpUt.setContentSize(ngUt.width, ngUt.height);
            // The same shares as in _setupTextButton: a button of 400 by 100 gets a label box of
            // 340 by 80. In English there is no label and the chain stops quietly.
            mp.getChildByName('BtnLabel')?.getComponent(UITransform)?.setContentSize(0.85 * ngUt.width, 0.8 * ngUt.height);
          }
          if (!this._multiplayerAvailable) this._setInteractable(mp, false);
          this._repositionUI();
        });
      });
    }
  }

  _setupTextButton(node: Node, key: string, english: boolean, path: string, followUp: () => void): void {
    // The old label goes at once, not when the new picture arrives, so a second set-up neither
    // stacks labels nor leaves the former language's wording.
    const old = node.getChildByName('BtnLabel');
    if (old) {
      // Detached first, so a lookup by name cannot find the old label even if destroy takes effect
      // later.
      old.removeFromParent();
      old.destroy();
    }
    this._requestPicture(node, path, (frame) => {
      showAtOwnSize(node, frame);
      if (!english) {
        const ut = node.getComponent(UITransform);
        // The fallbacks are chosen so that the label box below comes out at 400 by 100 when the
        // button has no size.
        const w = ut && ut.width > 0 ? ut.width : 400 / 0.85;
        const h = ut && ut.height > 0 ? ut.height : 100 / 0.8;
        const ln = uiNode('BtnLabel', node.layer);
        const l = ln.addComponent(Label);
        l.fontSize = 60;
        l.lineHeight = 60;
        // Shrinks long translations to fit the box instead of letting them run over the button's
        // edge.
        l.overflow = Label.Overflow.SHRINK;
        ln.getComponent(UITransform)!.setContentSize(0.85 * w, 0.8 * h);
        l.enableWrapText = false;
        l.horizontalAlign = Label.HorizontalAlign.CENTER;
        l.verticalAlign = Label.VerticalAlign.CENTER;
        l.color = new Color(0, 0, 0, 255);
        FontHelper.applyFont(l);
        l.string = TranslationManager.instance.t(key);
        node.addChild(ln);
      }
      // Runs after the label has been added, since Multiplayer's follow-up resizes that label.
      followUp();
    });
  }

  _loadSprite(node: Node, path: string, followUp: () => void): void {
    this._requestPicture(node, path, (frame) => {
      showAtOwnSize(node, frame);
      followUp();
    });
  }

  _loadAndScaleToFill(node: Node, path: string): void {
    this._requestPicture(
      node,
      path,
      (frame) => {
        showAtOwnSize(node, frame);
        // Remembered so that a resize can stretch the background again without reloading it.
        this._bgFrameSize = { w: frame.originalSize.width, h: frame.originalSize.height };
        this._scaleBackground();
      },
      (e, ms) => console.warn(`[MainMenu] background ${path} failed after ${ms}ms:`, e),
    );
  }

  private _scaleBackground(): void {
    const bg = this.backgroundNode;
    const f = this._bgFrameSize;
    if (!bg || !bg.isValid || !f || !(f.w > 0) || !(f.h > 0)) return;
    bg.setPosition(0, 0);
    // Each axis is stretched on its own, so the proportions may change: a 1600 by 800 picture on
    // an 800 by 480 screen gets 0.5 and 0.6.
    bg.setScale(this._screenWidth / f.w, this._screenHeight / f.h);
  }

  _startLogoAnimation(): void {
    const logo = this.logoNode;
    if (!logo) return;
    // Clears any earlier swing, so that two tweens never pull at the same angle.
    Tween.stopAllByTarget(logo);
    tween(logo)
      .to(2.4, { angle: -2 }, { easing: 'linear' })
      .to(3, { angle: 2 }, { easing: 'linear' })
      .repeatForever()
      .start();
  }

  // ---- layout -----------------------------------------------------------------------------

  _placeClamped(node: Node | null, x: number, y: number): void {
    if (!node || !node.isValid) return;
    // The wanted position is only a request; clampIntoView has the last word, so the node may end
    // up elsewhere.
    const p = clampIntoView(node, this._screenWidth, this._screenHeight, x, y);
    node.setPosition(p.x, p.y);
  }

  /**
   * Coordinates start at the centre. At 800 by 480, hw is 400 and hh is 240, so Options is asked
   * to (-320, -192), New game to (240, -192) and the logo to (0, 96). The icon is scaled before it
   * is clamped, and New game is placed before Multiplayer, which stands on it.
   */
  _repositionUI(): void {
    if (this._left) return;
    const hw = this._screenWidth / 2;
    const hh = this._screenHeight / 2;
    this._scaleBackground();
    this._fitFullscreenIcon();
    this._placeClamped(this.logoNode, 0, 0.4 * hh);
    this._placeClamped(this.optionsButtonNode, -0.8 * hw, -0.8 * hh);
    this._placeClamped(this.continueButtonNode, -0.1 * hw, -0.8 * hh);
    this._placeClamped(this.newGameButtonNode, 0.6 * hw, -0.8 * hh);
    this._repositionMultiplayer();
    this._placeClamped(this._fullscreenBtn, 80 - hw, hh - 80);
    const md = this._messageDisplay?.node;
    // 60 units below the bottom edge, so the message display's own node rests outside the view.
    if (md && md.isValid) md.setPosition(0, -(hh + 60));
  }

  _repositionMultiplayer(): void {
    const ng = this.newGameButtonNode;
    const mp = this.multiplayerButtonNode;
    if (!mp || !mp.isValid) return;
    if (ng && ng.isValid) {
      // Stacks Multiplayer on New game with a gap of 5. With New game at -192 and both drawn 80
      // high, that is -192 + 40 + 40 + 5 = -107.
      const y = ng.position.y + scaledHeight(ng, 80) / 2 + scaledHeight(mp, 80) / 2 + 5;
      this._placeClamped(mp, ng.position.x, y);
    }
    const online = this._onlineLabel?.node;
    if (online && online.isValid) {
      // Uses Multiplayer's position after clamping, so the count follows the button where it
      // really is. From -107 and a height of 80 it goes to -42.
      this._placeClamped(online, mp.position.x, mp.position.y + scaledHeight(mp, 80) / 2 + 25);
    }
  }

  _onResize(): void {
    this._readSize();
    this._repositionUI();
    PortraitWarning.check(this.node, this._screenWidth, this._screenHeight);
  }

  // ---- keyboard ---------------------------------------------------------------------------

  _registerButtons(): void {
    this._selectableButtons = [];
    const add = (node: Node | null, action: () => void): void => {
      // The scale is copied now, while nothing is highlighted, and serves as the resting scale
      // from then on.
      if (node && node.isValid) this._selectableButtons.push({ node, action, scaleX: node.scale.x, scaleY: node.scale.y });
    };
    add(this.optionsButtonNode, () => this._onOptions());
    add(this.continueButtonNode, () => this._onContinue());
    add(this.multiplayerButtonNode, () => this._onMultiplayer());
    add(this.newGameButtonNode, () => this._onNewGame());
    this._selectedIndex = -1;
  }

  _onKeyUp(e: EventKeyboard): void {
    // The check for an empty list also protects _selectNext and _selectPrev, which take a
    // remainder by its length.
    if (this._inputBlocked() || this._selectableButtons.length === 0) return;
    switch (e.keyCode) {
      case KeyCode.ARROW_LEFT:
      case KeyCode.KEY_A:
        this._selectPrev();
        break;
      case KeyCode.ARROW_RIGHT:
      case KeyCode.KEY_D:
        this._selectNext();
        break;
      case KeyCode.ENTER:
      case KeyCode.NUM_ENTER: {
        const entry = this._selectableButtons[this._selectedIndex];
        if (!entry || !entry.node.isValid) return;
        // Keys bypass the Button component, so its interactable state has to be honoured here.
        // Otherwise Enter would trigger a disabled entry.
        if (this._button(entry.node)?.interactable) entry.action();
        break;
      }
      default:
        break;
    }
  }

  _selectNext(): void {
    const n = this._selectableButtons.length;
    // The first press selects entry 0; after the last of four, (3 + 1) % 4 returns to 0.
    this._selectedIndex = this._selectedIndex < 0 ? 0 : (this._selectedIndex + 1) % n;
    this._updateSelectionVisual();
  }

  _selectPrev(): void {
    const n = this._selectableButtons.length;
    // The first press selects the last entry. Adding n keeps the remainder from going negative:
    // from 0 of four, (0 - 1 + 4) % 4 is 3.
    this._selectedIndex = this._selectedIndex < 0 ? n - 1 : (this._selectedIndex - 1 + n) % n;
    this._updateSelectionVisual();
  }

  _updateSelectionVisual(): void {
    this._selectableButtons.forEach((entry, i) => {
      if (!entry.node.isValid) return;
      // An index of -1 matches no entry, so every button goes back to its resting scale.
      const k = i === this._selectedIndex ? 1.1 : 1;
      entry.node.setScale(k * entry.scaleX, k * entry.scaleY);
    });
  }
}
