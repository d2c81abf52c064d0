/**
 * An integer drawn uniformly from 0 up to (not including) `bound`. The puzzle takes one of these so that tests can
 * fix its choices; `bound` is a positive integer no larger than 2^32.
 */
export type RandomSource = (bound: number) => number;

const range = 0x1_0000_0000;

function checkBound(bound: number): void {
  if (!Number.isInteger(bound) || bound < 1 || bound > range) {
    throw new RangeError(`random bound must be an integer from 1 to 2^32, got ${bound}`);
  }
}

function cryptoSource(): Crypto | undefined {
  // Some phone runtimes have no WebCrypto at all.
  const c = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  return typeof c?.getRandomValues === 'function' ? (c as Crypto) : undefined;
}

/**
 * Uniform draws from the runtime's cryptographic source when it has one, else from Math.random. Words at or above
 * the largest multiple of `bound` are drawn again, so the remainder carries no bias towards small values.
 */
export const defaultRandom: RandomSource = (bound) => {
  checkBound(bound);
  const c = cryptoSource();
  if (!c) return Math.floor(Math.random() * bound);
  const limit = range - (range % bound);
  const word = new Uint32Array(1);
  for (;;) {
    c.getRandomValues(word);
    const x = word[0] ?? 0;
    if (x < limit) return x % bound;
  }
};

/** A reproducible source (mulberry32), for tests and replays; not for anything that must be unpredictable. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return (bound) => {
    checkBound(bound);
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / range) * bound);
  };
}
