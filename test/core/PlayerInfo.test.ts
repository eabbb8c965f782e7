/*
 * Checks the player's record: the order and defaults of its saved fields, spending and earning
 * money, the limits on health, the best depth, and the reset.
 */
import { describe, expect, it } from 'vitest';
import { PLAYER_INFO_FIELDS, PlayerInfo } from '../../src/core/PlayerInfo';

describe('PlayerInfo', () => {
  it('serialises its 28 fields in save-record order with the defaults', () => {
    const json = JSON.parse(JSON.stringify(new PlayerInfo()));
    // The comparison is sensitive to order, and JSON keys follow the order in which the fields are
    // created, so moving a field fails here just as dropping one does.
    expect(Object.keys(json)).toEqual([
      'money', 'health', 'experience', 'posX', 'posY', 'pickaxeLevel', 'lampLevel', 'backPackLevel',
      'robotLevel', 'liftLevel', 'houseLevel', 'gameplaySeconds', 'numberOfGameplays', 'daysPlayed',
      'moneyEarned', 'moneySpend', 'bestDepth', 'oresDug', 'earthDug', 'ladderCount', 'supportCount',
      'liftCount', 'medicCount', 'signCount', 'walkwayCount', 'teleportCount', 'robotCount', 'mapCount',
    ]);
    expect(PLAYER_INFO_FIELDS).toEqual(Object.keys(json));
    expect(json).toMatchObject({ money: 300, health: 100, pickaxeLevel: 1, houseLevel: 1, bestDepth: 0 });
  });

  it('spends only what it has', () => {
    const p = new PlayerInfo();
    // One more than the default 300 is refused and changes neither the balance nor the spent
    // total; exactly 300 goes through.
    expect(p.spendMoney(301)).toBe(false);
    expect([p.money, p.moneySpend]).toEqual([300, 0]);
    expect(p.spendMoney(300)).toBe(true);
    expect([p.money, p.moneySpend]).toEqual([0, 300]);
    p.addMoney(40);
    expect([p.money, p.moneyEarned]).toEqual([40, 40]);
  });

  // Health stays within 0 and 100: 0.3 - 0.5 stops at 0 and reports death, and 99 + 10 stops at
  // 100.
  it.each([
    [0.3, 0.5, 0, true],
    [100, 0.5, 99.5, false],
    [5, 5, 0, true],
    [99, -10, 100, false],
  ])('health %s minus %s leaves %s (dead: %s)', (start, amount, left, dead) => {
    const p = new PlayerInfo();
    p.health = start;
    expect(p.decreaseHealth(amount)).toBe(dead);
    expect(p.health).toBe(left);
  });

  it('keeps the best depth and resets to defaults', () => {
    const p = new PlayerInfo();
    p.updateBestDepth(40);
    p.updateBestDepth(12);
    expect(p.bestDepth).toBe(40);
    p.money = 5;
    p.oresDug = 9;
    p.health = 3;
    p.restoreHealth();
    expect(p.health).toBe(100);
    p.reset();
    expect(JSON.stringify(p)).toBe(JSON.stringify(new PlayerInfo()));
  });
});
