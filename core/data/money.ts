// Exact money arithmetic. Amounts are stored as numbers of pesos, but binary fractions drift
// when added (100.10 + 200.20 is 300.29999999999995), so sums and differences are worked out in
// whole centavos and handed back rounded to the centavo. Imports nothing, so both sides use it.

/** Whole centavos of an amount of pesos, rounded half away from zero. */
export function toCentavos(pesos: number): number {
  if (!Number.isFinite(pesos)) throw new RangeError(`not an amount: ${pesos}`);
  // Fifteen significant digits drop the binary error of the product (1.005 × 100 is
  // 100.49999999999999), so a decimal half a centavo rounds as written.
  const scaled = Number((Math.abs(pesos) * 100).toPrecision(15));
  return Math.sign(pesos) * Math.round(scaled) || 0;
}

/** The peso number of whole centavos, as stored: 30030 → 300.3. */
export const fromCentavos = (centavos: number): number => centavos / 100;

/** Pesos rounded to the centavo. */
export const roundPesos = (pesos: number): number => fromCentavos(toCentavos(pesos));

/** The exact sum of amounts of pesos. */
export function sumPesos(amounts: Iterable<number>): number {
  let centavos = 0;
  for (const a of amounts) centavos += toCentavos(a);
  return fromCentavos(centavos);
}

export const addPesos = (...amounts: number[]): number => sumPesos(amounts);

/** `a` less `b`, exact to the centavo. */
export const subtractPesos = (a: number, b: number): number =>
  fromCentavos(toCentavos(a) - toCentavos(b));

/** Whether `balance` covers `amount`, compared to the centavo. */
export const covers = (balance: number, amount: number): boolean =>
  toCentavos(balance) >= toCentavos(amount);

/** Whether an amount has two decimals at most, allowing for a typed decimal's binary error. */
export function isWholeCentavos(pesos: number): boolean {
  if (!Number.isFinite(pesos)) return false;
  return Math.abs(Math.abs(pesos) * 100 - Math.abs(toCentavos(pesos))) < 1e-6;
}
