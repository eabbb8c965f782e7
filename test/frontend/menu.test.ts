// The main menu: button states, actions, keyboard, the server check, pictures by language, the
// full-screen button rule and the way into the lobby.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  InputEventType,
  KeyCode,
  Label,
  Sprite,
  UITransform,
  AudioClip,
  director,
  input,
  resources,
  setSystemOverrides,
  setTimerBackend,
} from '../../src/engine';
import { FONT_TABLE } from '../../src/core/FontHelper';
import { GameSettings } from '../../src/core/GameSettings';
import { SoundManager, setClipLoader } from '../../src/core/SoundManager';
import { SceneLoader } from '../../src/core/SceneLoader';
import { Storage } from '../../src/core/Storage';
import { TranslationManager } from '../../src/core/TranslationManager';
import { LobbyController } from '../../src/race/LobbyController';
import { NetworkManager } from '../../src/race/NetworkManager';
import { NewMainMenuController, noFullscreenRequested } from '../../src/frontend/NewMainMenuController';
import { NewMainMenuSetup } from '../../src/frontend/NewMainMenuSetup';
import { LAUNCH_FILES } from '../../src/frontend/menu-files';
import { checkServerAvailability, setHttpGet } from '../../src/frontend/serverCheck';
import { DiskSource, defaultDiskRoot } from '../../src/engine/resource-source';
import { clearFakePlatform } from '../core/storageFakes';
import { freshProcess, g, interactable, openMenu, server, settle, until } from './fixture';

// Undoes the process-wide overrides after each test. The full-screen tests never call
// freshProcess, so they rely on this for a default start.
afterEach(() => {
  clearFakePlatform();
  setTimerBackend(null);
  setSystemOverrides({});
});

/** The launch scene after its start-up and translations have finished. */
async function readyMenu(): Promise<NewMainMenuController> {
  const { menu } = await openMenu();
  // The promise is read after openMenu because loading the scene is what starts the set-up; the
  // settle that follows lets pictures and labels requested by it arrive.
  await NewMainMenuSetup.translationReady;
  await settle();
  return menu;
}

/**
 * Sends only the release of a key, which is the event the menu acts on.
 */
function key(code: number): void {
  input.simulateKey(InputEventType.KEY_UP, code);
}

/**
 * Writes what makes Continue available: an entry for slot 0 and a newGame flag of 0. Storage must
 * be initialised first, and the menu opened afterwards, because it reads this while starting.
 */
function storeSave(): void {
  Storage.getInstance().setItem('Delvarn_Save_Slot_0', '{"header":{}}');
  GameSettings.getInstance().newGame = 0;
  GameSettings.getInstance().save();
}

describe('main menu buttons', () => {
  it.each([
    ['no save', false],
    ['a save in slot 0', true],
  ])('Continue with %s: interactable %s', async (_, withSave) => {
    freshProcess({ sdk: null });
    await Storage.getInstance().init();
    if (withSave) storeSave();
    // The stub records the requested scene names and keeps the menu loaded, so later key presses
    // still reach it.
    const load = vi.spyOn(SceneLoader, 'loadScene').mockImplementation(() => {});
    const menu = await readyMenu();
    expect(interactable(menu.continueButtonNode)).toBe(withSave);
    // keyboard: Right from nothing selects Options, once more Continue; Enter runs it only when enabled
    key(KeyCode.ARROW_RIGHT);
    key(KeyCode.ARROW_RIGHT);
    // Selection enlarges a button by 1.1 relative to its own base scale, so the expected value is
    // built from the stored scaleX and not from 1.
    expect(menu.continueButtonNode!.scale.x).toBeCloseTo(1.1 * menu._selectableButtons[1].scaleX);
    key(KeyCode.ENTER);
    // Without a save, Enter on the selected Continue must neither load a scene nor set an intent.
    expect(load.mock.calls).toEqual(withSave ? [['Gameplay']] : []);
    expect(GameSettings.sessionIntent).toBe(withSave ? 'continue' : null);
  });

  it('New game and Options switch scenes through the loader', async () => {
    freshProcess({ sdk: null });
    const load = vi.spyOn(SceneLoader, 'loadScene').mockImplementation(() => {});
    const menu = await readyMenu();
    menu.newGameButtonNode!.emit('click');
    expect(GameSettings.sessionIntent).toBe('new');
    menu.optionsButtonNode!.emit('click');
    // The stub leaves the menu in place after the first click, so both buttons can be tried on one
    // menu and the calls compared in order.
    expect(load.mock.calls).toEqual([['Gameplay'], ['NewOptionsMenu']]);
  });

  it('keyboard order is Options, Continue, Multiplayer, New game and wraps both ways', async () => {
    freshProcess({ sdk: null });
    const menu = await readyMenu();
    const names = (): string => menu._selectableButtons[menu._selectedIndex].node.name;
    // Left with nothing selected goes to the last entry, index 3.
    key(KeyCode.ARROW_LEFT);
    expect(names()).toBe('NewGameButton');
    // D acts as Right: from index 3 it wraps to 0.
    key(KeyCode.KEY_D);
    expect(names()).toBe('OptionsButton');
    // A acts as Left: two presses go from 0 to 3 and then to 2, which is Multiplayer.
    key(KeyCode.KEY_A);
    key(KeyCode.KEY_A);
    expect(names()).toBe('MultiplayerButton');
    // Dividing by the base scale leaves 1 for an unselected button and 1.1 for the selected one,
    // so this also shows that earlier selections were shrunk back. Rounding to three decimals
    // removes floating-point noise.
    const scales = menu._selectableButtons.map((e) => +(e.node.scale.x / e.scaleX).toFixed(3));
    expect(scales).toEqual([1, 1, 1.1, 1]);
  });

  it('lays the buttons out along the bottom with Multiplayer above New game, inside the view', async () => {
    freshProcess({ sdk: null });
    const menu = await readyMenu();
    // The layout depends on the picture sizes, so positions mean nothing until the pictures have
    // loaded and given the button a real width.
    await until(() => (menu.multiplayerButtonNode!.getComponent(UITransform)!.width ?? 0) > 1, 'the button pictures');
    const ng = menu.newGameButtonNode!;
    const mp = menu.multiplayerButtonNode!;
    const opts = menu.optionsButtonNode!;
    expect(opts.position.x).toBeLessThan(menu.continueButtonNode!.position.x);
    expect(menu.continueButtonNode!.position.x).toBeLessThan(ng.position.x);
    expect(mp.position.x).toBeCloseTo(ng.position.x);
    const h = (n: typeof ng) => n.getComponent(UITransform)!.height;
    // The distance between the two centres is half of each height plus a gap of 5. If both were 92
    // high, Multiplayer would sit 46 + 46 + 5 = 97 above New game.
    expect(mp.position.y).toBeCloseTo(ng.position.y + h(ng) / 2 + h(mp) / 2 + 5);
    const bg = menu.backgroundNode!;
    const bgUt = bg.getComponent(UITransform)!;
    // The background keeps its own size and is stretched by its scale, so the product of the two
    // has to match the screen on each axis.
    expect(bgUt.width * bg.scale.x).toBeCloseTo(menu._screenWidth);
    expect(bgUt.height * bg.scale.y).toBeCloseTo(menu._screenHeight);
  });
});

describe('server availability', () => {
  // The status is judged first: 500 and 404 are unavailable even with a valid count. With a 2xx
  // status the body must parse as JSON, and a count that is missing or not a number becomes 0
  // instead of a failure.
  it.each([
    ['2xx with a count', 200, '{"current":{"players":7}}', { available: true, players: 7 }],
    ['count 0', 204, '{"current":{"players":0}}', { available: true, players: 0 }],
    ['server error with good JSON', 500, '{"current":{"players":7}}', 'unavailable'],
    ['not JSON', 200, '<html>', 'unavailable'],
    ['not found with good JSON', 404, '{"current":{"players":7}}', 'unavailable'],
    // JSON without a numeric count: available, no count to show
    ['no current', 200, '{"players":3}', { available: true, players: 0 }],
    ['empty object', 200, '{}', { available: true, players: 0 }],
    ['current null', 200, '{"current":null}', { available: true, players: 0 }],
    ['count as text', 200, '{"current":{"players":"3"}}', { available: true, players: 0 }],
    ['null body', 200, 'null', { available: true, players: 0 }],
  ])('%s', async (_, status, body, expected) => {
    freshProcess({ sdk: null });
    server.reply = { status, body };
    await expect(checkServerAvailability('http://x/api/ping')).resolves.toEqual(expected);
  });

  it('a network error or a reply slower than 3 s is unavailable, never a throw', async () => {
    const w = freshProcess({ sdk: null });
    // freshProcess leaves server.reply at null, so the request rejects, and the check has to turn
    // that into a value.
    await expect(checkServerAvailability('http://x/api/ping')).resolves.toBe('unavailable');
    // This request never settles, so only the time limit can finish the check.
    setHttpGet(() => new Promise(() => {}));
    const pending = checkServerAvailability('http://x/api/ping');
    // Moves the manual clock to exactly 3000 ms, which fires the limit without a real wait. The
    // check must already be pending, or there would be no timer to fire.
    w.timers.advance(3000);
    await expect(pending).resolves.toBe('unavailable');
  });

  it('asks the local race server, and finds it gone once it stops', async () => {
    freshProcess({ sdk: null });
    // Takes away the manual timers and the fake request that freshProcess installed, because this
    // test talks to a real server over a real socket.
    setTimerBackend(null);
    setHttpGet(null);
    const { RaceServer } = await import('../../server/RaceServer');
    // Port 0 lets the system pick a free port, so parallel test runs do not collide; start returns
    // the chosen one.
    const race = new RaceServer({ host: '127.0.0.1', port: 0, log: () => {} });
    const { port } = await race.start();
    const url = `http://127.0.0.1:${port}/api/ping`;
    try {
      await expect(checkServerAvailability(url)).resolves.toEqual({ available: true, players: 0 });
    } finally {
      // Stops the server even when the check above fails, so the port and the process are not held
      // open. The last check depends on this being awaited.
      await race.stop();
    }
    await expect(checkServerAvailability(url)).resolves.toBe('unavailable');
  });

  it('a reply before the start-up is done enables Multiplayer only once the menu is enabled', async () => {
    const calls: string[] = [];
    // Filled in when the start-up calls init. Until release is called, the start-up stays
    // unfinished while the server check runs on its own.
    let release!: () => void;
    const w = freshProcess({
      sdk: {
        init: () => new Promise<void>((r) => (release = r)),
        bootstrapper: { init: async () => {}, setProgress: () => {}, complete: () => {} },
        lifecycle: { gameLoaded: () => void calls.push('loaded') },
        tracker: { logEvent: () => {} },
      },
    });
    server.reply = { status: 200, body: '{"current":{"players":3}}' };
    const { menu } = await openMenu();
    // Waits on the flag and not on the button, because the button has to stay disabled at this
    // point even though the reply is known.
    await until(() => menu._multiplayerAvailable, 'the server reply');
    expect(interactable(menu.multiplayerButtonNode)).toBe(false);
    const online = menu.node.getChildByName('OnlineLabel')!.getComponent(Label)!;
    expect(online.string).toBe('Players online 3');
    release();
    await NewMainMenuSetup.translationReady;
    await settle();
    // The early reply was remembered: no further poll is needed for the button to come on when the
    // start-up completes.
    expect(interactable(menu.multiplayerButtonNode)).toBe(true);

    // a later failure never disables it again; a count of 0 empties the label
    server.reply = { status: 200, body: '{"current":{"players":0}}' };
    // One poll interval is 30 s, so each advance of this size triggers the next server check.
    w.timers.advance(30000);
    await settle();
    expect(online.string).toBe('');
    // From here the request is refused, which stands for a server that went away after it had been
    // seen.
    server.reply = null;
    w.timers.advance(30000);
    await settle();
    expect(interactable(menu.multiplayerButtonNode)).toBe(true);
  });

  it('a 2xx JSON reply without a count enables Multiplayer with an empty online label', async () => {
    freshProcess({ sdk: null });
    server.reply = { status: 200, body: '{}' };
    const { menu } = await openMenu();
    await until(() => menu._multiplayerAvailable, 'the server reply');
    await NewMainMenuSetup.translationReady;
    await settle();
    expect(interactable(menu.multiplayerButtonNode)).toBe(true);
    // The label may be absent or present but empty; both count as showing no number.
    expect(menu.node.getChildByName('OnlineLabel')?.getComponent(Label)?.string ?? '').toBe('');
  });

  it('stops polling when the menu is destroyed', async () => {
    const w = freshProcess({ sdk: null });
    const get = vi.fn(async () => ({ ok: false, status: 503, text: async () => '' }));
    setHttpGet(get);
    const { canvas } = await openMenu();
    await settle();
    // The menu asks once at start, so one call is the baseline for the check after the destroy.
    expect(get).toHaveBeenCalledTimes(1);
    canvas.destroy();
    // Destroying takes effect during a frame, so a tick is needed before the menu's clean-up can
    // be relied on.
    director.tick(0);
    // Covers two poll intervals; a timer still running would have raised the call count.
    w.timers.advance(60000);
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('pictures and language', () => {
  it('switches to the blank button with the translated word once the translations arrive', async () => {
    freshProcess({ sdk: null, query: '?lng=de' });
    const menu = await readyMenu();
    // Each button gets its label only after its own blank picture has loaded, so both are awaited
    // separately.
    await until(() => !!menu.newGameButtonNode!.getChildByName('BtnLabel'), 'the German labels');
    await until(() => !!menu.multiplayerButtonNode!.getChildByName('BtnLabel'), 'the Multiplayer label');
    await settle();
    const text = (n: typeof menu.newGameButtonNode) => n!.getChildByName('BtnLabel')!.getComponent(Label)!.string;
    expect([text(menu.continueButtonNode), text(menu.newGameButtonNode), text(menu.multiplayerButtonNode)]).toEqual([
      'Weiter',
      'Neues Spiel',
      'Mehrspieler',
    ]);
    // the blank button is 260 × 92; the label box is 0.85 × 0.8 of it
    const box = menu.newGameButtonNode!.getChildByName('BtnLabel')!.getComponent(UITransform)!;
    // For a 260 × 92 button this gives 221 × 73.6.
    expect([box.width, box.height]).toEqual([0.85 * 260, 0.8 * 92]);
    // The button is set up more than once as the language arrives, and a repeated set-up must not
    // stack a second label on the first.
    expect(menu.continueButtonNode!.children.filter((c) => c.name === 'BtnLabel')).toHaveLength(1);
  });

  it('an online count that arrived before the translations is worded in the final language', async () => {
    freshProcess({ sdk: null, query: '?lng=de' });
    const tm = TranslationManager.instance;
    // Keeps the fixture's loader, so the replacement below can delay the German table and still
    // return the same texts.
    const load = tm.loader;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    tm.loader = async (path) => {
      // Only the German table waits at the gate; other tables load at once, so the online count
      // can be shown before the language is complete.
      if (path === 'lng/de') await gate;
      return load!(path);
    };
    server.reply = { status: 200, body: '{"current":{"players":3}}' };
    const { menu } = await openMenu();
    await until(() => !!menu.node.getChildByName('OnlineLabel'), 'the server reply');
    const online = menu.node.getChildByName('OnlineLabel')!.getComponent(Label)!;
    // With no translation yet the key itself serves as the text, with %d replaced by 3.
    expect(online.string).toBe('Players online 3');
    release();
    await NewMainMenuSetup.translationReady;
    await settle();
    // Checks the same Label object as before: its text is rebuilt from the remembered count, '%d
    // Spieler online' becoming '3 Spieler online', without a new server reply.
    expect(online.string).toBe('3 Spieler online');
  });

  it('the launch page asks for the scene file and the English table and font beside its code', () => {
    // The list is compared exactly, order included. The font comes from FONT_TABLE, so changing
    // the English font there must reach the launch list as well.
    expect(LAUNCH_FILES).toEqual(['scenes/NewMainMenu', 'lng/en', FONT_TABLE.en.font]);
  });

  it('a late picture for an older set-up never replaces the newest', async () => {
    freshProcess({ sdk: null });
    const menu = await readyMenu();
    const node = menu.continueButtonNode!;
    // Two set-ups follow each other with no await between them, so the second one starts before
    // the first picture can be applied. Whichever finishes last, the second must win.
    menu._setupTextButton(node, 'Continue', false, 'images/mainmenu/btn_mainMenu001', () => {});
    menu._setupTextButton(node, 'Continue', true, 'images/mainmenu/btn_continue', () => {});
    await settle();
    const { resources, SpriteFrame } = await import('../../src/engine');
    // Loads the expected picture through the same resources object; the identity check below works
    // because a repeated load hands back the same frame.
    const english = await resources.load('images/mainmenu/btn_continue/spriteFrame', SpriteFrame);
    // the English picture without a label, not the blank one that was asked for first
    expect(node.getComponent(Sprite)!.spriteFrame).toBe(english);
    expect(node.getChildByName('BtnLabel')).toBeNull();
  });

  it.each([
    ['ru', 'mainMenu_logo_ru'],
    ['de', 'mainMenu_logo'],
  ])('logo for %s', async (lng, picture) => {
    freshProcess({ sdk: null, query: `?lng=${lng}` });
    const gets: string[] = [];
    const { resources } = await import('../../src/engine');
    // The real load is bound before the spy replaces it. Calling resources.load from inside the
    // mock would call the mock again without end.
    const load = resources.load.bind(resources);
    vi.spyOn(resources, 'load').mockImplementation(((p: string, t: never) => (gets.push(p), load(p, t))) as never);
    await readyMenu();
    await settle();
    const logos = gets.filter((p) => p.includes('mainMenu_logo'));
    // A logo may be requested before the language is known, so only the last request counts.
    // Russian has its own picture, while German falls back to the common one.
    expect(logos[logos.length - 1]).toBe(`images/mainmenu/${picture}/spriteFrame`);
  });
});

describe('full-screen button', () => {
  // The parameter counts only as the whole value true, yes or 1, in any letter case, so 'true1'
  // and '2' leave the button shown. A native build hides it whatever the query says.
  it.each([
    ['', false, true],
    ['?nofullscreen=TRUE', false, false],
    ['?nofullscreen=Yes', false, false],
    ['?nofullscreen=1', false, false],
    ['?nofullscreen=2', false, true],
    ['?nofullscreen=true1', false, true],
    ['', true, false],
  ])('query "%s", native %s: shown %s', (query, native, shown) => {
    setSystemOverrides({ query, isNative: native });
    expect(NewMainMenuController.fullscreenAllowed()).toBe(shown);
    // The query check is independent of the native flag: in the last row the button is hidden
    // although nobody asked for that in the query.
    expect(noFullscreenRequested()).toBe(/nofullscreen=(true|yes|1)$/i.test(query));
  });

  // YANDEX and CRAZYGAMES hide the button even on desktop, VK hides it only on mobile, and POKI
  // shows it on mobile too.
  it.each([
    ['YANDEX', false, false],
    ['CRAZYGAMES', false, false],
    ['VK', true, false],
    ['VK', false, true],
    ['POKI', true, true],
  ])('platform %s, mobile %s: shown %s', (platform, mobile, shown) => {
    // A host object with nothing but a platform name is enough, since the rule needs no SDK calls.
    g.KORVEX = { platform };
    setSystemOverrides({ isMobile: mobile });
    expect(NewMainMenuController.fullscreenAllowed()).toBe(shown);
    delete g.KORVEX;
  });
});

describe('joining the race', () => {
  it('connects, joins once per confirmation, opens the lobby and then ignores the menu', async () => {
    // The name comes back with spaces around it, so the 'Digger' expected below also proves that
    // it is trimmed.
    const w = freshProcess({
      sdk: {
        init: async () => {},
        bootstrapper: { init: async () => {}, setProgress: () => {}, complete: () => {} },
        lifecycle: { gameLoaded: () => {} },
        tracker: { logEvent: () => {} },
        player: { getName: async () => '  Digger  ' },
      },
    });
    server.reply = { status: 200, body: '{"current":{"players":2}}' };
    const net = NetworkManager.instance;
    const sent: unknown[][] = [];
    // The connection succeeds without a socket, and the join calls are recorded in one list so
    // that their order can be checked.
    vi.spyOn(net, 'connect').mockResolvedValue(undefined);
    vi.spyOn(net, 'joinGame').mockImplementation((n) => void sent.push(['joinGame', n]));
    vi.spyOn(net, 'joinLobby').mockImplementation((...a) => void sent.push(['joinLobby', ...a]));
    vi.spyOn(net, 'joinMatchmaking').mockImplementation((k) => void sent.push(['joinMatchmaking', k]));
    const load = vi.spyOn(SceneLoader, 'loadScene').mockImplementation(() => {});
    const menu = await readyMenu();
    // The button comes on only after both the start-up and the server reply, and a click before
    // that would do nothing.
    await until(() => interactable(menu.multiplayerButtonNode) === true, 'Multiplayer enabled');

    menu.multiplayerButtonNode!.emit('click');
    // A second click before any confirmation sends a second joinGame, so the server may confirm
    // twice.
    menu.multiplayerButtonNode!.emit('click');
    await settle();
    expect(sent).toEqual([
      ['joinGame', 'Digger'],
      ['joinGame', 'Digger'],
    ]);
    expect(w.events.filter((e) => e[0] === 'multiplayer_connect')).toHaveLength(2);
    // Two confirmations arrive, one for each joinGame. Only the first may go on to the lobby; the
    // second must not join again or open another overlay.
    net.emit('playerJoined', { playerId: 4 });
    net.emit('playerJoined', { playerId: 4 });
    // The first two entries are the joinGame calls checked above, so the slice holds just what the
    // confirmations caused.
    expect(sent.slice(2)).toEqual([
      ['joinLobby', 'Digger', 1, 1, 1],
      ['joinMatchmaking', 'delvarn'],
    ]);
    const overlays = menu.node.children.filter((n) => n.name === 'LobbyOverlay');
    // A second overlay would lie on top of the first and keep the menu blocked after one was
    // closed.
    expect(overlays).toHaveLength(1);
    const overlay = overlays[0];
    const lobby = overlay.getComponent(LobbyController)!;
    // The lobby gets the same name and the same three ones that went out with joinLobby, so what
    // the player sees agrees with what was sent.
    expect([lobby.localPlayerName, lobby.localSkinId, lobby.localPickaxeLevel, lobby.localLampLevel]).toEqual(['Digger', 1, 1, 1]);
    expect(overlay.getComponent(UITransform)!.width).toBe(menu._screenWidth);

    // the menu under the lobby takes no input
    menu.newGameButtonNode!.emit('click');
    key(KeyCode.ARROW_RIGHT);
    key(KeyCode.ENTER);
    // Covers both ways in: the click event sent straight to the button, and the selection followed
    // by Enter.
    expect(load).not.toHaveBeenCalled();
    // once the lobby is left the menu answers again
    overlay.destroy();
    // The overlay is gone only after a frame, and the menu stays blocked until then.
    director.tick(0);
    menu.newGameButtonNode!.emit('click');
    expect(load).toHaveBeenCalledWith('Gameplay');
  });

  it('a failed connection says the server is down and leaves the button usable', async () => {
    const w = freshProcess({ sdk: null });
    server.reply = { status: 200, body: '{"current":{"players":2}}' };
    const net = NetworkManager.instance;
    // The server check still answers 200, so the button is enabled and only the race connection
    // itself fails.
    vi.spyOn(net, 'connect').mockRejectedValue(new Error('refused'));
    const menu = await readyMenu();
    await until(() => interactable(menu.multiplayerButtonNode) === true, 'Multiplayer enabled');
    // The spy goes on after the menu is ready, so it sees only messages caused by the click.
    const show = vi.spyOn(menu._messageDisplay!, 'showMessage');
    menu.multiplayerButtonNode!.emit('click');
    await settle();
    expect(show).toHaveBeenCalledWith('Server is down, check again later');
    expect(w.events).toContainEqual(['multiplayer_connect', { success: false }]);
    // The failure is not remembered against the button, so the player can try again at once.
    expect(interactable(menu.multiplayerButtonNode)).toBe(true);
  });

  it('without a platform name the stored player name is used', async () => {
    freshProcess({
      sdk: {
        init: async () => {},
        bootstrapper: { init: async () => {}, setProgress: () => {}, complete: () => {} },
        lifecycle: { gameLoaded: () => {} },
        tracker: { logEvent: () => {} },
        player: { getName: async () => { throw new Error('no player'); } },
      },
    });
    const menu = await readyMenu();
    // getName rejects, which must not escape to the caller. Nothing in this test stores a name, so
    // the settings answer with their default, 'Miner'.
    expect(await menu._resolvePlayerName()).toBe('Miner');
  });
});

describe('sounds wait for the drawn menu', () => {
  // The resource source and the clip loader are module-wide and freshProcess does not reset them,
  // so they are put back here or later tests would keep the held picture and the silent clips.
  afterEach(() => {
    resources.reset();
    setClipLoader((path) => resources.load(path, AudioClip));
  });

  /** Clip requests in order; the pictures come from the bundle, `held` never arrives. */
  async function menuWith(held: string | null): Promise<{ menu: NewMainMenuController; clips: string[] }> {
    // Has to run before the replacements below, and the menu opens only after them, so that its
    // requests go through the altered source and the recording loader.
    freshProcess({ sdk: null });
    const disk = new DiskSource(await defaultDiskRoot());
    // Inherits everything from the disk source and overrides only readImage. The held file gets a
    // promise that never settles, while other pictures are read from the disk object itself.
    const source = Object.assign(Object.create(disk), {
      readImage: (file: string) => (file === held ? new Promise<never>(() => {}) : disk.readImage(file)),
    });
    resources.reset({ source });
    const clips: string[] = [];
    // Records each requested path and returns a clip of zero length, so no sound file is read.
    setClipLoader(async (path) => {
      clips.push(path);
      return new AudioClip(path, 0);
    });
    return { menu: await readyMenu(), clips };
  }

  it('no clip before the menu is drawn; then its effect and music, then the other sixteen', async () => {
    const { menu, clips } = await menuWith(null);
    await until(() => menu._interactive, 'the drawn menu');
    // Eighteen is the two clips the menu needs first plus the other sixteen.
    await until(() => clips.length === 18, 'every clip');
    expect(clips.slice(0, 2)).toEqual(['sound/bonus', 'sound/bckMenu']);
    // As many different paths as requests means that no clip was asked for twice, the first two
    // included.
    expect(new Set(clips).size).toBe(18);
    expect(SoundManager.getInstance()!._currentBgKey).toBe('BCK_MENU');
  });

  it('a picture that never arrives keeps the sounds back for 8 s at most', async () => {
    // The logo is the one picture held back, so the menu never counts as fully drawn by itself.
    const { menu, clips } = await menuWith('images/mainmenu/mainMenu_logo.png');
    // every other picture in
    await until(() => !!menu.multiplayerButtonNode!.getComponent(Sprite)?.spriteFrame && !!menu.backgroundNode!.getComponent(Sprite)?.spriteFrame, 'the other pictures');
    await settle();
    expect(interactable(menu.newGameButtonNode)).toBe(true);
    // The buttons already work, yet the menu is not marked as drawn and no clip has been
    // requested.
    expect([menu._interactive, clips]).toEqual([false, []]);
    // One frame of 8.1 s passes the 8 s limit. The wait runs on frame time, so the director is
    // stepped and not the platform timers.
    director.tick(8.1);
    await until(() => clips.length === 18, 'every clip');
    expect(SoundManager.getInstance()!._currentBgKey).toBe('BCK_MENU');
  });
});

describe('after the start-up', () => {
  it('an instant-multiplayer host joins the race at once: no banner, no shortcut prompt', async () => {
    const banner = vi.fn();
    const w = freshProcess({
      sdk: {
        init: async () => {},
        bootstrapper: { init: async () => {}, setProgress: () => {}, complete: () => {} },
        lifecycle: { gameLoaded: () => {} },
        tracker: { logEvent: () => {} },
        social: { isInstantMultiplayer: () => true },
        ads: { showBanner: banner, hideBanner: async () => ({}) },
        shortcut: { canPrompt: async () => true, prompt: async () => 'OK' },
      },
    });
    // The attempt alone is enough for the event checked below, and the rejection keeps the lobby
    // from opening.
    vi.spyOn(NetworkManager.instance, 'connect').mockRejectedValue(new Error('offline'));
    await Storage.getInstance().init();
    // Finished games and a willing shortcut host would otherwise lead to the prompt, so its
    // absence below comes from the automatic join.
    GameSettings.getInstance().playedGames = 2;
    await readyMenu();
    // Goes past the 3 s delay of the shortcut prompt, so a scheduled prompt would have shown
    // itself.
    director.tick(3.1);
    await settle();
    expect(w.events.map((e) => e[0])).toContain('instant_multiplayer_autojoin');
    expect(w.events.map((e) => e[0])).not.toContain('shortcut_prompt_result');
    expect(banner).not.toHaveBeenCalled();
  });

  // The prompt needs at least one finished game and a platform other than MINIGAME. The host
  // agrees to prompt in all three rows, so only these two conditions differ.
  it.each([
    ['after a finished game', 1, 'LOCAL', true],
    ['before the first finished game', 0, 'LOCAL', false],
    ['on MINIGAME', 1, 'MINIGAME', false],
  ])('shortcut prompt %s: %s', async (_, played, platform, prompted) => {
    const w = freshProcess({
      sdk: {
        platform,
        init: async () => {},
        bootstrapper: { init: async () => {}, setProgress: () => {}, complete: () => {} },
        lifecycle: { gameLoaded: () => {} },
        tracker: { logEvent: () => {} },
        shortcut: { canPrompt: async () => true, prompt: async () => 'ACCEPTED' },
      },
    });
    await Storage.getInstance().init();
    GameSettings.getInstance().playedGames = played;
    // Stored before the menu opens, because the menu reads the number of finished games from the
    // settings.
    GameSettings.getInstance().save();
    await readyMenu();
    // Stops just short of the 3 s delay, where no row may have a result yet.
    director.tick(2.9);
    await settle();
    expect(w.events.map((e) => e[0])).not.toContain('shortcut_prompt_result');
    // Brings the total to 3.1 s, just over the limit.
    director.tick(0.2);
    await settle();
    const results = w.events.filter((e) => e[0] === 'shortcut_prompt_result');
    expect(results).toEqual(prompted ? [['shortcut_prompt_result', { result: 'ACCEPTED' }]] : []);
    // never twice in one process
    await openMenu();
    await settle();
    director.tick(3.1);
    await settle();
    // The list still holds the first run's event, so the count stays at 1 where a prompt was shown
    // and at 0 elsewhere.
    expect(w.events.filter((e) => e[0] === 'shortcut_prompt_result')).toHaveLength(prompted ? 1 : 0);
  });
});
