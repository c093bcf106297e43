// Failed gate attempts per account, kept in a server-only document so that every server
// process counts the same failures. After MAX_FAILURES within WINDOW_MS the gate refuses the
// account without comparing until the window has passed.
import type { OperationTransaction } from "../../platform/server/contracts";
import type { Write } from "../../platform/shared/protocol";
import { numberOr } from "../game/wire-values";

export const MAX_FAILURES = 5;
export const WINDOW_MS = 15 * 60 * 1000;

export const attemptsPath = (uid: string) => `admin_gate_attempts/${uid}`;

export interface Attempts {
  failures: number;
  windowStartMs: number;
}

/** The account's failures in the current window; a window that has passed counts none. */
export async function readAttempts(
  tx: OperationTransaction,
  uid: string,
  now: number,
): Promise<Attempts> {
  const data = await tx.get(attemptsPath(uid));
  const windowStartMs = numberOr(data?.windowStartMs, 0);
  if (!data || now - windowStartMs >= WINDOW_MS) return { failures: 0, windowStartMs: now };
  return { failures: numberOr(data.failures, 0), windowStartMs };
}

export const isLockedOut = (a: Attempts) => a.failures >= MAX_FAILURES;

export function failureWrite(uid: string, a: Attempts): Write {
  return {
    op: "set",
    path: attemptsPath(uid),
    data: { failures: a.failures + 1, windowStartMs: a.windowStartMs },
  };
}

export const clearWrite = (uid: string): Write => ({ op: "delete", path: attemptsPath(uid) });
