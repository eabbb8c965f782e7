// One race: its lobby, the countdown, the rounds on a fresh seed each, and everything the server
// decides during a round (digs, coins, ladders, falling rocks, crushes, fog, timer, scores).
//
// Phases: lobby (waiting for enough players) → countdown → running → results → countdown → …
// Rules, kept simple and deterministic for a given seed and message order:
// - Spawns are on the grass row, one column per join slot, spread evenly over the map.
// - A racer's position counts only within the miner's pace since its last accepted one; anything
//   faster is neither taken nor relayed.
// - A dig counts only after a start on a cell next to the racer's cell, once the dig time of the
//   racer's own rules has passed (less what cracks the cell showed at the start), still within
//   `reachCells`; a ladder within `reachCells`; only while the racer is in the round and not serving
//   a crush penalty.
// - A dug ore pays its sell value in coins. Fog clears around every dug cell and every spawn.
// - A stone whose support is dug out is announced, then falls after `rockWarningMs` as far as it
//   can; a stone resting on it follows after its own delay (no new warning). A ladder or sign whose
//   support is dug out drops at once to the bottom of the open run below.
// - A stone that comes to rest in a racer's cell crushes it: coins 0, back to its spawn cell,
//   frozen for `crushPenaltyMs`.
// - The round winner is the single player with the most coins; a tie or no coins at all has none (0).
import { DV_TILE_MAP_SCALE, GID } from '../src/core/Constants';
import { getOreValue } from '../src/core/OreTypes';
import type { TimerBackend, TimerHandle } from '../src/engine/platform';
import { RACE_GRASS_ROW, RACE_SURFACE_ROWS } from '../src/race/race-map';
import {
  MSG,
  encodeFogRevealFrame,
  encodeJSONFrame,
  encodePlayerTransformedFrame,
  encodeTileChangedFrame,
  type CellXY,
  type TileChanged,
  type Transform,
} from '../src/race/protocol';
import { RACE_PICKAXE_LEVEL, raceDigDuration, raceDigTime, raceFallSpeedAfter, raceTravel } from '../src/race/racer-rules';
import { crackFraction, isGidBlank } from '../src/world/tile-rules';
import { isCrackGid, LAYER_FRONT, RaceMap } from './RaceMap';
import type { RaceMapAsset } from './map-asset';
import type { RaceRules } from './rules';

/** What a race needs of a connected (or briefly dropped) player. */
export interface RacePlayer {
  readonly id: number;
  readonly name: string;
  readonly skinId: number;
  readonly pickaxeLevel: number;
  readonly lampLevel: number;
  /** The player's socket is open. */
  readonly connected: boolean;
  /** Sends one frame; nothing when the socket is gone. A `relay` may be dropped for a slow reader. */
  send(bytes: Uint8Array, relay?: boolean): void;
}

export type RacePhase = 'lobby' | 'countdown' | 'running' | 'results';

interface Racer {
  player: RacePlayer;
  slot: number;
  inRound: boolean;
  coins: number;
  ladders: number;
  spawn: CellXY;
  cell: CellXY;
  /** Last accepted position (map units, y up from the map's bottom) and when it was taken. */
  pos: { x: number; y: number };
  posAt: number;
  /** The fastest the racer can be falling at `posAt` (map units a second). */
  fallSpeed: number;
  /** The dig this racer has started: its cell, when, and the crack the cell showed then. */
  dig: { x: number; y: number; at: number; front: number } | null;
  /** Clock time until which the racer is frozen after a crush; 0 = not frozen. */
  frozenUntil: number;
  /** The last round whose start reached this racer; a reconnect into another round is a fresh start. */
  startedRound: number;
}

export interface RaceContext {
  rules: RaceRules;
  timers: TimerBackend;
  map: RaceMapAsset;
  nextSeed: () => number;
  log: (line: string) => void;
  /** Called once the last player has left. */
  onEmpty: (race: Race) => void;
}

export class Race {
  readonly id: number;
  private readonly _ctx: RaceContext;
  private readonly _racers = new Map<number, Racer>();
  private _phase: RacePhase = 'lobby';
  private _countdown = 0;
  private _map: RaceMap | null = null;
  private _surface: Int32Array;
  private _roundEndsAt = 0;
  private _roundNumber = 0;
  private _timers = new Set<TimerHandle>();
  private _tick: TimerHandle | null = null;
  private _pendingRocks = new Set<string>();
  private _disposed = false;

  constructor(id: number, ctx: RaceContext) {
    this.id = id;
    this._ctx = ctx;
    this._surface = ctx.map.game.slice(0, RACE_SURFACE_ROWS * ctx.map.width);
  }

  get phase(): RacePhase {
    return this._phase;
  }

  get playerCount(): number {
    return this._racers.size;
  }

  get isFull(): boolean {
    return this._racers.size >= this._ctx.rules.maxPlayers;
  }

  /** The current round's map (for tests and tools). */
  get map(): RaceMap | null {
    return this._map;
  }

  get roundNumber(): number {
    return this._roundNumber;
  }

  has(playerId: number): boolean {
    return this._racers.has(playerId);
  }

  racerState(playerId: number): Readonly<Racer> | undefined {
    return this._racers.get(playerId);
  }

  // -------------------------------------------------------------------------------------------
  // Membership

  addPlayer(player: RacePlayer): void {
    if (this._racers.has(player.id) || this._disposed) return;
    const slot = this._freeSlot();
    const spawn = this._spawnCell(slot);
    const racer: Racer = {
      player,
      slot,
      inRound: false,
      coins: 0,
      ladders: 0,
      spawn,
      cell: { ...spawn },
      pos: { x: 0, y: 0 },
      posAt: 0,
      fallSpeed: 0,
      dig: null,
      frozenUntil: 0,
      startedRound: 0,
    };
    this._racers.set(player.id, racer);
    player.send(encodeJSONFrame(MSG.MATCH_FOUND, {}));
    this._broadcast(encodeJSONFrame(MSG.PLAYER_JOINED_ROOM, { players: this._roomList() }));
    this._ctx.log(`race ${this.id}: player ${player.id} joined (${this._racers.size} players)`);

    if (this._phase === 'running' && this._map) {
      this._enterRound(racer, true);
      this._sendStart(racer, false);
      this._broadcastScoreboard();
    } else if (this._phase === 'results') {
      this._sendLobbyState(player);
    } else {
      this._lobbyChanged();
    }
  }

  removePlayer(playerId: number): void {
    const racer = this._racers.get(playerId);
    if (!racer) return;
    this._racers.delete(playerId);
    this._ctx.log(`race ${this.id}: player ${playerId} left (${this._racers.size} players)`);
    if (this._racers.size === 0) {
      this.dispose();
      this._ctx.onEmpty(this);
      return;
    }
    this._broadcast(encodeJSONFrame(MSG.PLAYER_LEFT_ROOM, { playerId }));
    if (this._phase === 'running') this._broadcastScoreboard();
    else if (this._phase !== 'results') this._lobbyChanged();
  }

  /** The lobby fields of a player changed (DELV_JOIN_LOBBY). */
  profileChanged(playerId: number): void {
    if (!this._racers.has(playerId)) return;
    this._broadcast(encodeJSONFrame(MSG.PLAYER_JOINED_ROOM, { players: this._roomList() }));
    if (this._phase === 'lobby' || this._phase === 'countdown') this._broadcastLobbyState();
    else if (this._phase === 'running') this._broadcastScoreboard();
  }

  onDisconnect(playerId: number): void {
    if (!this._racers.has(playerId)) return;
    this._broadcast(encodeJSONFrame(MSG.PLAYER_DISCONNECTED, { playerId }), playerId);
    if (this._phase === 'lobby' || this._phase === 'countdown') this._lobbyChanged();
  }

  /** A dropped player is back on a new socket: tell the others and bring it up to date. */
  onReconnect(playerId: number): void {
    const racer = this._racers.get(playerId);
    if (!racer) return;
    this._broadcast(encodeJSONFrame(MSG.PLAYER_RECONNECTED, { playerId }), playerId);
    const p = racer.player;
    p.send(encodeJSONFrame(MSG.PLAYER_JOINED_ROOM, { players: this._roomList() }));
    if (this._phase === 'running' && this._map) {
      if (!racer.inRound) this._enterRound(racer, true);
      this._sendStart(racer, racer.startedRound === this._roundNumber);
    } else if (this._phase === 'results') {
      p.send(this._gameOverFrame());
    } else {
      this._lobbyChanged();
    }
  }

  dispose(): void {
    this._disposed = true;
    for (const h of this._timers) this._ctx.timers.clearTimeout(h);
    this._timers.clear();
    this._stopTick();
    this._pendingRocks.clear();
  }

  // -------------------------------------------------------------------------------------------
  // Lobby and countdown

  /** Racers on an open socket: only they make a round (places kept for a reconnect do not). */
  private _enoughToPlay(): boolean {
    let n = 0;
    for (const r of this._racers.values()) if (r.player.connected) n++;
    return n >= this._ctx.rules.minPlayers;
  }

  private _lobbyChanged(): void {
    const enough = this._enoughToPlay();
    if (this._phase === 'lobby' && enough) {
      this._startCountdown(this._ctx.rules.lobbyCountdownS);
      return;
    }
    if (this._phase === 'countdown' && !enough) {
      this._stopTick();
      this._phase = 'lobby';
      this._countdown = 0;
    }
    this._broadcastLobbyState();
  }

  private _startCountdown(seconds: number): void {
    this._phase = 'countdown';
    this._countdown = Math.max(1, Math.floor(seconds));
    this._broadcastLobbyState();
    this._startTick(() => {
      this._countdown--;
      if (this._countdown > 0) {
        this._broadcastLobbyState();
        return;
      }
      this._stopTick();
      if (this._enoughToPlay()) this._startRound();
      else {
        this._phase = 'lobby';
        this._broadcastLobbyState();
      }
    });
  }

  private _lobbyStateFrame(): Uint8Array {
    const players = [...this._racers.values()].map((r) => ({
      playerId: r.player.id,
      playerName: r.player.name,
      skinId: r.player.skinId,
      pickaxeLevel: r.player.pickaxeLevel,
      lampLevel: r.player.lampLevel,
    }));
    return encodeJSONFrame(MSG.DELV_LOBBY_STATE, { players, countdown: this._phase === 'countdown' ? this._countdown : 0 });
  }

  private _broadcastLobbyState(): void {
    this._broadcast(this._lobbyStateFrame());
  }

  private _sendLobbyState(p: RacePlayer): void {
    p.send(this._lobbyStateFrame());
  }

  // -------------------------------------------------------------------------------------------
  // Rounds

  private _startRound(): void {
    const { map } = this._ctx;
    const seed = this._ctx.nextSeed();
    this._map = new RaceMap(this._surface, map.width, map.height, seed);
    this._pendingRocks.clear();
    this._phase = 'running';
    this._roundNumber++;
    this._roundEndsAt = this._ctx.timers.now() + this._ctx.rules.roundDurationMs;
    // a racer away on a kept place joins when it is back, as a late joiner
    for (const r of this._racers.values()) {
      if (r.player.connected) this._enterRound(r);
      else r.inRound = false;
    }
    this._ctx.log(`race ${this.id}: round ${this._roundNumber} starts, seed ${seed}, ${this._racers.size} players`);
    for (const r of this._racers.values()) {
      if (!r.inRound) continue;
      r.player.send(encodeJSONFrame(MSG.GAME_STARTED, {}));
      this._sendStart(r, false);
    }
    this._broadcastScoreboard();
    this._startTick(() => {
      const left = this._timeLeft();
      this._broadcast(encodeJSONFrame(MSG.DELV_GAME_TIMER, { timeLeftMs: left }));
      if (left <= 0) this._endRound();
    });
  }

  /** `announce`: a late joiner's spawn reveal goes to the racers already playing. */
  private _enterRound(r: Racer, announce = false): void {
    r.inRound = true;
    r.coins = 0;
    r.ladders = this._ctx.rules.startLadders;
    r.frozenUntil = 0;
    this._placeAt(r, r.spawn);
    // Fog around a spawn clears for everyone, once; a late joiner's reveal reaches the others too.
    const cells = this._map ? this._map.reveal(r.spawn.x, r.spawn.y, this._ctx.rules.revealRadius) : [];
    if (cells.length > 0 && announce) this._broadcastFog(cells, r.player.id);
  }

  /** DELV_GAME_START for one racer: a round start, a late join, or a reconnect's catch-up. */
  private _sendStart(r: Racer, isReconnect: boolean): void {
    const map = this._map!;
    if (r.player.connected) r.startedRound = this._roundNumber;
    if (isReconnect) this._placeAt(r, this._resumeCell(r));
    const playerSpawns = [...this._racers.values()]
      .filter((o) => o.inRound)
      .map((o) => ({ playerId: o.player.id, x: o === r && isReconnect ? this._resumeCell(o).x : o.spawn.x, y: o === r && isReconnect ? this._resumeCell(o).y : o.spawn.y }));
    r.player.send(
      encodeJSONFrame(MSG.DELV_GAME_START, {
        seed: map.seed,
        roundDuration: this._timeLeft(),
        playerSpawns,
        isReconnect,
        tileChanges: map.tileChanges(),
        revealedFog: map.revealedFog(),
        crackChanges: map.crackChanges(),
      }),
    );
    r.player.send(encodeJSONFrame(MSG.PLAYER_JOINED_ROOM, { players: this._roomList() }));
    r.player.send(encodeJSONFrame(MSG.DELV_LADDER_COUNT, { playerId: r.player.id, count: r.ladders }));
    r.player.send(this._scoreboardFrame());
    r.player.send(encodeJSONFrame(MSG.DELV_GAME_TIMER, { timeLeftMs: this._timeLeft() }));
  }

  /** Where a reconnecting racer picks up: its last cell when it can stand there, else its spawn. */
  private _resumeCell(r: Racer): CellXY {
    const map = this._map!;
    const g = map.get(r.cell.x, r.cell.y);
    return map.inside(r.cell.x, r.cell.y) && (isGidBlank(g) || g === GID.LADDER || g === GID.GRAS1) ? r.cell : r.spawn;
  }

  private _timeLeft(): number {
    return Math.max(0, this._roundEndsAt - this._ctx.timers.now());
  }

  private _endRound(): void {
    this._stopTick();
    this._pendingRocks.clear();
    this._phase = 'results';
    if (this._map) this._surface = this._map.surface();
    this._ctx.log(`race ${this.id}: round ${this._roundNumber} over`);
    this._broadcast(this._gameOverFrame());
    this._later(this._ctx.rules.resultsMs, () => {
      if (this._enoughToPlay()) this._startCountdown(this._ctx.rules.nextRoundCountdownS);
      else {
        this._phase = 'lobby';
        this._broadcastLobbyState();
      }
    });
  }

  private _scores(): { playerId: number; playerName: string; coins: number; skinId: number }[] {
    return [...this._racers.values()]
      .filter((r) => r.inRound)
      .sort((a, b) => b.coins - a.coins || a.player.id - b.player.id)
      .map((r) => ({ playerId: r.player.id, playerName: r.player.name, coins: r.coins, skinId: r.player.skinId }));
  }

  private _gameOverFrame(): Uint8Array {
    const finalScores = this._scores();
    const top = finalScores[0];
    const tie = finalScores.length > 1 && finalScores[1].coins === top?.coins;
    const winnerId = top && top.coins > 0 && !tie ? top.playerId : 0;
    return encodeJSONFrame(MSG.DELV_GAME_OVER, { finalScores, winnerId });
  }

  private _scoreboardFrame(): Uint8Array {
    return encodeJSONFrame(MSG.DELV_SCOREBOARD, { scores: this._scores() });
  }

  private _broadcastScoreboard(): void {
    this._broadcast(this._scoreboardFrame());
  }

  // -------------------------------------------------------------------------------------------
  // Play

  /** The racer that may act now, or null. */
  private _activeRacer(playerId: number): Racer | null {
    if (this._phase !== 'running' || !this._map) return null;
    const r = this._racers.get(playerId);
    if (!r || !r.inRound) return null;
    if (r.frozenUntil > 0) {
      if (this._ctx.timers.now() < r.frozenUntil) return null;
      r.frozenUntil = 0;
    }
    return r;
  }

  private _withinReach(r: Racer, x: number, y: number): boolean {
    const reach = this._ctx.rules.reachCells;
    return Math.abs(r.cell.x - x) <= reach && Math.abs(r.cell.y - y) <= reach;
  }

  /** Puts the racer's accepted position on the centre of a cell, from now on. */
  private _placeAt(r: Racer, cell: CellXY): void {
    const tile = this._ctx.map.tileSize;
    const height = this._ctx.map.height;
    r.cell = { x: cell.x, y: cell.y };
    r.pos = { x: (cell.x + 0.5) * tile, y: (height - cell.y - 0.5) * tile };
    r.posAt = this._ctx.timers.now();
    r.fallSpeed = 0;
    r.dig = null;
  }

  onTransform(playerId: number, t: Transform): void {
    const r = this._activeRacer(playerId);
    if (!r) return;
    const map = this._map!;
    const { tileSize: tile } = this._ctx.map;
    const { travelSlackMs, travelSlackCells } = this._ctx.rules;
    const x = t.posX / DV_TILE_MAP_SCALE;
    const y = t.posY / DV_TILE_MAP_SCALE;
    const col = Math.floor(x / tile);
    const row = Math.floor(map.height - y / tile);
    if (!map.inside(col, row)) return;
    const now = this._ctx.timers.now();
    const seconds = (now - r.posAt) / 1000;
    const reach = raceTravel(seconds, r.fallSpeed, travelSlackMs / 1000, travelSlackCells * tile);
    const dx = x - r.pos.x;
    const dy = y - r.pos.y;
    // Faster than the miner can go: not taken, not relayed; the next honest report catches up.
    if (Math.abs(dx) > reach.side || (dy > 0 ? dy > reach.up : -dy > reach.down)) return;
    // still going down: it may be falling faster by now; otherwise it has come to rest
    r.fallSpeed = dy < 0 ? raceFallSpeedAfter(r.fallSpeed, travelSlackCells * tile - dy, map.height, tile) : 0;
    r.pos = { x, y };
    r.posAt = now;
    r.cell = { x: col, y: row };
    this._broadcast(encodePlayerTransformedFrame(playerId, t), playerId, true);
  }

  /** Seconds since the racer's dig on (x, y) started, or −1 when it holds no dig there. */
  private _digElapsed(r: Racer, x: number, y: number): number {
    const d = r.dig;
    return d && d.x === x && d.y === y ? (this._ctx.timers.now() - d.at) / 1000 : -1;
  }

  /** A dig starts on a diggable cell right next to the racer (no diagonals, as the miner digs). */
  onDigStart(playerId: number, x: number, y: number): void {
    const r = this._activeRacer(playerId);
    const map = this._map;
    if (!r || !map) return;
    if (!map.isDiggable(x, y) || Math.abs(r.cell.x - x) + Math.abs(r.cell.y - y) !== 1) {
      r.dig = null;
      return;
    }
    if (this._digElapsed(r, x, y) >= 0) return;
    r.dig = { x, y, at: this._ctx.timers.now(), front: map.front(x, y) };
  }

  onDigCrack(playerId: number, x: number, y: number, gid: number): void {
    const r = this._activeRacer(playerId);
    const map = this._map;
    if (!r || !map || !isCrackGid(gid) || !map.isDiggable(x, y) || !this._withinReach(r, x, y)) return;
    if (map.front(x, y) === gid || crackFraction(gid) <= crackFraction(map.front(x, y))) return;
    // A crack stage shows only once its share of the dig has passed since the start.
    const need = (crackFraction(gid) - crackFraction(r.dig?.front ?? 0)) * raceDigTime(RACE_PICKAXE_LEVEL);
    const elapsed = this._digElapsed(r, x, y);
    if (elapsed < 0 || elapsed < need - this._ctx.rules.digSlackMs / 1000) return;
    this._broadcastTile(map.setFront(x, y, gid), playerId);
  }

  /** The dig of (x, y) has had its time: started there, and at least the dig time ago. */
  private _digDone(r: Racer, x: number, y: number): boolean {
    const elapsed = this._digElapsed(r, x, y);
    const need = raceDigDuration(RACE_PICKAXE_LEVEL, r.dig?.front ?? 0) - this._ctx.rules.digSlackMs / 1000;
    return elapsed >= 0 && elapsed >= need;
  }

  onDigComplete(playerId: number, x: number, y: number): void {
    const map = this._map;
    const r = this._activeRacer(playerId);
    if (!map) return;
    const done = !!r && this._digDone(r, x, y);
    if (r) r.dig = null;
    if (!r || !done || !map.isDiggable(x, y) || !this._withinReach(r, x, y)) {
      // The racer already drew the cell as dug; put back what the server holds.
      const g = map.get(x, y);
      if (map.inside(x, y) && !isGidBlank(g)) {
        const p = this._racers.get(playerId)?.player;
        p?.send(encodeTileChangedFrame({ tileX: x, tileY: y, layer: 0, newGid: g }));
        p?.send(encodeTileChangedFrame({ tileX: x, tileY: y, layer: LAYER_FRONT, newGid: map.front(x, y) }));
      }
      return;
    }
    const old = map.get(x, y);
    this._broadcastTile(map.setGame(x, y, GID.BLANCO));
    if (map.front(x, y) !== GID.BLANCO) this._broadcastTile(map.setFront(x, y, GID.BLANCO), playerId);
    const value = getOreValue(old);
    if (value > 0) {
      r.coins += value;
      this._broadcast(encodeJSONFrame(MSG.DELV_ORE_COLLECTED, { playerId, coinsAwarded: value }));
      this._broadcastScoreboard();
    }
    const cells = map.reveal(x, y, this._ctx.rules.revealRadius);
    if (cells.length > 0) this._broadcastFog(cells);
    this._afterCleared(x, y, true);
  }

  onPlaceLadder(playerId: number, x: number, y: number): void {
    const map = this._map;
    const r = this._activeRacer(playerId);
    const ok = r && map && r.ladders > 0 && map.inPlayArea(x, y) && isGidBlank(map.get(x, y)) && this._withinReach(r, x, y);
    if (!ok) {
      const racer = this._racers.get(playerId);
      if (racer?.inRound) racer.player.send(encodeJSONFrame(MSG.DELV_LADDER_COUNT, { playerId, count: racer.ladders }));
      return;
    }
    map!.placeLadder(x, y);
    r!.ladders--;
    this._broadcast(encodeJSONFrame(MSG.DELV_LADDER_PLACED, { tileX: x, tileY: y, playerId, laddersRemaining: r!.ladders }));
  }

  /** What a cleared cell sets loose above it: a stone starts its warning, a structure drops. */
  private _afterCleared(x: number, y: number, warn: boolean): void {
    const map = this._map!;
    const above = map.get(x, y - 1);
    if (above === GID.STONE && y - 1 >= RACE_SURFACE_ROWS) this._addRock(x, y - 1, warn);
    else if (map.isDroppable(x, y - 1)) this._dropStructure(x, y - 1);
  }

  private _dropStructure(x: number, sy: number): void {
    const map = this._map!;
    // Each drop moves the column one step up; the grid's height bounds the chain.
    for (let guard = 0; guard < map.height && map.isDroppable(x, sy); guard++) {
      const n = map.structureFallDepth(x, sy);
      if (n === 0) return;
      const structure = map.get(x, sy);
      this._broadcastTile(map.setGame(x, sy + n, structure));
      this._broadcastTile(map.setGame(x, sy, GID.BLANCO));
      const above = map.get(x, sy - 1);
      if (above === GID.STONE && sy - 1 >= RACE_SURFACE_ROWS) {
        this._addRock(x, sy - 1, false);
        return;
      }
      sy--;
    }
  }

  private _addRock(x: number, y: number, warn: boolean): void {
    const key = `${x},${y}`;
    if (this._pendingRocks.has(key)) return;
    this._pendingRocks.add(key);
    const delay = this._ctx.rules.rockWarningMs;
    if (warn) this._broadcast(encodeJSONFrame(MSG.DELV_ROCK_FALLING, { x, y, countdownMs: delay }));
    const round = this._roundNumber;
    this._later(delay, () => {
      if (!this._pendingRocks.delete(key) || round !== this._roundNumber || this._phase !== 'running') return;
      this._dropRock(x, y);
    });
  }

  private _dropRock(x: number, y: number): void {
    const map = this._map!;
    // A stone dug away or otherwise replaced meanwhile does not fall; neither does a held one.
    if (map.get(x, y) !== GID.STONE) return;
    const n = map.fallDepth(x, y);
    if (n === 0) return;
    const t = y + n;
    this._broadcastTile(map.setGame(x, t, GID.STONE));
    this._broadcastTile(map.setGame(x, y, GID.BLANCO));
    for (const r of this._racers.values()) {
      const frozen = this._ctx.timers.now() < r.frozenUntil;
      if (r.inRound && r.player.connected && !frozen && r.cell.x === x && r.cell.y === t) this._crush(r);
    }
    this._afterCleared(x, y, false);
  }

  private _crush(r: Racer): void {
    const penaltyMs = this._ctx.rules.crushPenaltyMs;
    r.coins = 0;
    r.frozenUntil = this._ctx.timers.now() + Math.max(1, penaltyMs);
    this._placeAt(r, r.spawn);
    r.posAt = r.frozenUntil;
    this._ctx.log(`race ${this.id}: player ${r.player.id} crushed`);
    this._broadcast(
      encodeJSONFrame(MSG.DELV_PLAYER_CRUSHED, { playerId: r.player.id, penaltyMs, respawnX: r.spawn.x, respawnY: r.spawn.y }),
    );
    this._broadcastScoreboard();
  }

  // -------------------------------------------------------------------------------------------
  // Helpers

  private _roomList(): { id: number; name: string }[] {
    return [...this._racers.values()].map((r) => ({ id: r.player.id, name: r.player.name }));
  }

  private _freeSlot(): number {
    const used = new Set([...this._racers.values()].map((r) => r.slot));
    let slot = 0;
    while (used.has(slot)) slot++;
    return slot;
  }

  private _spawnCell(slot: number): CellXY {
    const { width } = this._ctx.map;
    const n = Math.max(1, this._ctx.rules.maxPlayers);
    const x = Math.round(((slot % n) + 1) * (width / (n + 1)));
    return { x: Math.min(width - 2, Math.max(1, x)), y: RACE_GRASS_ROW };
  }

  /** `relay`: a position relay, which a slow reader may miss (the next one supersedes it). */
  private _broadcast(bytes: Uint8Array, exceptId = -1, relay = false): void {
    for (const r of this._racers.values()) if (r.player.id !== exceptId) r.player.send(bytes, relay);
  }

  private _broadcastTile(change: TileChanged, exceptId = -1): void {
    this._broadcast(encodeTileChangedFrame(change), exceptId);
  }

  private _broadcastFog(cells: CellXY[], exceptId = -1): void {
    for (let i = 0; i < cells.length; i += 0xffff) this._broadcast(encodeFogRevealFrame(cells.slice(i, i + 0xffff)), exceptId);
  }

  private _startTick(fn: () => void): void {
    this._stopTick();
    this._tick = this._ctx.timers.setInterval(fn, 1000);
  }

  private _stopTick(): void {
    if (this._tick !== null) this._ctx.timers.clearInterval(this._tick);
    this._tick = null;
  }

  private _later(ms: number, fn: () => void): void {
    const h = this._ctx.timers.setTimeout(() => {
      this._timers.delete(h);
      if (!this._disposed) fn();
    }, ms);
    this._timers.add(h);
  }
}

