// Failed gate attempts, kept in server-only documents so that every server process counts the
// same failures: per account, per caller address and for all callers together. Once any of them
// reaches its limit within WINDOW_MS the gate refuses without comparing until the window has
// passed, so neither fresh sign-ups nor fresh addresses buy more guesses than the limits allow.
import type { OperationTransaction } from "../../platform/server/contracts";
import type { Write } from "../../platform/shared/protocol";
import { numberOr } from "../game/wire-values";

export const MAX_FAILURES = 5;
export const MAX_ADDRESS_FAILURES = 10;
export const MAX_TOTAL_FAILURES = 50;
export const WINDOW_MS = 15 * 60 * 1000;

export const attemptsPath = (uid: string) => `admin_gate_attempts/${uid}`;
export const addressAttemptsPath = (address: string) => `admin_gate_address_attempts/${address}`;
export const TOTAL_ATTEMPTS_PATH = "admin_gate_total_attempts/all";

export interface Attempts {
  path: string;
  max: number;
  failures: number;
  windowStartMs: number;
}

/** One counter's failures in the current window; a window that has passed counts none. */
async function readCounter(
  tx: OperationTransaction,
  path: string,
  max: number,
  now: number,
): Promise<Attempts> {
  const data = await tx.get(path);
  const windowStartMs = numberOr(data?.windowStartMs, 0);
  if (!data || now - windowStartMs >= WINDOW_MS)
    return { path, max, failures: 0, windowStartMs: now };
  return { path, max, failures: numberOr(data.failures, 0), windowStartMs };
}

/** The counters a caller's attempt is held to: its account, its address, everyone's. */
export function readAttempts(
  tx: OperationTransaction,
  caller: { uid: string; address: string },
  now: number,
): Promise<Attempts[]> {
  return Promise.all([
    readCounter(tx, attemptsPath(caller.uid), MAX_FAILURES, now),
    readCounter(tx, addressAttemptsPath(caller.address), MAX_ADDRESS_FAILURES, now),
    readCounter(tx, TOTAL_ATTEMPTS_PATH, MAX_TOTAL_FAILURES, now),
  ]);
}

export const isLockedOut = (counters: Attempts[]) => counters.some((a) => a.failures >= a.max);

export function failureWrites(counters: Attempts[]): Write[] {
  return counters.map((a) => ({
    op: "set",
    path: a.path,
    data: { failures: a.failures + 1, windowStartMs: a.windowStartMs },
  }));
}

export const clearWrite = (uid: string): Write => ({ op: "delete", path: attemptsPath(uid) });
