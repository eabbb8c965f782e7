// What the server decides inside a round: rocks, crushes, dropping ladders, refused requests. Each
// racer here is a plain recorder of frames; a "client" grid applies every tile message the way the
// race client does, and must end equal to the server's map.
import { beforeEach, describe, expect, it } from 'vitest';
import { GID } from '../../src/core/Constants';
import { ManualTimers } from '../../src/engine/platform';
import { decodeServerFrame, type JsonObject, type ServerFrame } from '../../src/race/protocol';
import { ArrayGameGrid, clearTileNoDrop, isGidBlank } from '../../src/world/tile-rules';
import { Race, type RacePlayer } from '../../server/Race';
import { DEFAULT_RULES, cleanName } from '../../server/rules';
import { raceDigTime } from '../../src/race/racer-rules';
import { positionOf, raceMapAsset } from './helpers';

/**
 * Plays a connected client for Race without a socket. Race calls send, which decodes the frame and
 * appends it to frames in arrival order; the tests then read it back by type. Nothing here answers
 * the server, so a racer moves or digs only when a test calls the race's handlers with its id.
 */
class FakeRacer implements RacePlayer {
  /**
   * The tests flip this by hand next to onDisconnect and onReconnect, because the class never
   * changes it itself.
   */
  connected = true;
  skinId = 1;
  pickaxeLevel = 1;
  lampLevel = 1;
  frames: ServerFrame[] = [];
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
  send(bytes: Uint8Array): void {
    this.frames.push(decodeServerFrame(bytes));
  }
  json(type: number): JsonObject[] {
    // Returning an empty or one-element array filters and unwraps in one pass, and the kind check
    // narrows the frame so that data has its type.
    return this.frames.flatMap((f) => (f.kind === 'json' && f.type === type ? [f.data] : []));
  }
  /**
   * Gives every layer, cracks on layer 2 included, so a test that means the terrain has to filter
   * on layer 0 itself.
   */
  tiles() {
    return this.frames.flatMap((f) => (f.kind === 'tileChanged' ? [f.data] : []));
  }
}

const asset = raceMapAsset();
const H = asset.height;
const X = 20;
let timers: ManualTimers;
let race: Race;
let ann: FakeRacer;
let bob: FakeRacer;
let clientGrid: ArrayGameGrid;

/** Writes the same cells into the server's map and the client's copy. */
function paint(cells: [number, number, number][]): void {
  // These writes go straight into the map and send no tile message, so the client's copy has to
  // get the same cells here; otherwise the whole-grid comparisons at the end of a test would
  // differ from the start.
  for (const [x, y, g] of cells) {
    race.map!.game.set(g, x, y);
    clientGrid.set(g, x, y);
  }
}

/**
 * Reports a place without moving the clock, so the server may refuse it as too far for the time
 * that has passed. Tests of refused jumps rely on that; the others go through standAt.
 */
function report(p: FakeRacer, x: number, y: number): void {
  const [px, py] = positionOf(x, y, H, asset.tileSize);
  race.onTransform(p.id, { posX: px, posY: py, posZ: 0, rotX: 0, rotY: 0, rotZ: 0 });
}

/** Lets the racer walk to (x, y): the clock runs for as long as the miner needs, then it reports there. */
function standAt(p: FakeRacer, x: number, y: number): void {
  const c = race.racerState(p.id)!.cell;
  // The distance is counted along rows and columns at 3 cells a second and rounded up to a whole
  // millisecond. From (21, 9) to (30, 20) it is 9 + 11 = 20 cells, so 6667 ms. Other timers that
  // fall due in that time, such as falling rocks, fire as well.
  timers.advance(Math.ceil(((Math.abs(c.x - x) + Math.abs(c.y - y)) / 3) * 1000));
  report(p, x, y);
  // Fails at once if the report was refused; otherwise a later dig would fail for want of reach
  // and point at the wrong rule.
  expect(race.racerState(p.id)!.cell).toEqual({ x, y });
}

/** A whole dig by the racer's own rules: start, the dig time, complete. */
function dig(p: FakeRacer, x: number, y: number, ms = raceDigTime(1) * 1000): void {
  // raceDigTime gives seconds, hence the factor 1000 in the default. Nothing is asserted here,
  // because several callers expect a refusal and pass a shorter time or an unreachable cell; they
  // check the map afterwards.
  race.onDigStart(p.id, x, y);
  timers.advance(ms);
  race.onDigComplete(p.id, x, y);
}

/** Applies Bob's tile messages (and ladders) from `from` on, as the client would. */
function applyClient(from = 0): void {
  // The start index counts frames of every kind, so it must be taken from bob.frames.length and
  // not from tiles(). Order matters: a later message for the same cell overwrites an earlier one.
  // Crack messages are skipped because this grid holds the game layer alone.
  for (const f of bob.frames.slice(from)) {
    if (f.kind === 'tileChanged' && f.data.layer === 0) {
      // An emptied cell goes through the shared clearing routine instead of a plain write of
      // BLANCO. The tests check dug cells with isGidBlank for the same reason: a cleared cell need
      // not hold that exact gid.
      if (f.data.newGid === GID.BLANCO) clearTileNoDrop(clientGrid, f.data.tileX, f.data.tileY);
      else clientGrid.set(f.data.newGid, f.data.tileX, f.data.tileY);
    } else if (f.kind === 'json' && f.type === 240) clientGrid.set(GID.LADDER, f.data.tileX as number, f.data.tileY as number);
  }
}

beforeEach(() => {
  timers = new ManualTimers(0);
  race = new Race(1, {
    rules: { ...DEFAULT_RULES },
    timers,
    map: asset,
    // A fixed seed gives each test the same generated terrain around the painted cells; the late
    // joiner test also expects this number in its start message.
    nextSeed: () => 99,
    log: () => undefined,
    onEmpty: () => undefined,
  });
  ann = new FakeRacer(1, 'Ann');
  bob = new FakeRacer(2, 'Bob');
  race.addPlayer(ann);
  race.addPlayer(bob);
  // The countdown runs on the manual clock, so the round has started by the time advance returns.
  // The lines below need that, since they use the map of the running round.
  timers.advance(DEFAULT_RULES.lobbyCountdownS * 1000);
  expect(race.phase).toBe('running');
  clientGrid = new ArrayGameGrid(asset.width, H, race.map!.game.ids);
  // A stone on dirt, an open shaft below it, solid floor under the shaft.
  paint([
    [X, 7, GID.STONE],
    [X, 8, GID.STONE],
    [X, 9, GID.DIRT1],
    [X, 10, GID.BLANCO],
    [X, 11, GID.BLANCO],
    [X, 12, GID.BLANCO],
    [X, 13, GID.DIRT1],
    [X + 1, 9, GID.BLANCO],
  ]);
});

describe('falling rocks', () => {
  // Digging (X, 9) opens rows 9 to 12 above the floor at row 13. The stone from row 8 therefore
  // lands on row 12, where Bob stands, and the one from row 7 stops on top of it at row 11.
  it('warns, drops the stone after 3 s onto the racer below, and chains the stone above without a warning', () => {
    standAt(ann, X + 1, 9);
    standAt(bob, X, 12);
    const mark = bob.frames.length;
    dig(ann, X, 9);
    expect(bob.json(236)).toEqual([{ type: 236, x: X, y: 8, countdownMs: 3000 }]);

    // Stopping one millisecond short pins the countdown from both sides: nothing has fallen at
    // 2999 ms, and the rock has landed at 3000.
    timers.advance(2999);
    expect(bob.json(237)).toEqual([]);
    timers.advance(1);
    // The landing is sent before the cell it left is cleared. Only the last two are compared,
    // because the dig of row 9 sent a tile message of its own earlier.
    expect(bob.tiles().slice(-2)).toEqual([
      { tileX: X, tileY: 12, layer: 0, newGid: GID.STONE },
      { tileX: X, tileY: 8, layer: 0, newGid: GID.BLANCO },
    ]);
    const spawn = race.racerState(bob.id)!.spawn;
    expect(ann.json(237)).toEqual([{ type: 237, playerId: bob.id, penaltyMs: 3000, respawnX: spawn.x, respawnY: 4 }]);
    expect(race.racerState(bob.id)).toMatchObject({ coins: 0, cell: spawn });

    // The stone that rested on it follows 3 s later, unannounced, and lands on the first one.
    timers.advance(3000);
    expect(bob.json(236)).toHaveLength(1);
    expect(race.map!.get(X, 11)).toBe(GID.STONE);
    expect(race.map!.get(X, 7)).not.toBe(GID.STONE);

    applyClient(mark);
    // Compares every cell, so a change the server made without telling Bob shows up even far from
    // the shaft.
    expect(Array.from(clientGrid.ids)).toEqual(Array.from(race.map!.game.ids));
  });

  it('a ladder put under a warned stone holds it', () => {
    standAt(ann, X + 1, 9);
    dig(ann, X, 9);
    // The dig has already opened the cell, and the 3 s warning is still running, so the ladder
    // arrives before the stone lets go.
    race.onPlaceLadder(ann.id, X, 9);
    expect(ann.json(240)).toEqual([{ type: 240, tileX: X, tileY: 9, playerId: ann.id, laddersRemaining: 19 }]);
    timers.advance(10_000);
    expect(race.map!.get(X, 8)).toBe(GID.STONE);
    expect(race.map!.get(X, 9)).toBe(GID.LADDER);
  });

  it('a crushed racer can do nothing until its penalty is over', () => {
    standAt(ann, X + 1, 9);
    standAt(bob, X, 12);
    dig(ann, X, 9);
    timers.advance(3000);
    const spawn = race.racerState(bob.id)!.spawn;
    // Row 5 lies right under the spawn row, and painting it makes the outcome independent of what
    // the seed put there.
    paint([[spawn.x, 5, GID.DIRT1]]);
    dig(bob, spawn.x, 5, 1000);
    expect(race.map!.get(spawn.x, 5)).toBe(GID.DIRT1);
    // The first attempt used up 1000 ms of the 3000 ms penalty. These 2000 ms finish it, so the
    // second dig starts exactly when the racer may act again.
    timers.advance(2000);
    dig(bob, spawn.x, 5);
    expect(isGidBlank(race.map!.get(spawn.x, 5))).toBe(true);
  });
});

describe('ladders and refusals', () => {
  // The ladder at row 9 rests on the dirt at row 10. Once that is dug, rows 10 to 12 are open
  // above the floor at row 13, so the ladder ends at row 12.
  it('drops a ladder whose support is dug out to the bottom of the open run, and the client follows', () => {
    paint([
      [X + 5, 9, GID.LADDER],
      [X + 5, 10, GID.DIRT2],
      [X + 5, 11, GID.BLANCO],
      [X + 5, 12, GID.BLANCO],
      [X + 5, 13, GID.DIRT1],
    ]);
    standAt(ann, X + 4, 10);
    const mark = bob.frames.length;
    dig(ann, X + 5, 10);
    expect(race.map!.get(X + 5, 12)).toBe(GID.LADDER);
    expect(race.map!.get(X + 5, 9)).not.toBe(GID.LADDER);
    applyClient(mark);
    expect(Array.from(clientGrid.ids)).toEqual(Array.from(race.map!.game.ids));
  });

  it.each([
    ['stone', X, 8, GID.STONE],
    ['a cell out of reach', X, 30, -1],
    ['the grass row', X, 4, GID.GRAS1],
  ])('refuses to dig %s and gives the digger the real tile back', (_name, x, y) => {
    standAt(ann, X + 1, 9);
    const before = race.map!.get(x, y);
    dig(ann, x, y);
    expect(race.map!.get(x, y)).toBe(before);
    expect(bob.tiles()).toEqual([]);
    // The client has already drawn its predicted hole, so the real tile goes back to the digger,
    // while Bob hears nothing. The check is skipped for a cell that was open before, where there
    // is no tile to restore.
    if (before !== GID.BLANCO) expect(ann.tiles()[0]).toMatchObject({ tileX: x, tileY: y, layer: 0, newGid: before });
  });

  it('refuses a ladder on a solid cell or with none left, resending the count', () => {
    standAt(ann, X + 1, 9);
    race.onPlaceLadder(ann.id, X, 9);
    expect(ann.json(241).at(-1)).toEqual({ type: 241, playerId: ann.id, count: 20 });
    const cx = X + 10;
    const cells: [number, number][] = [];
    // Opens a 5 by 5 block row by row, with Ann to stand in its centre, so every cell is at most
    // two columns and two rows away and reach refuses none of them.
    for (let y = 18; y <= 22; y++) for (let x = cx - 2; x <= cx + 2; x++) cells.push([x, y]);
    paint(cells.map(([x, y]) => [x, y, GID.BLANCO]));
    standAt(ann, cx, 20);
    // Tries 21 cells with 20 ladders. The first 20 count down from 19 to 0; the last, cells[20],
    // is the left end of row 22 and must stay open.
    for (const [x, y] of cells.slice(0, 21)) race.onPlaceLadder(ann.id, x, y);
    expect(ann.json(240).map((m) => m.laddersRemaining)).toEqual(Array.from({ length: 20 }, (_, i) => 19 - i));
    expect(ann.json(241).at(-1)).toEqual({ type: 241, playerId: ann.id, count: 0 });
    expect(race.map!.get(...cells[20])).toBe(GID.BLANCO);
  });
});

describe('joining and returning mid-round', () => {
  it('a late joiner gets the time left and every change so far, and the others learn of it', () => {
    timers.advance(60_000);
    const carol = new FakeRacer(3, 'Carol');
    const fogBefore = bob.frames.filter((f) => f.kind === 'fogReveal').length;
    race.addPlayer(carol);
    const [start] = carol.json(231);
    expect(start).toMatchObject({ seed: 99, isReconnect: false, roundDuration: DEFAULT_RULES.roundDurationMs - 60_000 });
    // The painted stone counts as a change against the seeded map, so a newcomer who generates the
    // map from the seed still ends up with it.
    expect(start.tileChanges).toContainEqual({ x: X, y: 7, gid: GID.STONE });
    expect((start.playerSpawns as unknown[]).length).toBe(3);
    expect(bob.json(105).at(-1)!.players).toHaveLength(3);
    expect(bob.frames.filter((f) => f.kind === 'fogReveal').length).toBe(fogBefore + 1);
  });

  it('a racer that drops and returns within the round is caught up; one that missed the start starts fresh', () => {
    standAt(bob, X, 11);
    bob.connected = false;
    race.onDisconnect(bob.id);
    expect(ann.json(127)).toEqual([{ type: 127, playerId: bob.id }]);
    bob.connected = true;
    race.onReconnect(bob.id);
    // The entry for Bob holds the cell where he stood when he dropped, not the spawn he began the
    // round on.
    expect(bob.json(231).at(-1)).toMatchObject({ isReconnect: true, playerSpawns: expect.arrayContaining([{ playerId: bob.id, x: X, y: 11 }]) });

    // Round over, next round starts while Bob is away: his return is a new start, not a catch-up.
    bob.connected = false;
    // The clock has already run while Bob walked to the shaft, so a full round plus results and
    // countdown reaches a little past the start of round 2.
    timers.advance(DEFAULT_RULES.roundDurationMs + DEFAULT_RULES.resultsMs + DEFAULT_RULES.nextRoundCountdownS * 1000);
    expect(race.roundNumber).toBe(2);
    bob.connected = true;
    race.onReconnect(bob.id);
    expect(bob.json(231).at(-1)).toMatchObject({ isReconnect: false });
  });
});

describe('the server holds each racer to its own pace', () => {
  const relays = (p: FakeRacer) => p.frames.filter((f) => f.kind === 'playerTransformed').length;

  // The rows are functions because the table is built before beforeEach has created the race and
  // the racers. Each comma expression runs its steps in order, and its value is ignored.
  it.each([
    ['without a start', () => race.onDigComplete(ann.id, X, 9)],
    ['started on another cell', () => (race.onDigStart(ann.id, X + 1, 10), timers.advance(2000), race.onDigComplete(ann.id, X, 9))],
    ['before the dig time', () => dig(ann, X, 9, 1200)],
    ['started from two cells away', () => (report(ann, X + 2, 9), dig(ann, X, 9))],
    ['started diagonally', () => (report(ann, X + 1, 10), dig(ann, X, 9))],
  ])('refuses a dig completed %s, and gives the digger the real tile back', (_name, act) => {
    paint([
      [X + 2, 9, GID.BLANCO],
      [X + 1, 10, GID.BLANCO],
    ]);
    standAt(ann, X + 1, 9);
    act();
    expect(race.map!.get(X, 9)).toBe(GID.DIRT1);
    expect(ann.tiles().filter((t) => t.layer === 0).at(-1)).toEqual({ tileX: X, tileY: 9, layer: 0, newGid: GID.DIRT1 });
    expect(race.racerState(ann.id)!.coins).toBe(0);
  });

  it('takes 45 instant digs as none; cracks count only from when their share of the dig has passed', () => {
    standAt(ann, X + 1, 9);
    // Completes rows 10 to 54, 45 cells, with no start and no time passing.
    for (let y = 10; y < 55; y++) race.onDigComplete(ann.id, X + 1, y);
    expect(race.map!.get(X + 1, 10)).not.toBe(GID.BLANCO);
    expect(isGidBlank(race.map!.get(X + 1, 12))).toBe(false);

    race.onDigStart(ann.id, X, 9);
    race.onDigCrack(ann.id, X, 9, GID.CRACK3);
    // The dig started this very instant, so the last crack stage is refused and the front layer
    // stays empty; 375 ms later the first stage is accepted.
    expect(race.map!.front(X, 9)).toBe(GID.BLANCO);
    timers.advance(375);
    race.onDigCrack(ann.id, X, 9, GID.CRACK1);
    expect(race.map!.front(X, 9)).toBe(GID.CRACK1);
    expect(bob.tiles().at(-1)).toEqual({ tileX: X, tileY: 9, layer: 2, newGid: GID.CRACK1 });
    // A cell that showed CRACK2 when its dig started is done in half the time.
    race.map!.setFront(X + 1, 10, GID.CRACK2);
    race.onDigStart(ann.id, X + 1, 10);
    timers.advance(raceDigTime(1) * 500);
    race.onDigComplete(ann.id, X + 1, 10);
    expect(isGidBlank(race.map!.get(X + 1, 10))).toBe(true);
  });

  it('takes positions at the miner’s pace only, never relaying a jump', () => {
    standAt(ann, X + 1, 9);
    const seen = relays(bob);
    timers.advance(1000);
    report(ann, X + 1, 49); // 40 cells in a second
    report(ann, X + 30, 9);
    expect(relays(bob)).toBe(seen);
    expect(race.racerState(ann.id)!.cell).toEqual({ x: X + 1, y: 9 });
    // the jump gives no reach: a dig next to the reported cell is refused
    paint([[X + 31, 9, GID.DIRT1]]);
    // Had the refused jump moved Ann, this cell would be right beside her and the dig would go
    // through.
    dig(ann, X + 31, 9);
    expect(race.map!.get(X + 31, 9)).toBe(GID.DIRT1);

    report(ann, X + 3, 9); // two cells in a second and a half: walking pace
    expect(relays(bob)).toBe(seen + 1);
    // down an open shaft a miner falls faster than it walks, reported 15 times a second
    const fallFrom = race.racerState(ann.id)!.pos;
    // Reports 24 falling positions over 1.6 s. The drop is 400 × 1.6² = 1024 map units, a little
    // over 8 tiles of 126, so row 9 becomes row 17. The position is scaled by 0.75 like any
    // report, and y shrinks because it points up.
    for (let k = 1; k <= 24; k++) {
      timers.advance(1000 / 15);
      const t = k / 15;
      race.onTransform(ann.id, { posX: fallFrom.x * 0.75, posY: (fallFrom.y - 400 * t * t) * 0.75, posZ: 0, rotX: 0, rotY: 0, rotZ: 0 });
    }
    expect(race.racerState(ann.id)!.cell).toEqual({ x: X + 3, y: 17 }); // 8 cells in 1.6 s; walking needs 2.5 s
    // ... but not back up as fast; and once at rest, not eleven cells down in a second
    report(ann, X + 3, 17);
    timers.advance(1000);
    report(ann, X + 3, 9);
    report(ann, X + 3, 28);
    expect(race.racerState(ann.id)!.cell).toEqual({ x: X + 3, y: 17 });
  });
});

describe('who makes a round', () => {
  it('starts the next round only with racers that are connected; a kept place waits', () => {
    // Replaces the race from beforeEach but keeps the same manual clock. With minPlayers at 2, one
    // connected racer is not enough to begin a round.
    race = new Race(2, { rules: { ...DEFAULT_RULES, minPlayers: 2 }, timers, map: asset, nextSeed: () => 7, log: () => undefined, onEmpty: () => undefined });
    const cy = new FakeRacer(3, 'Cy');
    const di = new FakeRacer(4, 'Di');
    race.addPlayer(cy);
    race.addPlayer(di);
    timers.advance(DEFAULT_RULES.lobbyCountdownS * 1000);
    expect(race.roundNumber).toBe(1);
    di.connected = false;
    race.onDisconnect(di.id);
    timers.advance(DEFAULT_RULES.roundDurationMs + DEFAULT_RULES.resultsMs + 60_000);
    expect([race.phase, race.roundNumber]).toEqual(['lobby', 1]);
    // A countdown of 0 in the lobby state means that none is running, which is what Cy sees while
    // waiting.
    expect(cy.json(230).at(-1)).toMatchObject({ countdown: 0 });
    di.connected = true;
    race.onReconnect(di.id);
    expect(race.phase).toBe('countdown');
    // Di's return starts a fresh countdown from the lobby, so the lobby's length applies here and
    // not the shorter wait between rounds.
    timers.advance(DEFAULT_RULES.lobbyCountdownS * 1000);
    expect(race.roundNumber).toBe(2);
    // a countdown stops when a racer drops out of it
    timers.advance(DEFAULT_RULES.roundDurationMs + DEFAULT_RULES.resultsMs);
    expect(race.phase).toBe('countdown');
    di.connected = false;
    race.onDisconnect(di.id);
    expect(race.phase).toBe('lobby');
  });
});

describe('names', () => {
  // Direction marks, zero-width and control characters are removed and not replaced by spaces,
  // which is why the last row runs together. A name with nothing visible left becomes the
  // fallback. Emoji and angle brackets stay as typed, so cleanName does no HTML escaping.
  it.each([
    ['\u202Eevil', 'evil'],
    ['Ann\u2066\u202B gro\u200Bup\u2069', 'Ann group'],
    ['\u200F\u061C\uFEFF\u2060', 'Player 9'],
    ['\u3164\u115F', 'Player 9'],
    ['Zoë 🙂 <b>', 'Zoë 🙂 <b>'],
    ['Tab\tbell\u0007line\u2028end', 'Tabbelllineend'],
  ])('%j is kept as %j', (raw, shown) => {
    expect(cleanName(raw, 'Player 9')).toBe(shown);
  });
});
