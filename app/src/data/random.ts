/**
 * A small general-purpose pseudo-random generator (sfc32). Every use makes a fresh one,
 * seeded by the platform; it is not meant for anything secret.
 */
export interface Random {
  /** A uniform real in [0, 1). */
  nextDouble(): number;
  /** A uniform integer in [0, n). */
  nextInt(n: number): number;
}

/** Makes a fresh generator; injected so tests can fix the draws. */
export type RandomFactory = () => Random;

function seedWord(): number {
  return (Math.random() * 0x1_0000_0000) >>> 0;
}

class Sfc32 implements Random {
  #a: number;
  #b: number;
  #c: number;
  #d: number;

  constructor(a: number, b: number, c: number, d: number) {
    this.#a = a;
    this.#b = b;
    this.#c = c;
    this.#d = d;
    for (let i = 0; i < 12; i++) this.#next();
  }

  #next(): number {
    const t = (((this.#a + this.#b) | 0) + this.#d) | 0;
    this.#d = (this.#d + 1) | 0;
    this.#a = this.#b ^ (this.#b >>> 9);
    this.#b = (this.#c + (this.#c << 3)) | 0;
    this.#c = (this.#c << 21) | (this.#c >>> 11);
    this.#c = (this.#c + t) | 0;
    return t >>> 0;
  }

  nextDouble(): number {
    // 53 random bits, as Math.random does.
    const high = this.#next() >>> 5;
    const low = this.#next() >>> 6;
    return (high * 67108864 + low) / 9007199254740992;
  }

  nextInt(n: number): number {
    if (!Number.isInteger(n) || n <= 0)
      throw new RangeError(`bound must be a positive integer: ${n}`);
    return Math.floor(this.nextDouble() * n);
  }
}

export const newRandom: RandomFactory = () =>
  new Sfc32(seedWord(), seedWord(), seedWord(), seedWord());
