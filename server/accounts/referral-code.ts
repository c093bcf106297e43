// A player's personal invitation code: AAA00A<player number>A, every letter and digit
// drawn uniformly from a cryptographic source.
import { randomInt } from "node:crypto";

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
const DIGITS = "0123456789";

/** `below(n)` is a uniform integer in [0, n). */
export function makeReferralCode(
  userNumber: number,
  below: (n: number) => number = randomInt,
): string {
  const letter = () => LETTERS[below(LETTERS.length)]!;
  const digit = () => DIGITS[below(DIGITS.length)]!;
  return `${letter()}${letter()}${letter()}${digit()}${digit()}${letter()}${userNumber}${letter()}`;
}
