// Remote miners in the real race scene: creation, gliding, reported states, room lists, leaving.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UITransform, director } from '../../src/engine';
import type { RemotePlayerManager } from '../../src/race/RemotePlayerManager';
import { endRace, freshProcess, openRace, raceStarted, type Race } from './scene-fixture';

let race: Race | null = null;
let remote: RemotePlayerManager;
const OTHER = 9;
/**
 * The defaults come first and the spread last, so a test names just the fields it cares about. The
 * race is read when the helper runs, not when it is defined, because each test starts its own.
 */
const moved = (m: Record<string, unknown>) => race!.me.net.emit('playerTransformed', { playerId: OTHER, posX: 0, posY: 0, posZ: 0, rotX: 0, rotY: 0, rotZ: 0, ...m });

beforeEach(async () => {
  await freshProcess();
  race = await raceStarted();
  const { setup } = await openRace();
  remote = setup.parts!.remote;
});

afterEach(async () => {
  await endRace(race);
  race = null;
  vi.restoreAllMocks();
});

describe('remote miners', () => {
  it('appear at the map origin and close a sixth of the gap per 60 Hz frame until within a unit', () => {
    // Reported positions are divided by 0.75 to give scene units: 75 becomes a target of 100 and
    // 150 becomes 200. The first frame then covers a sixth of that, 16.67 and 33.33.
    moved({ posX: 75, posY: 150 });
    expect(remote.getRemotePlayerInfos().find((i) => i.playerId === OTHER)).toMatchObject({ x: 0, y: 0 });
    const m = remote.getMiner(OTHER)!;
    expect(m.nameLabel.string).toBe(`Player ${OTHER}`);
    // the name is drawn in its 200 × 30 box, not shrunk to nothing
    const box = m.nameLabel.node.getComponent(UITransform)!;
    expect([box.width, box.height]).toEqual([200, 30]);
    expect(m.nameLabel.actualFontSize).toBeGreaterThan(0);
    director.tick(1 / 60);
    expect(m.currentX).toBeCloseTo(100 / 6, 6);
    expect(m.currentY).toBeCloseTo(200 / 6, 6);
    // A sixth per frame would by itself only approach the target. From 200 the gap drops under one
    // unit after 30 frames, and the exact match below relies on the jump that ends the glide
    // there.
    for (let i = 0; i < 40; i++) director.tick(1 / 60);
    expect([m.currentX, m.currentY]).toEqual([100, 200]);
  });

  it.each([
    [2.4, 2],
    [5, 1],
    [-1, 1],
  ])('a reported state of %f leaves the animation on %i', (rotY, state) => {
    // The first message puts the miner in state 1, so the second shows what a change does: 2.4
    // ends as 2, while 5 and -1 end on 1.
    moved({ rotY: 1 });
    moved({ rotY });
    expect(remote.getMiner(OTHER)!.anim.getState()).toBe(state);
  });

  it('a room list names new miners but keeps the existing ones and their names', () => {
    // Creates the miner under its default name before the list arrives, so the list's 'Zed' must
    // not replace it.
    moved({});
    race!.me.net.emit('playerJoinedRoom', { players: [{ id: OTHER, name: 'Zed' }, { id: 11, name: 'Kim' }, { id: 12 }, { id: race!.myId, name: 'Me' }] });
    expect(remote.getMiner(OTHER)!.nameLabel.string).toBe(`Player ${OTHER}`);
    expect(remote.getMiner(11)!.nameLabel.string).toBe('Kim');
    expect(remote.getMiner(12)!.nameLabel.string).toBe('Player 12');
    expect(remote.getMiner(race!.myId)).toBeUndefined();
  });

  it('leave by playerId or id; a leave naming nobody removes nothing', () => {
    moved({});
    race!.me.net.emit('playerTransformed', { playerId: 10, posX: 0, posY: 0, posZ: 0, rotX: 0, rotY: 0, rotZ: 0 });
    // Counted once both miners exist and compared with itself, so other miners in the scene do not
    // matter.
    const before = remote.minerCount;
    race!.me.net.emit('playerLeftRoom', {});
    expect(remote.minerCount).toBe(before);
    race!.me.net.emit('playerLeftRoom', { id: OTHER });
    race!.me.net.emit('playerLeftRoom', { playerId: 10 });
    expect(remote.getMiner(OTHER)).toBeUndefined();
    expect(remote.getMiner(10)).toBeUndefined();
  });

  it('a position that is not a finite number creates nothing', () => {
    // One bad coordinate is enough to reject the message, even though the other is a valid 0.
    moved({ posX: Number.NaN });
    moved({ posY: Infinity });
    expect(remote.getMiner(OTHER)).toBeUndefined();
  });
});
