// The race HUD's results, next-round box, short messages and connection overlays, with the
// connection's events from the real race server where a lost connection can be staged.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AdManager } from '../../src/core/AdManager';
import { SceneLoader } from '../../src/core/SceneLoader';
import { Label } from '../../src/engine/label';
import { Node } from '../../src/engine/node';
import { UITransform } from '../../src/engine/ui';
import { view } from '../../src/engine/view';
import { panelFace } from '../../src/core/PanelFace';
import { MultiplayerHUD } from '../../src/race/MultiplayerHUD';
import type { NetworkManager } from '../../src/race/NetworkManager';
import { MSG } from '../../src/race/protocol';
import { rnd } from '../../src/race/race-ui';
import { endUiWorld, uiWorld } from '../core/uiFixture';
import { joinRace, makeClient, startServer, type TestClient, type TestServer } from '../server/helpers';
import { at, colourOf, find, findAll, joinedNet, rgb, run, tap, text } from './ui-fixture';

let canvas: Node;
let loadScene: ReturnType<typeof vi.spyOn>;
let ads: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  ({ canvas } = await uiWorld());
  loadScene = vi.spyOn(SceneLoader, 'loadScene').mockImplementation(() => undefined);
  // The ad request resolves as not ready, so the HUD's calls can be counted without an ad being
  // shown.
  ads = vi.spyOn(AdManager, 'show').mockResolvedValue('NOT_READY');
});
afterEach(() => endUiWorld());

function mountHud(net: NetworkManager): MultiplayerHUD {
  const node = new Node('MultiplayerHUD');
  node.addComponent(UITransform);
  const hud = node.addComponent(MultiplayerHUD);
  // Assigned before the node joins the canvas, so the HUD already has its connection when it
  // becomes part of the running tree.
  hud.network = net;
  canvas.addChild(node);
  return hud;
}

/** What the race scene does with the connection's events. */
function wire(net: NetworkManager, hud: MultiplayerHUD): void {
  net.on('reconnecting', (p: { attempt: number; maxAttempts: number }) => {
    // An attempt number of 0 is passed over; the overlay's count starts at 1.
    if (p.attempt > 0) hud.showReconnecting(p.attempt, p.maxAttempts);
  });
  net.on('reconnectSuccess', () => hud.hideReconnecting());
  net.on('disconnected', () => hud.showDisconnected());
}

const score = (playerId: number, playerName: string, coins: number, skinId = 1) => ({ playerId, playerName, coins, skinId });
/**
 * Listed by falling coins, with the local player 7 in second place: winner 7 tests the win title,
 * winner 3 the other one. The empty name of player 1 exercises the fallback.
 */
const FINAL = [score(3, 'Cy', 300), score(7, 'Ann', 200), score(1, '', 100)];
const resultRow = (hud: MultiplayerHUD, i: number) => at(find(hud.node, 'ResultsScrollView')!, `view/content/ResultRow${i}`);

describe('results', () => {
  let hud: MultiplayerHUD;
  beforeEach(async () => {
    hud = mountHud((await joinedNet(7)).net);
  });

  // Crosses the two titles with a desktop and a phone frame, since a low screen leaves the least
  // height for title, subtitle and list together.
  it.each([
    ['the winner', 7, 1280, 768],
    ['the others', 3, 1280, 768],
    ['the winner on a phone', 7, 844, 390],
    ['the others on a phone', 3, 844, 390],
  ])('%s (winner %i) at %i × %i: the title and subtitle stand inside the panel face, clear of the list', (_who, winner, fw, fh) => {
    // Set before showResults, because the panel is laid out for the frame size in force at that
    // call.
    view.setFrameSize(fw, fh);
    // Registered as a hook so the default size returns even when an assertion below fails;
    // otherwise the smaller frame would carry over into later tests.
    onTestFinished(() => view.setFrameSize(1280, 768));
    hud.showResults(FINAL, winner);
    const panel = find(hud.node, 'ResultsPanel')!;
    const pu = panel.getComponent(UITransform)!;
    // The face is computed around (0, 0), the panel's own centre, so its edges can be compared
    // directly with the positions of the panel's children.
    const face = panelFace(0, 0, pu.width, pu.height);
    const list = find(hud.node, 'ResultsScrollView')!;
    const listTop = list.position.y + list.getComponent(UITransform)!.height / 2;
    // Ends up as the lowest bottom edge of the two texts. Starting from Infinity lets the first
    // text set it, and the list must begin at or below that edge.
    let above = Infinity;
    for (const name of ['Title', 'Subtitle']) {
      const n = panel.getChildByName(name)!;
      const u = n.getComponent(UITransform)!;
      // The small tolerance absorbs floating-point rounding where a text touches the edge exactly.
      expect(n.position.y + u.height / 2, name).toBeLessThanOrEqual(face.y + face.height / 2 + 1e-6);
      expect(u.width, name).toBeLessThanOrEqual(face.width + 1e-6);
      above = Math.min(above, n.position.y - u.height / 2);
    }
    expect(above).toBeGreaterThanOrEqual(listTop);
  });

  it('the winner sees "YOU WIN!" pop in and the own row in gold with the badge', () => {
    const shown = vi.fn();
    hud.onResultsShown = shown;
    hud.showResults([score(7, 'Ann', 300), score(3, 'Cy', 200)], 7);
    const m = hud._m;
    const title = at(find(hud.node, 'ResultsPanel')!, 'Title');
    expect(text(title)).toBe('YOU WIN!');
    expect(rgb(title)).toEqual([160, 100, 0]);
    // The title starts at scale 0 and grows as engine time advances, so it is checked once before
    // any frame has run and again after 0.45 s.
    expect(title.scale.x).toBe(0);
    run(0.45);
    expect(title.scale.x).toBeCloseTo(1);
    const own = resultRow(hud, 0);
    expect(colourOf(at(own, 'RowBg'))).toEqual([220, 190, 100, 180]);
    expect(own.getChildByName('GoldBar')).not.toBeNull();
    // The own row would carry a MeBar, as the next test shows, but winning takes precedence: gold
    // background and GoldBar replace the blue marking.
    expect(own.getChildByName('MeBar')).toBeNull();
    expect(text(at(own, 'WinBadge'))).toBe('★ WINNER');
    expect(text(at(own, 'Name'))).toBe('Ann  (YOU)');
    expect(rgb(at(own, 'Name'))).toEqual([160, 100, 0]);
    expect(at(own, 'Name').getComponent(Label)!.fontSize).toBe(rnd(24 * m));
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('otherwise "GAME OVER", the own row blue with its bar, the winner gold, rows in the server order', () => {
    hud.showResults(FINAL, 3);
    expect(text(at(find(hud.node, 'ResultsPanel')!, 'Title'))).toBe('GAME OVER');
    expect([0, 1, 2].map((i) => text(at(resultRow(hud, i), 'Rank')))).toEqual(['#1', '#2', '#3']);
    expect([0, 1, 2].map((i) => text(at(resultRow(hud, i), 'Coins')))).toEqual(['$300', '$200', '$100']);
    // An empty name becomes plain "Player" here, without the id that the lobby adds in "Player 3".
    expect([0, 1, 2].map((i) => text(at(resultRow(hud, i), 'Name')))).toEqual(['Cy', 'Ann  (YOU)', 'Player']);
    expect(colourOf(at(resultRow(hud, 0), 'RowBg'))).toEqual([220, 190, 100, 180]);
    expect(colourOf(at(resultRow(hud, 1), 'RowBg'))).toEqual([120, 150, 200, 100]);
    expect(resultRow(hud, 1).getChildByName('MeBar')).not.toBeNull();
    // The third entry is neither winner nor local player, so it gets the neutral background; its
    // border still has the player's own colour.
    expect(colourOf(at(resultRow(hud, 2), 'RowBg'))).toEqual([180, 160, 130, 80]);
    expect(rgb(at(resultRow(hud, 2), 'Border'))).toEqual([120, 180, 255]);
  });

  it('a winner id that matches nobody gives no gold row', () => {
    // The title depends on whether the winner id equals the local id, so 99 gives "GAME OVER" just
    // as another player's win does.
    hud.showResults(FINAL, 99);
    expect(text(at(find(hud.node, 'ResultsPanel')!, 'Title'))).toBe('GAME OVER');
    expect(findAll(hud.node, 'GoldBar')).toHaveLength(0);
  });

  it('fifteen entries give fifteen rows in a list as tall as they are; a second call changes nothing', () => {
    const fifteen = Array.from({ length: 15 }, (_, i) => score(i + 1, `P${i}`, 15 - i));
    hud.showResults(fifteen, 1);
    const m = hud._m;
    const content = at(find(hud.node, 'ResultsScrollView')!, 'view/content');
    expect(content.children).toHaveLength(15);
    // Row height and gap are rounded separately before being multiplied by 15. Rounding the total
    // instead could differ by several pixels and cut off or pad the end of the list.
    expect(content.getComponent(UITransform)!.height).toBe(15 * (rnd(62 * m) + rnd(2 * m)));
    // While results are up, a new call is ignored as a whole: the fifteen rows stay although this
    // list has three, and no second overlay is stacked on the first.
    hud.showResults(FINAL, 3);
    expect(findAll(hud.node, 'ResultsOverlay')).toHaveLength(1);
    expect(content.children).toHaveLength(15);
  });

  it('hideResults closes them with an interstitial, and requests none without results', () => {
    // Without results on screen the call must do nothing, so the single ad request counted below
    // belongs to the second hideResults.
    hud.hideResults();
    expect(ads).not.toHaveBeenCalled();
    hud.showResults(FINAL, 3);
    hud.hideResults();
    expect(ads).toHaveBeenCalledTimes(1);
    expect(ads).toHaveBeenCalledWith('INTERSTITIAL');
    run(0.05);
    expect(find(hud.node, 'ResultsOverlay')).toBeNull();
  });

  it('the back button requests an interstitial and hands over to the scene', () => {
    const back = vi.fn();
    // With this hook set, the HUD requests the ad and leaves the scene change to the hook. Without
    // it the HUD goes to the menu itself, as a later test covers.
    hud.onBackToMenu = back;
    hud.showResults(FINAL, 3);
    tap(find(hud.node, 'BackToMenu')!);
    expect(ads).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
    expect(loadScene).not.toHaveBeenCalled();
  });
});

describe('between rounds', () => {
  it('the next-round box shows the seconds rounded up and the players, until the next round', async () => {
    const hud = mountHud((await joinedNet(7)).net);
    hud.showResults(FINAL, 3);
    hud.hideResults();
    // Rounded up: 4.2 s reads as 5, while an exact 3 stays 3.
    hud.showLobbyCountdown(4.2, 3);
    const box = find(hud.node, 'LobbyCountdown')!;
    expect(text(at(box, 'LobbyText'))).toBe('Next round in 5s\n3 players');
    // The box reference taken above must still show the new text, which proves that the existing
    // box is updated and not rebuilt.
    hud.showLobbyCountdown(3, 3);
    expect(findAll(hud.node, 'LobbyCountdown')).toHaveLength(1);
    expect(text(at(box, 'LobbyText'))).toBe('Next round in 3s\n3 players');
    // A non-zero amount first, so the "0" expected after the reset is the result of the reset and
    // not the initial value.
    hud.updateCoins(50);
    hud.resetForNewRound();
    run(0.05);
    expect(find(hud.node, 'LobbyCountdown')).toBeNull();
    expect(text(find(hud.node, 'Timer'))).toBe('3:00');
    expect(text(find(hud.node, 'Coins'))).toBe('0');
  });

  it('a message stands for its seconds, then goes', async () => {
    const hud = mountHud((await joinedNet(7)).net);
    hud.showMessage('CRUSHED! Coins lost!');
    expect(text(find(hud.node, 'TempMsgText'))).toBe('CRUSHED! Coins lost!');
    expect(rgb(find(hud.node, 'TempMsgText'))).toEqual([60, 20, 10]);
    // No duration is passed to showMessage, so the default applies. The two steps place its end
    // between 2.9 s and 3.1 s.
    run(2.9);
    expect(find(hud.node, 'TempMsg')).not.toBeNull();
    run(0.2);
    expect(find(hud.node, 'TempMsg')).toBeNull();
  });
});

describe('connection overlays, scripted connection', () => {
  it('reconnecting shows the count and a successful reconnect removes it', async () => {
    const { net, sockets } = await joinedNet(7);
    const hud = mountHud(net);
    wire(net, hud);
    // Calling the handler directly makes the client see a dropped connection without a server.
    sockets[0].onclose?.({});
    // The first attempt is reported at once.
    expect(text(find(hud.node, 'ReconnectSub'))).toBe('Reconnecting... (1/5)');
    expect(text(find(hud.node, 'ReconnectTitle'))).toBe('CONNECTION LOST');
    // A further report rewrites the text of the overlay already open; a second overlay would be
    // left behind by a single hideReconnecting.
    hud.showReconnecting(2, 5);
    expect(findAll(hud.node, 'ReconnectOverlay')).toHaveLength(1);
    expect(text(find(hud.node, 'ReconnectSub'))).toBe('Reconnecting... (2/5)');
    net.emit('reconnectSuccess', {});
    run(0.05);
    expect(find(hud.node, 'ReconnectOverlay')).toBeNull();
    // The success was only emitted by hand and no socket reopened, so the connection is closed
    // explicitly to end any retrying.
    net.disconnect();
  });

  it('during the results a reconnect report and a final loss show nothing and do not leave', async () => {
    const { net } = await joinedNet(7);
    const hud = mountHud(net);
    hud.showResults(FINAL, 3);
    hud.showReconnecting(1, 5);
    expect(find(hud.node, 'ReconnectOverlay')).toBeNull();
    hud.showDisconnected();
    // Longer than the 3 s after which a disconnect notice returns to the menu, so a return
    // scheduled without a visible notice would be caught too.
    run(4);
    expect(find(hud.node, 'DisconnectOverlay')).toBeNull();
    expect(find(hud.node, 'ResultsOverlay')).not.toBeNull();
    expect(loadScene).not.toHaveBeenCalled();
  });

  it('leaving on purpose shows no lost connection', async () => {
    const { net } = await joinedNet(7);
    const hud = mountHud(net);
    wire(net, hud);
    // leaveRoom comes first because its message needs the socket that disconnect closes. Through
    // wire(), the resulting 'disconnected' event reaches showDisconnected, which must stay silent
    // on a chosen exit.
    hud.onExitToMenu = () => {
      net.leaveRoom();
      net.disconnect();
    };
    tap(find(hud.node, 'MapBtn')!);
    // The buttons in the pause overlay share one name, so the exit button is picked by position;
    // changing their order would make this tap hit another one.
    tap(findAll(find(hud.node, 'PauseOverlay')!, 'PauseBtn')[1]);
    run(4);
    expect(find(hud.node, 'DisconnectOverlay')).toBeNull();
    expect(loadScene).not.toHaveBeenCalled();
  });

  it('the back button without a scene hook leaves, closes and returns to the menu itself, without a notice', async () => {
    const { net, sockets } = await joinedNet(7);
    const hud = mountHud(net);
    wire(net, hud);
    hud.showResults(FINAL, 3);
    tap(find(hud.node, 'BackToMenu')!);
    // The leave message has to be the last one sent, and the socket is closed after it.
    expect(sockets[0].sentTypes().at(-1)).toBe(MSG.LEAVE_ROOM);
    expect(sockets[0].closed).toBe(true);
    expect(loadScene).toHaveBeenCalledWith('NewMainMenu');
    // Results on screen suppress the notice by themselves. With them closed, the missing notice
    // shows that the HUD remembers it is leaving.
    hud.hideResults();
    hud.showDisconnected();
    expect(find(hud.node, 'DisconnectOverlay')).toBeNull();
  });

  it('a resize drops the overlays, and the next report brings the connection overlay back', async () => {
    const { view } = await import('../../src/engine/view');
    const { net } = await joinedNet(7);
    const hud = mountHud(net);
    hud.showReconnecting(1, 5);
    view.setFrameSize(1400, 768);
    run(0.05);
    expect(find(hud.node, 'ReconnectOverlay')).toBeNull();
    // The HUD must not take the overlay as still open after the resize; if it did, it would update
    // removed nodes and nothing would show.
    hud.showReconnecting(2, 5);
    expect(text(find(hud.node, 'ReconnectSub'))).toBe('Reconnecting... (2/5)');
    view.setFrameSize(1280, 768);
  });
});

describe('connection overlays, real race server', () => {
  let ts: TestServer;
  let c: TestClient;
  afterEach(async () => {
    c?.net.disconnect();
    await ts?.server.stop();
  });

  it('a server that goes away: reconnect counts, then the notice and the menu 3 s later', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ts = await startServer();
    c = makeClient();
    await joinRace(c, ts.url, 'Ann');
    const hud = mountHud(c.net);
    wire(c.net, hud);
    const shown = vi.fn();
    hud.onResultsShown = shown;
    await ts.server.stop();
    // The first attempt follows the loss without any client time being advanced; the later ones
    // need 8000 ms each.
    await c.rec.next('reconnecting', (p: { attempt: number }) => p.attempt === 1);
    expect(text(find(hud.node, 'ReconnectSub'))).toBe('Reconnecting... (1/5)');
    for (let attempt = 2; attempt <= 5; attempt++) {
      c.timers.advance(8000);
      // Waiting for each report before advancing again keeps the hand-driven clock in step with
      // the client, so no attempt is skipped and the text is read at the right count.
      await c.rec.next('reconnecting', (p: { attempt: number }) => p.attempt === attempt);
      expect(text(find(hud.node, 'ReconnectSub'))).toBe(`Reconnecting... (${attempt}/5)`);
    }
    // After the fifth attempt one more interval runs out, and instead of a sixth attempt the
    // client gives up.
    c.timers.advance(8000);
    await c.rec.next('reconnectFailed');
    run(0.05);
    expect(find(hud.node, 'ReconnectOverlay')).toBeNull();
    const notice = find(hud.node, 'DisconnectOverlay')!;
    expect(text(find(notice, 'DisconnectTitle'))).toBe('CONNECTION LOST');
    expect(text(find(notice, 'DisconnectSub'))).toBe('Returning to menu...');
    // onResultsShown also fires for a final loss, although no results were displayed, so whoever
    // sets the hook must not assume there is a result list.
    expect(shown).toHaveBeenCalledTimes(1);
    // Neither the pause menu nor a connection overlay opens over the notice.
    hud._showPauseMenu();
    hud.showReconnecting(1, 5);
    expect(find(hud.node, 'PauseOverlay')).toBeNull();
    expect(find(hud.node, 'ReconnectOverlay')).toBeNull();
    // With the 0.05 s already run, this reaches 2.95 s, just short of the 3 s delay; the next 0.2
    // s passes it at 3.15 s.
    run(2.9);
    expect(loadScene).not.toHaveBeenCalled();
    run(0.2);
    expect(loadScene).toHaveBeenCalledWith('NewMainMenu');
  });
});
