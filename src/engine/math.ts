// Small value types: vectors, sizes, rectangles, colours and the 2D affine matrix.

export class Vec2 {
  constructor(public x = 0, public y = 0) {}
  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
  clone(): Vec2 {
    return new Vec2(this.x, this.y);
  }
  /**
   * Exact comparison without a tolerance, so results of rounding arithmetic may differ from the
   * value expected.
   */
  equals(o: { x: number; y: number }): boolean {
    return this.x === o.x && this.y === o.y;
  }
  length(): number {
    return Math.hypot(this.x, this.y);
  }
  static distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
  /**
   * One shared frozen instance: calling set() on it throws in module code. Clone it to get a
   * vector that can change.
   */
  static ZERO: Readonly<Vec2> = Object.freeze(new Vec2(0, 0));
}

export class Vec3 {
  constructor(public x = 0, public y = 0, public z = 0) {}
  /**
   * Leaving z out keeps the current z, unlike Node.setPosition, which resets it to 0.
   */
  set(x: number, y: number, z = this.z): this {
    this.x = x;
    this.y = y;
    this.z = z;
    return this;
  }
  clone(): Vec3 {
    return new Vec3(this.x, this.y, this.z);
  }
  equals(o: { x: number; y: number; z?: number }): boolean {
    // A missing z counts as 0, so a vector with z 5 never equals a plain x/y pair.
    return this.x === o.x && this.y === o.y && this.z === (o.z ?? 0);
  }
  /**
   * Changes this vector in place and returns it for chaining, as subtract and multiplyScalar do.
   * Clone first if the old value is still needed.
   */
  add(o: { x: number; y: number; z?: number }): this {
    this.x += o.x;
    this.y += o.y;
    this.z += o.z ?? 0;
    return this;
  }
  subtract(o: { x: number; y: number; z?: number }): this {
    this.x -= o.x;
    this.y -= o.y;
    this.z -= o.z ?? 0;
    return this;
  }
  multiplyScalar(s: number): this {
    this.x *= s;
    this.y *= s;
    this.z *= s;
    return this;
  }
  length(): number {
    return Math.hypot(this.x, this.y, this.z);
  }
  static distance(a: { x: number; y: number; z?: number }, b: { x: number; y: number; z?: number }): number {
    return Math.hypot(a.x - b.x, a.y - b.y, (a.z ?? 0) - (b.z ?? 0));
  }
  /**
   * Writes into out and allocates nothing. The arguments are computed before set() runs, so out
   * may be a or b. t is not clamped: 1.5 goes past b by half the distance.
   */
  static lerp(out: Vec3, a: Vec3, b: Vec3, t: number): Vec3 {
    return out.set(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t, a.z + (b.z - a.z) * t);
  }
  static ZERO: Readonly<Vec3> = Object.freeze(new Vec3(0, 0, 0));
  static ONE: Readonly<Vec3> = Object.freeze(new Vec3(1, 1, 1));
}

export function v2(x = 0, y = 0): Vec2 {
  return new Vec2(x, y);
}
export function v3(x = 0, y = 0, z = 0): Vec3 {
  return new Vec3(x, y, z);
}

export class Size {
  constructor(public width = 0, public height = 0) {}
  set(width: number, height: number): this {
    this.width = width;
    this.height = height;
    return this;
  }
  clone(): Size {
    return new Size(this.width, this.height);
  }
  equals(o: Size): boolean {
    return this.width === o.width && this.height === o.height;
  }
}

export class Rect {
  /**
   * x and y are the minimum corner. The tests below count on width and height not being negative.
   */
  constructor(public x = 0, public y = 0, public width = 0, public height = 0) {}
  get xMin(): number {
    return this.x;
  }
  get yMin(): number {
    return this.y;
  }
  get xMax(): number {
    return this.x + this.width;
  }
  get yMax(): number {
    return this.y + this.height;
  }
  /**
   * A new vector on each read, so changing it does not move the rectangle.
   */
  get center(): Vec2 {
    return new Vec2(this.x + this.width / 2, this.y + this.height / 2);
  }
  contains(p: { x: number; y: number }): boolean {
    // Edges count as inside, so a 10 by 10 rectangle at the origin contains the point (10, 10).
    return p.x >= this.x && p.x <= this.x + this.width && p.y >= this.y && p.y <= this.y + this.height;
  }
  intersects(o: Rect): boolean {
    // Strict comparisons, unlike contains: rectangles that only share an edge do not intersect.
    // One spanning x 0 to 10 and one starting at x 10 give false.
    return this.x < o.x + o.width && o.x < this.x + this.width && this.y < o.y + o.height && o.y < this.y + this.height;
  }
  clone(): Rect {
    return new Rect(this.x, this.y, this.width, this.height);
  }
  equals(o: Rect): boolean {
    return this.x === o.x && this.y === o.y && this.width === o.width && this.height === o.height;
  }
}

export class Color {
  constructor(public r = 255, public g = 255, public b = 255, public a = 255) {}
  /**
   * Leaving alpha out keeps the current one, so a tint can change without touching the opacity.
   */
  set(r: number, g: number, b: number, a = this.a): this {
    this.r = r;
    this.g = g;
    this.b = b;
    this.a = a;
    return this;
  }
  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }
  equals(o: Color): boolean {
    return this.r === o.r && this.g === o.g && this.b === o.b && this.a === o.a;
  }
  /** "#rrggbb" (alpha left out). */
  toHEX(): string {
    // Channels may hold fractions or run out of range, so each is clamped and rounded first. The
    // padding keeps two digits: 7.6 becomes 8, then "08".
    const h = (n: number) => clampByte(n).toString(16).padStart(2, '0');
    return `#${h(this.r)}${h(this.g)}${h(this.b)}`;
  }
  toCSS(alphaScale = 1): string {
    // CSS wants alpha from 0 to 1 while the channels stay at 0 to 255. Alpha 51 with alphaScale
    // 0.5 gives 0.2 * 0.5 = 0.1.
    const a = (clampByte(this.a) / 255) * alphaScale;
    return `rgba(${clampByte(this.r)},${clampByte(this.g)},${clampByte(this.b)},${a})`;
  }
  /**
   * Expects two digits per channel, with or without the leading "#". Six digits give an opaque
   * colour; with eight the last pair is alpha, so "ff800080" becomes 255, 128, 0, 128. Since toHEX
   * drops alpha, a round trip through both ends opaque.
   */
  static fromHEX(hex: string): Color {
    const s = hex.replace(/^#/, '');
    const n = (i: number) => parseInt(s.slice(i, i + 2), 16);
    return new Color(n(0), n(2), n(4), s.length >= 8 ? n(6) : 255);
  }
  /**
   * The named colours are shared and frozen; clone one before changing it.
   */
  static WHITE: Readonly<Color> = Object.freeze(new Color(255, 255, 255, 255));
  static BLACK: Readonly<Color> = Object.freeze(new Color(0, 0, 0, 255));
  static RED: Readonly<Color> = Object.freeze(new Color(255, 0, 0, 255));
  static GREEN: Readonly<Color> = Object.freeze(new Color(0, 255, 0, 255));
  static BLUE: Readonly<Color> = Object.freeze(new Color(0, 0, 255, 255));
  static YELLOW: Readonly<Color> = Object.freeze(new Color(255, 255, 0, 255));
  static GRAY: Readonly<Color> = Object.freeze(new Color(127, 127, 127, 255));
  static TRANSPARENT: Readonly<Color> = Object.freeze(new Color(0, 0, 0, 0));
}

export function color(r = 255, g = 255, b = 255, a = 255): Color {
  return new Color(r, g, b, a);
}

/**
 * Limits first, then rounds to a whole number: -3 gives 0, 127.5 gives 128 and 300 gives 255.
 */
export function clampByte(n: number): number {
  return n <= 0 ? 0 : n >= 255 ? 255 : Math.round(n);
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}
export function clamp01(v: number): number {
  return clamp(v, 0, 1);
}
/**
 * t is not limited to 0..1; values outside extrapolate. Pass it through clamp01 where that is
 * unwanted.
 */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/**
 * 2D affine transform [a c tx; b d ty; 0 0 1]: x' = a x + c y + tx, y' = b x + d y + ty.
 * World space has y up.
 */
export class Mat2D {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}
  set(a: number, b: number, c: number, d: number, tx: number, ty: number): this {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
    return this;
  }
  copy(m: Mat2D): this {
    return this.set(m.a, m.b, m.c, m.d, m.tx, m.ty);
  }
  clone(): Mat2D {
    return new Mat2D(this.a, this.b, this.c, this.d, this.tx, this.ty);
  }
  identity(): this {
    return this.set(1, 0, 0, 1, 0, 0);
  }
  /** this = p × local, where local is translate·rotate·scale. */
  multiplyTRS(p: Mat2D, x: number, y: number, angleDeg: number, sx: number, sy: number): this {
    let cos = 1;
    let sin = 0;
    // Unrotated transforms skip the trigonometry and keep an exact cosine of 1 and sine of 0.
    if (angleDeg !== 0) {
      const r = (angleDeg * Math.PI) / 180;
      cos = Math.cos(r);
      sin = Math.sin(r);
    }
    // Columns of rotate × scale, so scaling happens along the local axes before the turn. At 90
    // degrees with sx 2, la is about 0 and lb is 2: the local x axis points up with length 2.
    const la = cos * sx;
    const lb = sin * sx;
    const lc = -sin * sy;
    const ld = cos * sy;
    // All products are computed before set() writes, so p may be this matrix itself. x and y pass
    // through p alone; the local rotation and scale do not move the origin.
    return this.set(
      p.a * la + p.c * lb,
      p.b * la + p.d * lb,
      p.a * lc + p.c * ld,
      p.b * lc + p.d * ld,
      p.a * x + p.c * y + p.tx,
      p.b * x + p.d * y + p.ty,
    );
  }
  /** this = m1 × m2 */
  multiply(m1: Mat2D, m2: Mat2D): this {
    return this.set(
      m1.a * m2.a + m1.c * m2.b,
      m1.b * m2.a + m1.d * m2.b,
      m1.a * m2.c + m1.c * m2.d,
      m1.b * m2.c + m1.d * m2.d,
      m1.a * m2.tx + m1.c * m2.ty + m1.tx,
      m1.b * m2.tx + m1.d * m2.ty + m1.ty,
    );
  }
  /** Inverse; a degenerate matrix (zero scale) has none. */
  invert(): Mat2D | null {
    const det = this.a * this.d - this.b * this.c;
    // A zero scale on either axis flattens the plane, so points cannot be mapped back. Callers
    // must handle null, as setWorldPosition does.
    if (det === 0 || !Number.isFinite(det)) return null;
    const id = 1 / det;
    // The translation is the inverted linear part applied to (-tx, -ty). For scale 2 and tx 10,
    // det is 4 and the new tx is -20 / 4 = -5, so x 14 maps back to 7 - 5 = 2.
    return new Mat2D(
      this.d * id,
      -this.b * id,
      -this.c * id,
      this.a * id,
      (this.c * this.ty - this.d * this.tx) * id,
      (this.b * this.tx - this.a * this.ty) * id,
    );
  }
  apply(x: number, y: number): Vec2 {
    return new Vec2(this.a * x + this.c * y + this.tx, this.b * x + this.d * y + this.ty);
  }
}
