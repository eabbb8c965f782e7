// The lobby overlay: its rows, countdown and status from lobby messages (from the real race server
// and as emitted events), the start of the race, a lost connection and Leave.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsManager } from '../../src/core/AnalyticsManager';
import { SceneLoader } from '../../src/core/SceneLoader';
import { Node } from '../../src/engine/node';
import { resources } from '../../src/engine/resources';
import { Sprite } from '../../src/engine/sprite';
import { UITransform } from '../../src/engine/ui';
import { view } from '../../src/engine/view';
import { SpriteAtlas } from '../../src/engine/sprite-frame';
import { LobbyController } from '../../src/race/LobbyController';
import type { NetworkManager } from '../../src/race/NetworkManager';
import { MSG } from '../../src/race/protocol';
import { endUiWorld, uiWorld } from '../core/uiFixture';
import { joinRace, makeClient, startServer, type TestClient, type TestServer } from '../server/helpers';
import { at, colourOf, joinedNet, rgb, run, tap, text, until, type ScriptedSocket } from './ui-fixture';

let canvas: Node;
let loadScene: ReturnType<typeof vi.spyOn>;

// Scene loading is replaced by a no-op spy, so a test can assert that the lobby asked for a scene
// while its nodes stay in place for further checks.
beforeEach(async () => {
  ({ canvas } = await uiWorld());
  loadScene = vi.spyOn(SceneLoader, 'loadScene').mockImplementation(() => undefined);
});
afterEach(() => endUiWorld());

const panel = (lobby: LobbyController) => at(lobby.node, 'Panel');
const row = (lobby: LobbyController, i: number) => at(panel(lobby), `ScrollView/view/content/Row${i}`);
const rowName = (lobby: LobbyController, i: number) => text(at(row(lobby, i), 'Name'));
const status = (lobby: LobbyController) => text(at(panel(lobby), 'Status'));
const countdown = (lobby: LobbyController) => at(panel(lobby), 'Countdown');
/**
 * Frames are compared by identity: a row without a picture holds the same object as
 * lobby._whiteSF, so "picture arrived" means "no longer that object".
 */
const picFrame = (lobby: LobbyController, i: number) => at(row(lobby, i), 'ProfilePic').getComponent(Sprite)!.spriteFrame;

/**
 * The local levels 3 and 4 differ from the 2 and 5 that entry() gives, so an Equip text tells
 * whether it came from these options or from a message.
 */
function open(net: NetworkManager, name = 'Ann'): LobbyController {
  return LobbyController.show(canvas, { network: net, localPlayerName: name, localSkinId: 2, localPickaxeLevel: 3, localLampLevel: 4 });
}

const entry = (playerId: number, playerName: string, skinId = 1) => ({ playerId, playerName, skinId, pickaxeLevel: 2, lampLevel: 5 });

describe('lobby against the real race server', () => {
  let ts: TestServer;
  let a: TestClient;
  let b: TestClient;

  // The optional calls keep the clean-up from throwing when the test failed before the server or a
  // client existed. Both clients disconnect before the server is stopped.
  afterEach(async () => {
    a?.net.disconnect();
    b?.net.disconnect();
    await ts?.server.stop();
  });

  it('lists both players, counts down as the server sends it and opens the race at the start', async () => {
    // Four seconds is one above the value at which the countdown turns red, so a single one-second
    // tick shows both colours.
    ts = await startServer({ rules: { minPlayers: 2, lobbyCountdownS: 4 } });
    a = makeClient();
    b = makeClient();
    const idA = await joinRace(a, ts.url, 'Ann');
    const lobby = open(a.net);
    expect(rowName(lobby, 0)).toBe('Ann (You)');
    expect(text(at(row(lobby, 0), 'Equip'))).toBe('Pickaxe Lv.3 | Lamp Lv.4');
    expect(status(lobby)).toBe('1/10 players');

    await joinRace(b, ts.url, 'Bob');
    // The assertions below need the message that lists Bob too; the predicate passes over any
    // lobbyState that still has one player.
    await a.rec.next('lobbyState', (p: { players?: unknown[] }) => p.players?.length === 2);
    expect([rowName(lobby, 0), rowName(lobby, 1), rowName(lobby, 2)]).toEqual(['Ann (You)', 'Bob', '(Waiting...)']);
    expect(status(lobby)).toBe('2/10 players');
        expect(idA).toBeGreaterThan(0);
    // The second player starts the countdown in the same message.
    expect(text(countdown(lobby))).toBe('Starting in 4...');
    expect(rgb(countdown(lobby))).toEqual([80, 50, 10]);
    // Server time moves only by hand here: 1000 ms takes the countdown from 4 to 3, and the 3000
    // ms further down use up the rest and start the race.
    ts.timers.advance(1000);
    await a.rec.next('lobbyState', (p: { countdown?: number }) => p.countdown === 3);
    expect(rgb(countdown(lobby))).toEqual([180, 30, 30]);

    const screens = vi.spyOn(AnalyticsManager.instance, 'trackScreen');
    ts.timers.advance(3000);
    await a.rec.next('delvGameStart');
    expect(loadScene).toHaveBeenCalledWith('Multiplayer');
    expect(screens).toHaveBeenCalledWith('Multiplayer');
    // This matcher works only on a mock, so console.log must already be spied on by the time the
    // test runs; nothing in this file does it.
    expect(console.log).toHaveBeenCalledWith('[LobbyController] Game starting, loading Multiplayer scene...');
  });
});

describe('lobby messages', () => {
  let net: NetworkManager;
  let lobby: LobbyController;

  // Runs after the outer beforeEach, which open() relies on for the canvas. The local player has
  // id 7, so an entry with that id is the own row.
  beforeEach(async () => {
    ({ net } = await joinedNet(7));
    lobby = open(net);
  });

  it('fills the rows in the server order, with the own row wherever it is listed', () => {
    // The own id 7 stands at index 5, so matching by row position would fail. The third entry has
    // an empty name and no skin or levels, which must come out as "Player 3" and level 1 for both
    // tools.
    const players = [entry(1, 'Zed'), entry(2, 'Yan'), { playerId: 3, playerName: '' }, entry(4, 'Xi'), entry(5, 'Wu'), entry(7, 'Ann')];
    net.emit('lobbyState', { players, countdown: 0 });
    expect(rowName(lobby, 0)).toBe('Zed');
    expect(rowName(lobby, 2)).toBe('Player 3');
    expect(text(at(row(lobby, 2), 'Equip'))).toBe('Pickaxe Lv.1 | Lamp Lv.1');
    expect(rowName(lobby, 5)).toBe('Ann (You)');
    // Own colour from id 7: palette entry 1; row 5 is odd, blended into its tint.
    expect(rgb(at(row(lobby, 5), 'Border'))).toEqual([255, 120, 120]);
    // One fifth own colour over four fifths of the odd-row tint, rounded down: 51 + 128 = 179, 24
    // + 112 = 136, 24 + 88 = 112. The alpha of 150 is not blended.
    expect(colourOf(at(row(lobby, 5), 'RowBg'))).toEqual([Math.floor(0.2 * 255 + 0.8 * 160), Math.floor(0.2 * 120 + 0.8 * 140), Math.floor(0.2 * 120 + 0.8 * 110), 150]);
    expect(rowName(lobby, 6)).toBe('(Waiting...)');
    expect(colourOf(at(row(lobby, 6), 'Border'))).toEqual([80, 80, 80, 180]);
    expect(status(lobby)).toBe('6/10 players');
    // Labels keep their boxes and shrink into them.
    const LW = 0.6 * (0.72 * view.getVisibleSize().width - 50);
    // At a visible width of 1280 this gives 0.72 * 1280 - 50 = 871.6, LW = 522.96 and a name box
    // of 428.96. A box that grew with its text would miss that width.
    expect(at(row(lobby, 0), 'Name').getComponent(UITransform)!.width).toBeCloseTo(LW - 94);
    expect(at(row(lobby, 0), 'Name').getComponent(UITransform)!.height).toBe(32);
  });

  it('shows a name with markup as plain text', () => {
    net.emit('lobbyState', { players: [entry(1, '<b>%s</b>')] });
    expect(rowName(lobby, 0)).toBe('<b>%s</b>');
  });

  // The values sit on both sides of the colour change between 4 and 3, and cover the two ways of
  // having no countdown: zero and a missing field.
  it.each([
    [4, 'Starting in 4...', [80, 50, 10]],
    [3, 'Starting in 3...', [180, 30, 30]],
    [1, 'Starting in 1...', [180, 30, 30]],
    [0, '', null],
    [undefined, '', null],
  ])('countdown %s shows "%s"', (c, shown, colour) => {
    // A running countdown is shown first, so the empty text expected for 0 and undefined proves
    // that the label is cleared and was not merely blank from the start.
    net.emit('lobbyState', { players: [entry(7, 'Ann')], countdown: 9 });
    net.emit('lobbyState', { players: [entry(7, 'Ann')], countdown: c });
    expect(text(countdown(lobby))).toBe(shown);
    if (colour) expect(rgb(countdown(lobby))).toEqual(colour);
  });

  // The status counts the list in the message, not the rows drawn, hence "12/10". A message
  // without a players field is treated as an empty list and does not throw.
  it('shows ten rows of twelve players with the true count, and empties every row without a list', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => entry(i + 1, `P${i + 1}`));
    net.emit('lobbyState', { players: twelve });
    expect(rowName(lobby, 9)).toBe('P10');
    expect(status(lobby)).toBe('12/10 players');
    net.emit('lobbyState', {});
    expect(rowName(lobby, 0)).toBe('(Waiting...)');
    expect(status(lobby)).toBe('0/10 players');
  });

  it('clamps skins, falls back to skin 1 for an atlas that fails, and loads a shared skin once', async () => {
    // Bound before the spy is installed; calling resources.load inside the mock would call the
    // mock again without end.
    const real = resources.load.bind(resources);
    const load = vi.spyOn(resources, 'load').mockImplementation(((path: string, type: unknown) =>
      path === 'spriteframes/player3' ? Promise.reject(new Error('no spriteframes/player3')) : real(path, type as never)) as typeof resources.load);
    net.emit('lobbyState', { players: [entry(1, 'A', 9), entry(2, 'B', 3), entry(3, 'C', 4), entry(4, 'D', 4)] });
    // Loaded through real, so these requests do not enter load.mock.calls and the count for
    // player4 below stays the lobby's own. Skin 9 is expected as 5, and the failing 3 as 1.
    const [five, one, four] = await Promise.all([5, 1, 4].map((s) => real(`spriteframes/player${s}`, SpriteAtlas)));
    await until(() => [0, 1, 2, 3].every((i) => picFrame(lobby, i) !== lobby._whiteSF), 'pictures');
    expect(picFrame(lobby, 0)).toBe(five.getSpriteFrame('idle101'));
    expect(picFrame(lobby, 1)).toBe(one.getSpriteFrame('idle101'));
    expect(picFrame(lobby, 2)).toBe(four.getSpriteFrame('idle101'));
    expect(picFrame(lobby, 3)).toBe(picFrame(lobby, 2));
    expect(load.mock.calls.filter((c) => c[0] === 'spriteframes/player4')).toHaveLength(1);
    // Player 2 gets the colour that player 7 has in the order test although their skins differ:
    // the tint follows the player, not the picture.
    expect(colourOf(at(row(lobby, 1), "ProfilePic"))).toEqual([255, 120, 120, 255]);
  });

  it('a row emptied before its picture arrives keeps the placeholder', async () => {
    net.emit('lobbyState', { players: [entry(1, 'A'), entry(2, 'B', 2)] });
    // Sent in the same turn as the first message, before the promise for skin 2 can deliver, so
    // row 1 is empty when its picture comes in.
    net.emit('lobbyState', { players: [entry(1, 'A')] });
    await until(() => picFrame(lobby, 0) !== lobby._whiteSF, 'row 0 picture');
    await resources.load('spriteframes/player2', SpriteAtlas);
    // Awaiting a condition that already holds still yields once more, which lets callbacks queued
    // behind the load run before the row is checked.
    await until(() => true);
    expect(picFrame(lobby, 1)).toBe(lobby._whiteSF);
    expect(colourOf(at(row(lobby, 1), 'ProfilePic'))).toEqual([30, 25, 20, 200]);
  });

  it("a row's newer skin stays when the older one's picture arrives after it", async () => {
    const real = resources.load.bind(resources);
    const idle2 = real('spriteframes/player2', SpriteAtlas).then((a) => a.getSpriteFrame('idle101'));
    let late: Promise<unknown> | null = null;
    // skin 3 answers only once skin 2 is on the row
    vi.spyOn(resources, 'load').mockImplementation(((path: string, type: unknown) => {
      if (path !== 'spriteframes/player3') return real(path, type as never);
      // Skin 3 is asked for first but held back until row 0 shows the frame of skin 2. That forces
      // the order in which a stale answer could overwrite a newer one.
      late = idle2.then(async (f) => {
        await until(() => picFrame(lobby, 0) === f, 'skin 2');
        return real(path, type as never);
      });
      return late;
    }) as typeof resources.load);
    net.emit('lobbyState', { players: [entry(1, 'A', 3)] });
    net.emit('lobbyState', { players: [entry(1, 'A', 2)] });
    // Without a request for skin 3, late would stay null, awaiting it would pass at once and the
    // test would prove nothing.
    expect(late).not.toBeNull();
    await late;
    // setImmediate fires after the pending promise callbacks, so the lobby has handled the late
    // atlas by the time the frame is compared.
    await new Promise((r) => setImmediate(r));
    expect(picFrame(lobby, 0)).toBe(await idle2);
  });

  it('a connection lost for good shows in the status line and leaves the rest as it is', () => {
    net.emit('lobbyState', { players: [entry(7, 'Ann')], countdown: 5 });
    net.emit('disconnected');
    expect(status(lobby)).toBe('Disconnected from server');
    expect(rgb(at(panel(lobby), 'Status'))).toEqual([180, 30, 30]);
    expect(text(countdown(lobby))).toBe('Starting in 5...');
    expect(lobby.node.isValid).toBe(true);
  });

  it('no handler runs once the overlay is gone', () => {
    lobby.node.destroy();
    // Lets the destruction finish before the events are sent. A delvGameStart handler still
    // attached would then show up as a loadScene call.
    run(0.05);
    net.emit('lobbyState', { players: [entry(1, 'X')] });
    net.emit('delvGameStart', { seed: 1 });
    net.emit('disconnected');
    expect(loadScene).not.toHaveBeenCalled();
  });
});

describe('Leave', () => {
  it('leaves the lobby, then the room, then closes without reconnecting, and shows no lost connection', async () => {
    const { net, sockets } = await joinedNet(7);
    const lobby = open(net);
    const seen: string[] = [];
    for (const e of ['reconnecting', 'disconnected'] as const) net.on(e, () => seen.push(e));
    const btn = at(panel(lobby), 'LeaveBtn');
    const sock: ScriptedSocket = sockets[0];
    tap(btn);
    expect(sock.sentTypes().slice(-2)).toEqual([MSG.DELV_LEAVE_LOBBY, MSG.LEAVE_ROOM]);
    expect(sock.closed).toBe(true);
    // A deliberate close still emits 'disconnected', but no 'reconnecting'. The unchanged "1/10
    // players" below shows that the lobby had stopped listening before the close.
    expect(seen).toEqual(['disconnected']);
    expect(status(lobby)).toBe('1/10 players');
    expect(lobby.node.isValid).toBe(false);
    run(0.05);
    // A reconnect attempt would have opened a second socket.
    expect(sockets).toHaveLength(1);
    expect(canvas.getChildByName('LobbyOverlay')).toBeNull();
  });

  it('a touch start tints the button and a touch released elsewhere only restores it', async () => {
    const { net, sockets } = await joinedNet(7);
    const lobby = open(net);
    const btn = at(panel(lobby), 'LeaveBtn');
    const p = btn.getWorldPosition();
    const { input, InputEventType } = await import('../../src/engine/input');
    input.simulateTouch(InputEventType.TOUCH_START, p.x, p.y, 1);
    expect(rgb(btn)).toEqual([255, 100, 100]);
    // Same touch id as the start, released away from the button: the white tint returns, and the
    // open socket shows that no leave was triggered.
    input.simulateTouch(InputEventType.TOUCH_END, 5, 5, 1);
    expect(rgb(btn)).toEqual([255, 255, 255]);
    expect(sockets[0].closed).toBe(false);
  });
});
