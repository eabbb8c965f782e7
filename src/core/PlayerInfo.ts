// The record of one single-player game. Field declaration order is the stored order of the save
// record's playerInfo object: keep it.

export const PLAYER_START_MONEY = 300;
export const PLAYER_MAX_HEALTH = 100;

export class PlayerInfo {
  money = PLAYER_START_MONEY;
  health = PLAYER_MAX_HEALTH;
  experience = 0;
  posX = 0;
  posY = 0;
  pickaxeLevel = 1;
  lampLevel = 1;
  backPackLevel = 1;
  robotLevel = 1;
  liftLevel = 1;
  houseLevel = 1;
  gameplaySeconds = 0;
  numberOfGameplays = 0;
  daysPlayed = 0;
  moneyEarned = 0;
  moneySpend = 0;
  bestDepth = 0;
  oresDug = 0;
  earthDug = 0;
  ladderCount = 0;
  supportCount = 0;
  liftCount = 0;
  medicCount = 0;
  signCount = 0;
  walkwayCount = 0;
  teleportCount = 0;
  robotCount = 0;
  mapCount = 0;

  reset(): void {
    Object.assign(this, new PlayerInfo());
  }

  addMoney(amount: number): void {
    this.money += amount;
    this.moneyEarned += amount;
  }

  /** False and no change when the money on hand is short. */
  spendMoney(amount: number): boolean {
    if (this.money < amount) return false;
    this.money -= amount;
    this.moneySpend += amount;
    return true;
  }

  /** True when the stamina ran out (it is then exactly 0). */
  decreaseHealth(amount: number): boolean {
    this.health -= amount;
    if (this.health <= 0) {
      this.health = 0;
      return true;
    }
    if (this.health > PLAYER_MAX_HEALTH) this.health = PLAYER_MAX_HEALTH;
    return false;
  }

  restoreHealth(): void {
    this.health = PLAYER_MAX_HEALTH;
  }

  updateBestDepth(row: number): void {
    if (row > this.bestDepth) this.bestDepth = row;
  }
}

export type PlayerInfoField = {
  [K in keyof PlayerInfo]: PlayerInfo[K] extends number ? K : never;
}[keyof PlayerInfo];

/** The 28 fields in stored order. */
export const PLAYER_INFO_FIELDS: readonly PlayerInfoField[] = Object.freeze(
  Object.keys(new PlayerInfo()) as PlayerInfoField[],
);
