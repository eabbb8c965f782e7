// The options screen: volumes, vibration, control scheme, language, statistics, credits, the
// privacy link and the version. Changes go into the settings at once and are stored on leaving.
import {
  Color,
  Component,
  EventKeyboard,
  EventTouch,
  FontAsset,
  InputEventType,
  KeyCode,
  Label,
  Node,
  NodeEventType,
  Sprite,
  SpriteType,
  Tween,
  UIOpacity,
  UITransform,
  input,
  resources,
  tween,
  view,
} from '../engine';
import { AnalyticsManager } from '../core/AnalyticsManager';
import { DV_INPUT_TYPE_COUNT, FILES, VERSION } from '../core/Constants';
import { FontHelper } from '../core/FontHelper';
import { GameSettings } from '../core/GameSettings';
import { HapticManager } from '../core/HapticManager';
import { NewestPicture } from '../core/NewestPicture';
import { clampIntoView } from '../core/SafeArea';
import { SceneLoader } from '../core/SceneLoader';
import { SoundManager } from '../core/SoundManager';
import { TranslationManager } from '../core/TranslationManager';
import * as korvex from '../core/korvex';
import {
  CONTROL_SCHEMES,
  LANGUAGE_NAMES,
  PRIVACY_POLICY_URL,
  flagPicture,
  stepLanguage,
} from './options-tables';
import { type OverlayHost, OptionsOverlays } from './options-overlays';
import { makeLabel, scaledHeight, showAtOwnSize, wireButton } from './ui-helpers';

/**
 * Both vibration pictures serve one button: the setting picks one when the screen starts, and
 * _onVibration swaps it on each press.
 */
export const VIBRATE_ON_PICTURE = 'images/options/btn_s_vibrate';
export const VIBRATE_OFF_PICTURE = 'images/options/btn_s_vibrate_off';
export const SLIDER_TRACK = 'images/options/bg_slider';
export const SLIDER_FILL = 'images/options/bg_sliderFull';
export const SLIDER_KNOB = 'images/options/btn_slider';
export const PREV_LANG_PICTURE = 'images/packed/btn_left';
export const NEXT_LANG_PICTURE = 'images/packed/btn_right';
export const CREDITS_FONT = 'fonts/Groboldov';

type SliderChannel = 'sfx' | 'bgm';

/**
 * The nodes of one slider, so that the same code can drive either channel. Any of them is null
 * when the scene has no such child, and users of the parts skip what is missing.
 */
interface SliderParts {
  node: Node | null;
  bg: Node | null;
  fill: Node | null;
  handle: Node | null;
}

/**
 * Drives the screen from start(), which finds the nodes, requests the pictures, attaches the input
 * and lays everything out once. Pictures arrive later and may change a node's size, so many of
 * their callbacks run the layout or caption placement again. Each handler writes to GameSettings
 * first and then updates its picture or slider. The class is also the host that OptionsOverlays
 * questions, and an open overlay blocks the sliders and buttons beneath it.
 */
export class NewOptionsController extends Component implements OverlayHost {
  /**
   * These references may be filled in before start(); those still null are looked up by name in
   * _resolveNodeRefs. A node the scene lacks stays null, so code using them must allow for that.
   */
  backgroundNode: Node | null = null;
  lampNode: Node | null = null;
  lampLightNode: Node | null = null;
  titleNode: Node | null = null;
  versionLabelNode: Node | null = null;
  sfxCaptionNode: Node | null = null;
  sfxSliderNode: Node | null = null;
  sfxSliderBg: Node | null = null;
  sfxSliderFill: Node | null = null;
  sfxSliderHandle: Node | null = null;
  musicCaptionNode: Node | null = null;
  musicSliderNode: Node | null = null;
  musicSliderBg: Node | null = null;
  musicSliderFill: Node | null = null;
  musicSliderHandle: Node | null = null;
  vibrationCaptionNode: Node | null = null;
  vibrationButtonNode: Node | null = null;
  controlsCaptionNode: Node | null = null;
  controlsButtonNode: Node | null = null;
  statsButtonNode: Node | null = null;
  creditsButtonNode: Node | null = null;
  creditsLabelNode: Node | null = null;
  backButtonNode: Node | null = null;
  languageLabelNode: Node | null = null;
  flagSpriteNode: Node | null = null;
  prevLangButtonNode: Node | null = null;
  nextLangButtonNode: Node | null = null;
  privacyPolicyNode: Node | null = null;

  /**
   * Starting values for an 800 by 480 screen; _readSize replaces them at the top of start() and on
   * each resize.
   */
  _screenWidth = 800;
  _screenHeight = 480;
  _scaleX = 1;
  _scaleY = 1;
  /**
   * Half and full width of the slider track. These defaults serve until the track picture arrives
   * and _setSliderGeometry measures it; the half must stay half of the full width, as the handle's
   * position is worked out from both.
   */
  _sliderHalfW = 100;
  _sliderTrackW = 200;
  _languageLabel: Label | null = null;
  _groboldovFont: FontAsset | null = null;

  /** The statistics and credits overlays. */
  readonly overlays = new OptionsOverlays(this);

  /**
   * The touch that currently owns a slider, or null. One record serves both sliders, so a new
   * touch on either takes the drag over, and the id keeps other fingers from moving it.
   */
  private _drag: { channel: SliderChannel; id: number } | null = null;
  private readonly _pictures = new NewestPicture();
  /** Counts language presses: only the newest one's load puts its name on the selector. */
  private _languagePress = 0;
  /**
   * The background's size as measured when its picture was shown. Scaling starts from this value
   * each time, so repeated resizes do not build on one another.
   */
  private _bgSize: { w: number; h: number } | null = null;
  /**
   * Set once in onDestroy. Promises cannot be withdrawn, so late results check this flag before
   * touching the screen.
   */
  private _left = false;

  override start(): void {
    // The size must be known before _setupPrivacyLink and _layout, which compute positions from
    // it, and the nodes must be resolved before the steps below use them.
    this._readSize();
    this._resolveNodeRefs();
    if (!HapticManager.isSupported()) {
      if (this.vibrationCaptionNode) this.vibrationCaptionNode.active = false;
      if (this.vibrationButtonNode) this.vibrationButtonNode.active = false;
    }
    this._requestPictures();
    if (this.versionLabelNode) {
      const l = this.versionLabelNode.getComponent(Label);
      if (l) l.string = `v ${VERSION}`;
    }
    for (const n of [this.versionLabelNode, this.sfxCaptionNode, this.musicCaptionNode, this.vibrationCaptionNode, this.controlsCaptionNode, this.creditsLabelNode]) {
      FontHelper.applyFont(n?.getComponent(Label));
    }
    this._attachSliders();
    this._attachButtons();
    this._setupLanguageSelector();
    this._setupPrivacyLink();
    this._startLampGlow();
    AnalyticsManager.instance.trackScreen('Options');
    // The font is optional: if loading fails the error is swallowed and creditsFont() goes on
    // returning null.
    resources.load(CREDITS_FONT, FontAsset).then(
      (f) => {
        if (!this._left) this._groboldovFont = f;
      },
      () => undefined,
    );
    view.on('resize', this._onResize, this);
    input.on(InputEventType.KEY_UP, this._onKeyUp, this);
    input.on(InputEventType.TOUCH_END, this._onGlobalTouchEnd, this);
    input.on(InputEventType.TOUCH_CANCEL, this._onGlobalTouchCancel, this);
    // This first pass places the nodes without waiting for pictures; later picture callbacks
    // correct whatever depends on their real sizes.
    this._layout();
    const sm = SoundManager.getInstance();
    if (sm) {
      sm.stopBackground();
      sm.playBackground('BCK_MENU');
    }
  }

  override onDestroy(): void {
    // Raised before the rest of the teardown, so that a callback arriving from here on finds the
    // screen already marked as left.
    this._left = true;
    this._pictures.close();
    // Each removal has to name the same method and target as its registration in start(), or the
    // listener would stay attached to an object that outlives this screen.
    view.off('resize', this._onResize, this);
    input.off(InputEventType.KEY_UP, this._onKeyUp, this);
    input.off(InputEventType.TOUCH_END, this._onGlobalTouchEnd, this);
    input.off(InputEventType.TOUCH_CANCEL, this._onGlobalTouchCancel, this);
    this.overlays.dispose();
    TranslationManager.instance.offLanguageChanged(this._onLanguageChanged, this);
    if (this.lampLightNode) {
      const op = this.lampLightNode.getComponent(UIOpacity);
      // The glow repeats forever and runs on the UIOpacity component, not on the node, so that
      // component is the target to stop.
      if (op) Tween.stopAllByTarget(op);
    }
  }

  // ---- what the overlays ask of the screen -----------------------------------------------

  geometry(): { W: number; H: number; sx: number; sy: number } {
    // Hands out the values of the latest _readSize. On a 1200 by 720 screen that is W 1200, H 720
    // and both scales 1.5.
    return { W: this._screenWidth, H: this._screenHeight, sx: this._scaleX, sy: this._scaleY };
  }

  keptVisible(): readonly (Node | null)[] {
    return [this.backgroundNode, this.lampNode, this.lampLightNode];
  }

  shouldShow(node: Node): boolean {
    // The title is the one node with a rule of its own, the same one _updateTitleVisibility
    // applies; any other node gets true.
    return node === this.titleNode ? this._titleShown() : true;
  }

  creditsFont(): FontAsset | null {
    // Null until the load begun in start() succeeds, so the caller needs a fallback font.
    return this._groboldovFont;
  }

  private _readSize(): void {
    const s = view.getVisibleSize();
    this._screenWidth = s.width;
    this._screenHeight = s.height;
    // Width and height scale independently against 800 by 480: a visible size of 1200 by 480 gives
    // 1.5 across and 1 down.
    this._scaleX = s.width / 800;
    this._scaleY = s.height / 480;
  }

  private _resolveNodeRefs(): void {
    // Looks among direct children only and gives null when the parent itself is missing, so an
    // absent slider simply leaves its parts null.
    const find = (name: string, under: Node | null = this.node): Node | null => under?.getChildByName(name) ?? null;
    this.backgroundNode ??= find('Background');
    this.lampNode ??= find('Lamp');
    this.lampLightNode ??= find('LampLight');
    this.titleNode ??= find('Title');
    this.versionLabelNode ??= find('VersionLabel');
    this.sfxCaptionNode ??= find('SfxCaption');
    this.sfxSliderNode ??= find('SfxSlider');
    // Both sliders use the child names bg, fill and handle, so the search must start at the slider
    // node, which therefore has to be resolved on the line before.
    this.sfxSliderBg ??= find('bg', this.sfxSliderNode);
    this.sfxSliderFill ??= find('fill', this.sfxSliderNode);
    this.sfxSliderHandle ??= find('handle', this.sfxSliderNode);
    this.musicCaptionNode ??= find('MusicCaption');
    this.musicSliderNode ??= find('MusicSlider');
    this.musicSliderBg ??= find('bg', this.musicSliderNode);
    this.musicSliderFill ??= find('fill', this.musicSliderNode);
    this.musicSliderHandle ??= find('handle', this.musicSliderNode);
    this.vibrationCaptionNode ??= find('VibrationCaption');
    this.vibrationButtonNode ??= find('VibrationButton');
    this.controlsCaptionNode ??= find('ControlsCaption');
    this.controlsButtonNode ??= find('ControlsButton');
    this.statsButtonNode ??= find('StatsButton');
    this.creditsButtonNode ??= find('CreditsButton');
    this.creditsLabelNode ??= find('CreditsLabel', this.creditsButtonNode);
    this.backButtonNode ??= find('BackButton');
    this.languageLabelNode ??= find('LanguageLabel');
    this.flagSpriteNode ??= find('FlagSprite');
    this.prevLangButtonNode ??= find('PrevLangButton');
    this.nextLangButtonNode ??= find('NextLangButton');
    this.privacyPolicyNode ??= find('PrivacyPolicy');
  }

  /** Loads a picture for `node`; only the newest request for a node shows its result. */
  _picture(node: Node | null, path: string, then?: () => void): void {
    if (!node) return;
    this._pictures.request(node, path, (frame) => {
      // The frame goes on before the callback runs, so callbacks can measure the node at the new
      // picture's size.
      showAtOwnSize(node, frame);
      then?.();
    });
  }

  private _requestPictures(): void {
    const s = GameSettings.getInstance();
    const layout = (): void => this._layout();
    this._picture(this.backgroundNode, FILES.OPTIONS_BCK, () => {
      // The node has just taken the picture's own size, and _scaleBackground changes only the
      // scale, so this is the right moment to record it.
      const ut = this.backgroundNode!.getComponent(UITransform)!;
      this._bgSize = { w: ut.width, h: ut.height };
      this._scaleBackground();
    });
    this._picture(this.lampNode, FILES.OPTIONS_LAMP);
    this._picture(this.lampLightNode, FILES.OPTIONS_LAMP_LIGHT);
    this._picture(this.titleNode, FILES.OPTIONS_TITLE, layout);
    // Visibility depends on language and platform, not on the picture, so it is settled without
    // waiting for the load.
    this._updateTitleVisibility();
    // Both tracks use the same picture, so the width measured on the effects track sets the
    // geometry of both sliders.
    this._picture(this.sfxSliderBg, SLIDER_TRACK, () => this._setSliderGeometry());
    this._picture(this.musicSliderBg, SLIDER_TRACK);
    // The volume is read when the picture arrives, not when it is requested, so a drag made in the
    // meantime is kept.
    this._picture(this.sfxSliderFill, SLIDER_FILL, () => this._makeFill(this.sfxSliderFill, s.sfxVolume));
    this._picture(this.musicSliderFill, SLIDER_FILL, () => this._makeFill(this.musicSliderFill, s.soundVolume));
    this._picture(this.sfxSliderHandle, SLIDER_KNOB);
    this._picture(this.musicSliderHandle, SLIDER_KNOB);
    this._picture(this.vibrationButtonNode, s.vibrate ? VIBRATE_ON_PICTURE : VIBRATE_OFF_PICTURE, layout);
    this._picture(this.controlsButtonNode, this._schemePicture(), layout);
    this._picture(this.statsButtonNode, FILES.OPTIONS_STAT, layout);
    this._picture(this.creditsButtonNode, FILES.BTN_BIG, layout);
    this._picture(this.backButtonNode, FILES.BTN_CANCEL, layout);
  }

  private _schemePicture(): string {
    const i = GameSettings.getInstance().inputType;
    // A stored index with no entry in the table shows the first scheme's picture instead of
    // failing.
    return (CONTROL_SCHEMES[i] ?? CONTROL_SCHEMES[0]).picture;
  }

  private _makeFill(fill: Node | null, volume: number): void {
    const sp = fill?.getComponent(Sprite);
    if (!sp) return;
    sp.type = SpriteType.FILLED;
    // The fill range runs from 0 to 1 while volumes run from 0 to 100, so a volume of 70 fills 0.7
    // of the bar.
    sp.fillRange = volume / 100;
  }

  private _setSliderGeometry(): void {
    const track = this.sfxSliderBg?.getComponent(UITransform);
    // Written as a negated comparison so that NaN is refused along with zero and negative widths;
    // the previous geometry then stays in force.
    if (!track || !(track.width > 0)) return;
    this._sliderTrackW = track.width;
    this._sliderHalfW = track.width / 2;
    const s = GameSettings.getInstance();
    for (const [parts, vol] of [
      [this._parts('sfx'), s.sfxVolume],
      [this._parts('bgm'), s.soundVolume],
    ] as const) {
      // The slider node carries the touch listeners, so it takes the track's size to match what
      // the player sees.
      parts.node?.getComponent(UITransform)?.setContentSize(track.width, track.height);
      parts.fill?.setPosition(-this._sliderHalfW, 0);
      // Volume 0 puts the handle at the left end and 100 at the right. With a track 200 wide,
      // volume 75 gives -100 + 200 * 0.75 = 50.
      parts.handle?.setPosition(-this._sliderHalfW + this._sliderTrackW * (vol / 100), 0);
    }
  }

  _parts(channel: SliderChannel): SliderParts {
    // The nodes are read afresh on each call; 'bgm' stands for the music slider, whose value lives
    // in soundVolume.
    return channel === 'sfx'
      ? { node: this.sfxSliderNode, bg: this.sfxSliderBg, fill: this.sfxSliderFill, handle: this.sfxSliderHandle }
      : { node: this.musicSliderNode, bg: this.musicSliderBg, fill: this.musicSliderFill, handle: this.musicSliderHandle };
  }

  // ---- sliders ----------------------------------------------------------------------------

  private _attachSliders(): void {
    for (const channel of ['sfx', 'bgm'] as const) {
      const node = this._parts(channel).node;
      if (!node) continue;
      // _applySlider converts touches through this component and does nothing without it.
      if (!node.getComponent(UITransform)) node.addComponent(UITransform);
      node.on(NodeEventType.TOUCH_START, (e: EventTouch) => {
        if (this.overlays.isOpen) return;
        this._drag = { channel, id: e.getID() };
        // Applied on the touch itself, so a tap on the track moves the handle there without any
        // dragging.
        this._applySlider(channel, e);
      });
      node.on(NodeEventType.TOUCH_MOVE, (e: EventTouch) => {
        // Both channel and id must match: a finger whose drag was taken over by another touch no
        // longer moves anything.
        if (this._drag?.channel === channel && this._drag.id === e.getID()) this._applySlider(channel, e);
      });
    }
  }

  // A release ends the drag wherever it happens; the node itself sees a release off it as a cancel.
  private _onGlobalTouchEnd(e: EventTouch): void {
    const d = this._drag;
    if (!d || d.id !== e.getID()) return;
    this._drag = null;
    const s = GameSettings.getInstance();
    // Reported once, when the drag ends, with the final volume; the moves in between send nothing.
    AnalyticsManager.instance.trackEvent('volume_changed', { channel: d.channel, value: d.channel === 'sfx' ? s.sfxVolume : s.soundVolume });
  }

  private _onGlobalTouchCancel(e: EventTouch): void {
    // A cancelled touch ends the drag without an analytics event. The volume already applied
    // during the drag stays.
    if (this._drag && this._drag.id === e.getID()) this._drag = null;
  }

  _applySlider(channel: SliderChannel, e: EventTouch): void {
    const parts = this._parts(channel);
    const ut = parts.node?.getComponent(UITransform);
    if (!ut) return;
    const loc = e.getUILocation();
    const local = ut.convertToNodeSpaceAR({ x: loc.x, y: loc.y, z: 0 } as never);
    const half = this._sliderHalfW;
    // Clamping keeps the handle on the track when the finger runs past its ends. With a half width
    // of 100, a touch at 30 gives (30 + 100) / 200 = 0.65 and volume 65; a touch at 130 is held at
    // 100 and gives volume 100.
    const x = Math.min(half, Math.max(-half, local.x));
    const f = (x + half) / (2 * half);
    const fillSp = parts.fill?.getComponent(Sprite);
    // The fill and handle follow the exact fraction, while the setting stores a whole number from
    // 0 to 100.
    if (fillSp) fillSp.fillRange = f;
    parts.handle?.setPosition(x, 0);
    const vol = Math.round(100 * f);
    const s = GameSettings.getInstance();
    if (channel === 'sfx') s.sfxVolume = vol;
    else s.soundVolume = vol;
    SoundManager.getInstance()?.applyVolumeChange();
  }

  // ---- buttons ----------------------------------------------------------------------------

  private _attachButtons(): void {
    // The overlay test runs at each press, not at wiring time, so one registration serves with
    // overlays open or closed. Missing nodes are skipped.
    const wire = (n: Node | null, action: () => void): void => {
      if (n) wireButton(n, () => {
        if (!this.overlays.isOpen) action();
      });
    };
    wire(this.vibrationButtonNode, () => this._onVibration());
    wire(this.controlsButtonNode, () => this._onControls());
    wire(this.statsButtonNode, () => this._showStatsOverlay());
    wire(this.creditsButtonNode, () => this._showCreditsOverlay());
    wire(this.prevLangButtonNode, () => this._stepLanguage(-1));
    wire(this.nextLangButtonNode, () => this._stepLanguage(1));
    wire(this.backButtonNode, () => this._onBack());
  }

  _onVibration(): void {
    const s = GameSettings.getInstance();
    s.vibrate = !s.vibrate;
    // The setting is flipped before the picture is chosen. Quick repeated presses are fine, as the
    // newest request for the node wins; the caption is placed again because its height follows the
    // button's.
    this._picture(this.vibrationButtonNode, s.vibrate ? VIBRATE_ON_PICTURE : VIBRATE_OFF_PICTURE, () => this._placeCaptions());
  }

  _onControls(): void {
    const s = GameSettings.getInstance();
    const next = s.inputType + 1;
    // Steps through the schemes and wraps to 0 after the last; with a count of 3 the order would
    // be 0, 1, 2, 0. A stored value that is negative beyond -1, fractional or NaN also lands on 0.
    s.inputType = next > DV_INPUT_TYPE_COUNT - 1 || next < 0 || !Number.isInteger(next) ? 0 : next;
    this._picture(this.controlsButtonNode, this._schemePicture(), () => this._placeCaptions());
    // There is no fallback in this lookup, so CONTROL_SCHEMES needs an entry for each index below
    // DV_INPUT_TYPE_COUNT.
    AnalyticsManager.instance.trackEvent('input_type_changed', { type: CONTROL_SCHEMES[s.inputType].name });
  }

  _onBack(): void {
    // Saving comes before the scene change. Both the back button and Escape leave through this
    // method.
    GameSettings.getInstance().save();
    SoundManager.getInstance()?.play('BONUS');
    SceneLoader.loadScene('NewMainMenu');
  }

  _showStatsOverlay(): void {
    this.overlays.openStats();
  }

  _showCreditsOverlay(): void {
    this.overlays.openCredits();
  }

  _closeOverlay(): void {
    this.overlays.close();
  }

  private _onKeyUp(e: EventKeyboard): void {
    if (e.keyCode !== KeyCode.ESCAPE) return;
    // Escape peels off one layer at a time: the first press closes an open overlay, the next
    // leaves the screen.
    if (this.overlays.isOpen) this._closeOverlay();
    else this._onBack();
  }

  // ---- language ---------------------------------------------------------------------------

  /** The language the selector shows and steps from. */
  _shownLanguage(): string {
    const tr = TranslationManager.instance.getCurrentLanguage();
    // Checks own keys only, so an inherited property name such as "toString" does not pass as a
    // language.
    const has = (c: string): boolean => Object.prototype.hasOwnProperty.call(LANGUAGE_NAMES, c);
    // The translator's language wins unless it is English or has no entry in the table; then the
    // stored setting is tried. With the translator on 'en' and a listed 'fr' stored, the selector
    // shows 'fr'.
    if (tr && tr !== 'en' && has(tr)) return tr;
    const stored = GameSettings.getInstance().language;
    if (stored && has(stored)) return stored;
    return tr || 'en';
  }

  private _setupLanguageSelector(): void {
    const label = this.languageLabelNode?.getComponent(Label) ?? null;
    // Must be set before _showLanguage runs, which writes the name through this field.
    this._languageLabel = label;
    FontHelper.applyFont(label);
    this._showLanguage(this._shownLanguage());
    this._picture(this.prevLangButtonNode, PREV_LANG_PICTURE, () => this._layout());
    this._picture(this.nextLangButtonNode, NEXT_LANG_PICTURE, () => this._layout());
    TranslationManager.instance.onLanguageChanged(this._onLanguageChanged, this);
  }

  private _showLanguage(code: string): void {
    if (this._languageLabel && this._languageLabel.isValid) {
      // A code without a name in the table is shown as the bare code.
      this._languageLabel.string = LANGUAGE_NAMES[code] ?? code;
      FontHelper.applyFont(this._languageLabel);
    }
    // The label sits above the flag, so it is placed again once the flag's real height is known.
    this._picture(this.flagSpriteNode, flagPicture(code), () => this._placeLanguageLabel());
  }

  _stepLanguage(step: 1 | -1): Promise<void> {
    const from = this._shownLanguage();
    const to = stepLanguage(from, step);
    // Each press takes the next number. If press 1 finishes loading after press 2 was made, the
    // counter reads 2 and the older result is dropped.
    const press = ++this._languagePress;
    const done = TranslationManager.instance.loadLanguage(to).catch(() => undefined);
    // Sent at the press, without waiting for the load to finish.
    AnalyticsManager.instance.trackEvent('language_changed', { from, to });
    return done.then(() => {
      // A press overtaken by a newer one leaves the selector to it: the newest request decides.
      if (!this._left && press === this._languagePress) this._showLanguage(to);
    });
  }

  private _onLanguageChanged(): void {
    if (this._left) return;
    // Asks for the language again rather than taking it from the event, so the selector, the title
    // rule and the next step agree on one answer.
    this._showLanguage(this._shownLanguage());
    this._updateTitleVisibility();
    this._layout();
  }

  /** The title picture is hidden in Russian on YANDEX. */
  private _titleShown(): boolean {
    return !(this._shownLanguage() === 'ru' && korvex.getPlatform() === 'YANDEX');
  }

  private _updateTitleVisibility(): void {
    const title = this.titleNode;
    // Under an overlay the title stays hidden; closing the overlay applies the rule then.
    if (!title || this.overlays.keepHidden(title)) return;
    title.active = this._titleShown();
  }

  // ---- privacy link -----------------------------------------------------------------------

  private _setupPrivacyLink(): void {
    // Where external links are not supported, an existing node is hidden and no press handler is
    // attached.
    if (!korvex.supportsExternalLinks()) {
      if (this.privacyPolicyNode) this.privacyPolicyNode.active = false;
      return;
    }
    let node = this.privacyPolicyNode;
    if (!node) {
      const label = makeLabel('PrivacyPolicy', this.node.layer, '', 28, new Color(230, 230, 230, 255));
      node = label.node;
      node.getComponent(UITransform)!.setContentSize(300, 44);
      // Shrinking works against a fixed box, here 300 by 44, so a long translation gets smaller
      // text instead of spilling out.
      label.overflow = Label.Overflow.SHRINK;
      // The same spot _layout uses, written with full sizes: on 800 by 480 it is x 40, y -220.8.
      node.setPosition((0.1 * this._screenWidth) / 2, (-0.92 * this._screenHeight) / 2);
      this.node.addChild(node);
      // Kept in the field so that _layout moves the new node like one that came with the scene.
      this.privacyPolicyNode = node;
    }
    const label = node.getComponent(Label);
    if (label) {
      FontHelper.applyFont(label);
      label.string = TranslationManager.instance.t('Privacy Policy');
    }
    node.active = true;
    wireButton(node, () => {
      if (this.overlays.isOpen) return;
      AnalyticsManager.instance.trackEvent('privacy_policy_opened');
      korvex.openExternalLink(PRIVACY_POLICY_URL);
    });
  }

  private _startLampGlow(): void {
    const n = this.lampLightNode;
    if (!n) return;
    const op = n.getComponent(UIOpacity) ?? n.addComponent(UIOpacity);
    // Clears any earlier tween on this component, so that two do not pull the same opacity in
    // different directions.
    Tween.stopAllByTarget(op);
    // One cycle takes a second: 0.4 down to opacity 100, then 0.6 up to 250.
    tween(op).to(0.4, { opacity: 100 }, { easing: 'linear' }).to(0.6, { opacity: 250 }, { easing: 'linear' }).repeatForever().start();
  }

  // ---- layout -----------------------------------------------------------------------------

  private _onResize(): void {
    this._readSize();
    this._layout();
  }

  private _clamped(node: Node | null, x: number, y: number): void {
    if (!node || !node.isValid) return;
    // The requested spot is passed through clampIntoView with the current screen size, and the
    // node goes where that says.
    const p = clampIntoView(node, this._screenWidth, this._screenHeight, x, y);
    node.setPosition(p.x, p.y);
  }

  private _scaleBackground(): void {
    const bg = this.backgroundNode;
    const f = this._bgSize;
    // Before the background picture has loaded there is no size to divide by, so the call does
    // nothing; the picture's callback repeats it.
    if (!bg || !f || !(f.w > 0) || !(f.h > 0)) return;
    // Stretches each axis on its own to fill the screen, without keeping proportions: an 800 by
    // 480 picture on a 1200 by 480 screen gets scales 1.5 and 1.
    bg.setScale(this._screenWidth / f.w, this._screenHeight / f.h);
  }

  _layout(): void {
    if (this._left) return;
    // Positions are measured from the screen's centre as fractions of half its size; on 800 by 480
    // the title is asked for at y 0.8 * 240 = 192. Nothing accumulates, so the method may run as
    // often as needed.
    const hw = this._screenWidth / 2;
    const hh = this._screenHeight / 2;
    this._scaleBackground();
    this.lampNode?.setPosition(-0.3 * hw, 0);
    this.lampLightNode?.setPosition(-0.3 * hw, -0.2 * hh);
    this._clamped(this.titleNode, 0, 0.8 * hh);
    this._clamped(this.versionLabelNode, -0.84 * hw, 0.8 * hh);
    this._clamped(this.backButtonNode, 0.84 * hw, 0.8 * hh);
    this._clamped(this.sfxCaptionNode, -0.04 * hw, 0.56 * hh);
    this._clamped(this.sfxSliderNode, 0.5 * hw, 0.56 * hh);
    this._clamped(this.musicCaptionNode, -0.04 * hw, 0.3 * hh);
    this._clamped(this.musicSliderNode, 0.5 * hw, 0.3 * hh);
    this._clamped(this.vibrationButtonNode, -0.4 * hw, -0.14 * hh);
    this._clamped(this.controlsButtonNode, 0.34 * hw, -0.14 * hh);
    this._clamped(this.statsButtonNode, 0.8 * hw, -0.14 * hh);
    this._clamped(this.creditsButtonNode, 0.6 * hw, -0.7 * hh);
    this._clamped(this.flagSpriteNode, -0.484 * hw, -0.639 * hh);
    this._clamped(this.prevLangButtonNode, -0.75 * hw, -0.639 * hh);
    this._clamped(this.nextLangButtonNode, -0.219 * hw, -0.639 * hh);
    this._clamped(this.privacyPolicyNode, 0.1 * hw, -0.92 * hh);
    // Captions and the language label read the positions of their button or flag, so they come
    // after those have been placed.
    this._placeCaptions();
    this._placeLanguageLabel();
  }

  private _placeAbove(caption: Node | null, button: Node | null): void {
    if (!caption || !button || !caption.isValid || !button.isValid) return;
    // Half the button's height reaches its top edge; a quarter of the caption's height and 4 units
    // are added. With a button at y -33.6 and heights 128 and 60, that is -33.6 + 64 + 15 + 4 =
    // 49.4.
    const y = button.position.y + scaledHeight(button, 128) / 2 + scaledHeight(caption, 60) / 4 + 4;
    caption.setPosition(button.position.x, y);
  }

  private _placeCaptions(): void {
    // Runs from the layout and also alone after a button's picture changes, when only the captions
    // need to move.
    this._placeAbove(this.vibrationCaptionNode, this.vibrationButtonNode);
    this._placeAbove(this.controlsCaptionNode, this.controlsButtonNode);
  }

  private _placeLanguageLabel(): void {
    this._placeAbove(this.languageLabelNode, this.flagSpriteNode);
  }
}
