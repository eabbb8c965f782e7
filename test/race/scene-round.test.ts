// The race scene against the real local race server: the seeded map, the spawn, a dig round trip,
// a remote miner, and a round ending into the next one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GID, LAYER_NAMES } from '../../src/core/Constants';
import { AnalyticsManager } from '../../src/core/AnalyticsManager';
import { social } from '../../src/core/korvex';
import { KeyCode, InputEventType, input, type Node } from '../../src/engine';
import { playerColor } from '../../src/race/player-colors';
import { positionOf } from '../server/helpers';
import { buildRaceGameLayer } from '../../src/race/race-map';
import type { TileMapManager } from '../../src/world/TileMapManager';
import { endRace, framesUntil, freshProcess, ioUntil, openRace, raceStarted, RULES, type Race } from './scene-fixture';

let race: Race | null = null;

beforeEach(async () => {
  await freshProcess();
});

afterEach(async () => {
  await endRace(race);
  race = null;
  vi.restoreAllMocks();
});

/**
 * Reads the layer row by row, so cell (x, y) lands at index y * width + x. The server's id array
 * is compared directly with this list, which works only while both use that order.
 */
function layerIds(grid: TileMapManager, layer: string): number[] {
  const out: number[] = [];
  for (let y = 0; y < grid.getMapSizeY(); y++) for (let x = 0; x < grid.getMapSizeX(); x++) out.push(grid.getGID(x, y, layer));
  return out;
}

/**
 * Looks the map up on the server at each call. A map kept from an earlier round is not the one of
 * the next round, so callers ask again after a round change.
 */
function serverMap(r: Race) {
  return r.ts.server.raceOf(r.myId)!.map!;
}

describe('a round on the shared map', () => {
  it('builds the server\'s mine from the seed and puts the racer on its spawn', async () => {
    race = await raceStarted();
    // The spy has to be in place before the scene opens, because the match start event is sent
    // while it opens.
    const track = vi.spyOn(AnalyticsManager.instance, 'trackEvent');
    const { setup } = await openRace();
    const parts = setup.parts!;
    const grid = parts.tileMap;
    const map = serverMap(race);

    expect(new Set(map.game.ids).size).toBeGreaterThan(5); // a generated mine, not plain dirt
    expect(Array.from(map.game.ids)).toEqual(layerIds(grid, LAYER_NAMES.GAME));
    // the same as every other client builds from the seed alone
    const surface = map.game.ids.slice(0, 5 * map.width);
    // Only the top five rows are handed over as they are; the builder has to derive the rows below
    // from the size and the seed, and the result must match the client's whole grid.
    expect(layerIds(grid, LAYER_NAMES.GAME)).toEqual(Array.from(buildRaceGameLayer(surface, map.width, map.height, map.seed)));
    // the spawn's fog came with the catch-up
    for (let y = 0; y < map.height; y++) for (let x = 0; x < map.width; x++) expect(grid.getGID(x, y, LAYER_NAMES.FOG) === GID.FOG).toBe(map.isFogged(x, y));

    const spawn = race.ts.server.raceOf(race.myId)!.racerState(race.myId)!.spawn;
    const c = parts.controller;
    expect([c.playerX, c.playerY]).toEqual([spawn.x, spawn.y]);
    expect(c.frozen).toBe(false);
    // The stored start message must be used up by the opening scene, and the event below must have
    // been sent exactly once, with both players counted.
    expect(race.me.net.pendingGameStart).toBeNull();
    expect(track.mock.calls.filter(([name]) => name === 'multiplayer_match_start')).toEqual([['multiplayer_match_start', { player_count: 2 }]]);
  });
});

/**
 * The walk visits the whole tree and cannot stop early, so the check on hit keeps the first match.
 * Destroyed nodes are skipped, which lets a test see that an overlay is gone.
 */
function find(root: Node, name: string): Node | null {
  let hit: Node | null = null;
  root.walk((n) => {
    if (!hit && n.name === name && n.isValid) hit = n;
  });
  return hit;
}

describe('playing a round', () => {
  it('digs down from the spawn through the server and both clients see the cell dug', async () => {
    race = await raceStarted();
    const { setup } = await openRace();
    const { controller: c, tileMap: grid } = setup.parts!;
    const map = serverMap(race);
    const x = c.playerX;
    // Rows count downwards, so the cell under the racer is playerY + 1.
    const y = c.playerY + 1;
    expect(map.isDiggable(x, y)).toBe(true);

    input.simulateKey(InputEventType.KEY_DOWN, KeyCode.ARROW_DOWN);
    // The key stays down until the server's own map shows the cell blank, so this waits for the
    // whole dig to be accepted and not just for the local animation. After 600 frames it gives up,
    // and the key is released before the result is checked.
    const dug = await framesUntil(() => map.get(x, y) === GID.BLANCO || grid.isGidBlank(map.get(x, y)), 600);
    input.simulateKey(InputEventType.KEY_UP, KeyCode.ARROW_DOWN);
    expect(dug).toBe(true);

    // the rival saw the cracks and then the blank cell
    const cracks = race.rival.rec.log.filter((e) => e.event === 'tileChanged' && (e.payload as { layer: number }).layer === 2);
    // Cracks travel as layer 2 changes, apart from the layer 0 change that blanks the cell. Only
    // the first three are compared, and their order matters.
    expect(cracks.map((e) => (e.payload as { newGid: number }).newGid).slice(0, 3)).toEqual([GID.CRACK1, GID.CRACK2, GID.CRACK3]);
    await race.rival.rec.next('tileChanged', (m) => m.tileX === x && m.tileY === y && m.layer === 0 && m.newGid === GID.BLANCO);
    // The condition never holds, so this simply runs ten frames, giving the client time to apply
    // the server's change.
    await framesUntil(() => false, 10);
    expect(grid.isGidBlank(grid.getGID(x, y, LAYER_NAMES.GAME))).toBe(true);
    // The cracks must be cleared as well, or they would stay drawn over the empty cell.
    expect(grid.getGID(x, y, LAYER_NAMES.FRONT)).toBe(GID.BLANCO);
    // both hold the same cells around the hole
    for (let yy = y - 1; yy <= y + 2; yy++) expect(grid.getGID(x, yy, LAYER_NAMES.GAME)).toBe(map.get(x, yy));
  });

  it('sends its position 15 times a second and draws the rival gliding to where it reports', async () => {
    race = await raceStarted();
    const { setup } = await openRace();
    const { controller: c, remote } = setup.parts!;
    const map = serverMap(race);

    const before = race.rival.rec.count('playerTransformed');
    // Sixty frames are one second at 60 Hz, so about 15 reports are due; 14 are accepted to allow
    // for one falling outside the window. The messages cross a real connection, hence the separate
    // wait for them to arrive.
    await framesUntil(() => false, 60);
    await ioUntil(() => race!.rival.rec.count('playerTransformed') - before >= 14);
    const mine = await race.rival.rec.next('playerTransformed', (m) => m.playerId === race!.myId);
    const [ex, ey] = positionOf(c.playerX, c.playerY, map.height);
    // Zero digits of precision means within half a unit.
    expect(mine.posX).toBeCloseTo(ex, 0);
    expect(mine.posY).toBeCloseTo(ey, 0);

    // a fresh room list (the rival's profile again) names the rival's miner
    race.rival.net.joinLobby('Bob <b>', 1, 1, 1);
    expect(await framesUntil(() => remote.getMiner(race!.rivalId) !== undefined, 120)).toBe(true);
    const rivalSpawn = race.ts.server.raceOf(race.rivalId)!.racerState(race.rivalId)!.spawn;
    // The target is one tile to the right of the rival's spawn, converted to the units that
    // positions are sent in.
    const [tx, ty] = positionOf(rivalSpawn.x + 1, rivalSpawn.y, map.height);
    race.rival.net.sendPosition(tx, ty, 0, 1, 2.4, 0);
    const glided = await framesUntil(() => {
      const m = remote.getMiner(race!.rivalId);
      // A new miner that has had no report yet may already rest on a target of 0, where current
      // and target are equal. Asking for a nonzero target keeps that from counting as an arrival.
      return !!m && m.currentX === m.targetX && m.currentY === m.targetY && m.targetX !== 0;
    }, 300);
    expect(glided).toBe(true);
    const miner = remote.getMiner(race.rivalId)!;
    expect(miner.node.name).toBe(`Remote_${race.rivalId}`);
    expect(miner.node.parent?.name).toBe('RemotePlayers');
    expect([miner.node.position.x, miner.node.position.y]).toEqual([tx / 0.75, ty / 0.75]);
    // named from the room list, as plain text, in the rival's colour; facing left, digging
    expect(miner.nameLabel.string).toBe('Bob <b>');
    expect(miner.nameLabel.color.equals(playerColor(race.rivalId))).toBe(true);
    expect(miner.anim.isFacingLeft()).toBe(true);
    // The miner faces left, yet the name's horizontal scale stays 1, so the text is not mirrored.
    expect(miner.nameLabel.node.scale.x).toBe(1);
    expect(miner.anim.getState()).toBe(2);
    expect(remote.getMiner(race.myId)).toBeUndefined();
  });

  it('freezes at game over, shows the results, and plays the next round on the next seed', async () => {
    race = await raceStarted();
    const { setup, canvas } = await openRace();
    const { controller: c, tileMap: grid } = setup.parts!;
    // Taken before the round ends, since the server's map is a different one afterwards.
    const first = serverMap(race).seed;
    const track = vi.spyOn(AnalyticsManager.instance, 'trackEvent');
    const leaderboard = vi.spyOn(social, 'updateScore');

    // The server's clock is moved by hand, so the round ends at once; the frames that follow let
    // the message reach the client and freeze the racer.
    race.ts.timers.advance(RULES.roundDurationMs);
    expect(await framesUntil(() => c.frozen, 300)).toBe(true);
    const ends = track.mock.calls.filter(([name]) => name === 'multiplayer_match_end');
    expect(ends).toHaveLength(1);
    expect(ends[0][1]).toMatchObject({ final_score: 0 });
    // Nothing was dug, so the final score is 0, and a score of 0 must not be sent to the
    // leaderboard.
    expect(leaderboard).not.toHaveBeenCalled();
    expect(find(canvas, 'ResultsOverlay')).not.toBeNull();
    expect(setup.parts!.joystickRoot.active).toBe(false);

    race.ts.timers.advance(RULES.resultsMs);
    expect(await framesUntil(() => find(canvas, 'LobbyCountdown') !== null, 300)).toBe(true);
    expect(find(canvas, 'ResultsOverlay')).toBeNull();
    expect(setup.parts!.joystickRoot.active).toBe(true);

    // The countdown rule is in seconds and the timers take milliseconds.
    race.ts.timers.advance(RULES.nextRoundCountdownS * 1000);
    expect(await framesUntil(() => !c.frozen, 300)).toBe(true);
    const map = serverMap(race);
    expect(map.seed).toBe(first + 1);
    // The grid is the one taken from the first round, so the new map must be written into the same
    // object and not into a fresh one.
    expect(layerIds(grid, LAYER_NAMES.GAME)).toEqual(Array.from(map.game.ids));
    expect([c.coins, c.laddersRemaining]).toEqual([0, 20]);
  });
});
