// Seeded value noise for the procedural textures; `periodX` makes a texture tile sideways.

export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class ValueNoise {
  private readonly _lattice: Float32Array;
  private readonly _size = 256;

  constructor(seed: number) {
    const next = rng(seed);
    this._lattice = new Float32Array(this._size * this._size);
    for (let i = 0; i < this._lattice.length; i++) this._lattice[i] = next();
  }

  /** Smooth noise in 0..1; with `periodX` cells it repeats every `periodX` along x. */
  at(x: number, y: number, periodX = this._size): number {
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    const fx = x - xi;
    const fy = y - yi;
    const ux = fx * fx * (3 - 2 * fx);
    const uy = fy * fy * (3 - 2 * fy);
    const p = periodX;
    const x0 = ((xi % p) + p) % p;
    const x1 = (x0 + 1) % p;
    const y0 = ((yi % this._size) + this._size) % this._size;
    const y1 = (y0 + 1) % this._size;
    const l = this._lattice;
    const a = l[y0 * this._size + x0];
    const b = l[y0 * this._size + x1];
    const c = l[y1 * this._size + x0];
    const d = l[y1 * this._size + x1];
    return a + (b - a) * ux + (c - a) * uy + (a - b - c + d) * ux * uy;
  }

  /** Fractal sum of `octaves` layers, still 0..1; each octave doubles the x period. */
  fbm(x: number, y: number, octaves: number, periodX = this._size): number {
    let sum = 0;
    let amp = 0.5;
    let norm = 0;
    let f = 1;
    for (let o = 0; o < octaves; o++) {
      sum += amp * this.at(x * f, y * f, periodX * f);
      norm += amp;
      amp *= 0.5;
      f *= 2;
    }
    return sum / norm;
  }
}
