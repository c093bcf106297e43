// Randomness comes in through a port so the server can use a cryptographic source and tests a
// seeded one; nothing here owns a random source.

/** A uniform integer in [0, maxExclusive). */
export type RandomInt = (maxExclusive: number) => number;

/** Adapts a `() => number` in [0, 1) to the integer port. */
export function randomIntFrom(random: () => number): RandomInt {
  return (maxExclusive) => Math.floor(random() * maxExclusive);
}

function checkedPick(randomInt: RandomInt, maxExclusive: number): number {
  const n = randomInt(maxExclusive);
  if (!Number.isInteger(n) || n < 0 || n >= maxExclusive) {
    throw new RangeError(`random source gave ${n} outside [0, ${maxExclusive})`);
  }
  return n;
}

/** A fresh uniform random permutation (Fisher–Yates); the input is left alone. */
export function shuffled<T>(items: readonly T[], randomInt: RandomInt): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = checkedPick(randomInt, i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** One element chosen uniformly; undefined for an empty list. */
export function pickOne<T>(items: readonly T[], randomInt: RandomInt): T | undefined {
  return items.length === 0 ? undefined : items[checkedPick(randomInt, items.length)];
}
