// 32-bit xorshift (13, 17, 5). The race server and every client draw the same numbers from the same
// seed, so the arithmetic below must stay bit-exact.

/** A number in [0, 1) per call. */
export type DrawFn = () => number;

export class SeededRNG {
  /** Signed 32-bit state, never 0. */
  private _state: number;

  constructor(seed: number) {
    // ToInt32: truncates toward zero and wraps modulo 2^32.
    const s = seed | 0;
    this._state = s === 0 ? 1 : s;
  }

  get state(): number {
    return this._state;
  }

  next(): number {
    let t = this._state;
    t ^= t << 13;
    t ^= t >> 17; // arithmetic shift of the signed value
    t ^= t << 5;
    this._state = t;
    return (t >>> 0) / 4294967296;
  }

  nextInt(n: number): number {
    return Math.floor(this.next() * n);
  }
}

/** A seed for an unseeded level: any 32-bit value the platform's random source gives. */
export function freshSeed(random: DrawFn = Math.random): number {
  return (Math.floor(random() * 4294967296) | 0) || 1;
}
