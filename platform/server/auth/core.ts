// What every part of the auth service shares: the store, the signing key, the clock
// and the hashing queue.
import type { AddressLimiter, AttemptCounter } from "./limits";
import type { KdfParams, KdfQueue } from "./password";
import type { AuthStore } from "./store";

export interface AuthCore {
  store: AuthStore;
  key: Uint8Array;
  now: () => number; // epoch ms
  kdf: KdfParams;
  queue: KdfQueue;
  /** Failed sign-ins per client address. */
  addresses: AddressLimiter;
  /** New accounts per client address, in a minute and in an hour. */
  signUps: AddressLimiter;
  hourlySignUps: AddressLimiter;
  /** Failed sign-ins per e-mail, those being checked included. */
  accountFailures: AttemptCounter;
  /**
   * Tells this process's listeners that an account's sockets must close, once the change is
   * committed with its event (`AuthTx.addEvent`) for the other processes.
   */
  sessionsRevoked(uid: string, exceptAuthTime?: number): void;
  /** Tells this process's listeners that an account's roles changed, likewise. */
  accountChanged(uid: string): void;
}

export function seconds(ms: number): number {
  return Math.floor(ms / 1000);
}
