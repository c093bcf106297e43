// Creating accounts, checking passwords and the changes that end an account's sessions.
import { seconds, type AuthCore } from "./core";
import { AuthFailure } from "./errors";
import { dummyVerify, hashPassword, needsRehash, verifyPassword } from "./password";
import type { Account } from "./store";
import { randomId } from "./tokens";

// no control characters: a NUL cannot even be stored
const EMAIL = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 4096;
export const RECENT_LOGIN_SECONDS = 300;

/** Lower-cased, trimmed e-mail; refuses what cannot be an address. */
export function normalizeEmail(raw: unknown): string {
  if (typeof raw !== "string") throw new AuthFailure("auth/invalid-email");
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email)) throw new AuthFailure("auth/invalid-email");
  return email;
}

export function checkNewPassword(raw: unknown): string {
  if (typeof raw !== "string" || raw.length < MIN_PASSWORD) {
    throw new AuthFailure("auth/weak-password");
  }
  if (raw.length > MAX_PASSWORD) throw new AuthFailure("auth/invalid-password");
  return raw;
}

export async function registerAccount(
  core: AuthCore,
  rawEmail: unknown,
  rawPassword: unknown,
  emailVerified = false,
): Promise<Account> {
  const email = normalizeEmail(rawEmail);
  const password = checkNewPassword(rawPassword);
  if (await core.store.accountByEmail(email)) throw new AuthFailure("auth/email-already-in-use");
  const passwordHash = await core.queue.run(() => hashPassword(password, core.kdf));
  const nowMs = core.now();
  const account: Account = {
    uid: randomId(20),
    email,
    passwordHash,
    emailVerified,
    displayName: null,
    phoneNumber: null,
    disabled: false,
    roles: [],
    validSince: 0,
    createdAt: nowMs,
  };
  if (!(await core.store.insertAccount(account))) {
    throw new AuthFailure("auth/email-already-in-use");
  }
  return account;
}

/**
 * Unknown e-mail and wrong password take the same time and give the same answer.
 * Attempts still being checked count as failures, so a burst of parallel guesses
 * cannot overrun the per-account or the per-address limit.
 */
export async function checkPassword(
  core: AuthCore,
  email: string,
  password: string,
  address: string,
): Promise<Account> {
  const { store, addresses, accountFailures } = core;
  const start = await accountFailures.begin(email, core.now());
  if (typeof start === "string") throw new AuthFailure("auth/too-many-requests");
  let account: Account | null;
  let ok: boolean;
  let failedAt: number | null = null;
  try {
    [account, ok] = await addresses.run(address, core.now, async (countAddress) => {
      const known = await store.accountByEmail(email);
      const proven = await core.queue.run(() =>
        known ? verifyPassword(password, known.passwordHash) : dummyVerify(password, core.kdf),
      );
      if (!known || !proven) {
        failedAt = core.now();
        countAddress();
      }
      return [known, proven] as const;
    });
  } finally {
    await accountFailures.end(email, start.lease, failedAt);
  }
  if (!account || !ok) throw new AuthFailure("auth/invalid-credential");
  if (account.disabled) throw new AuthFailure("auth/user-disabled");
  if (needsRehash(account.passwordHash, core.kdf)) void upgradeHash(core, account, password);
  return account;
}

async function upgradeHash(core: AuthCore, account: Account, password: string): Promise<void> {
  try {
    const hash = await core.queue.run(() => hashPassword(password, core.kdf));
    // a password change made meanwhile must not be undone
    await core.store.replacePasswordHash(account.uid, account.passwordHash, hash);
  } catch {
    // the old hash keeps working; the next sign-in tries again
  }
}

/** Sets the new password and ends every session; returns the account, re-read. */
export async function replacePassword(
  core: AuthCore,
  uid: string,
  authTime: number,
  rawPassword: unknown,
): Promise<{ account: Account; validSince: number }> {
  const password = checkNewPassword(rawPassword);
  if (seconds(core.now()) - authTime > RECENT_LOGIN_SECONDS) {
    throw new AuthFailure("auth/requires-recent-login");
  }
  const hash = await core.queue.run(() => hashPassword(password, core.kdf));
  const { store } = core;
  return store.transaction(async (tx) => {
    const before = await tx.account(uid); // holds the account until the change is made
    if (!before) throw new AuthFailure("auth/user-not-found");
    // The new session's sign-in time tells its sockets apart from the ended ones,
    // so it must differ from theirs even within the same second.
    const validSince = Math.max(seconds(core.now()), (await tx.latestAuthTime(uid)) + 1);
    await tx.setPasswordHash(uid, hash);
    await tx.endSessions(uid, validSince);
    await tx.addEvent("sessions-revoked", uid, validSince, core.now());
    const account = await tx.account(uid);
    if (!account) throw new AuthFailure("auth/user-not-found");
    return { account, validSince };
  });
}

/** Disabling ends every session at once; enabling lets the account sign in again. */
export async function changeDisabled(
  core: AuthCore,
  uid: string,
  disabled: boolean,
): Promise<boolean> {
  const found = await core.store.transaction(async (tx) => {
    if (!(await tx.account(uid))) return false;
    await tx.setDisabledFlag(uid, disabled);
    if (disabled) {
      await tx.endSessions(uid, seconds(core.now()));
      await tx.addEvent("sessions-revoked", uid, null, core.now());
    }
    return true;
  });
  if (found && disabled) core.sessionsRevoked(uid);
  return found;
}

/** Roles are read from the account at every verification; open sockets verify again at once. */
export async function changeRole(
  core: AuthCore,
  uid: string,
  role: string,
  granted: boolean,
): Promise<boolean> {
  const changed = await core.store.transaction(async (tx) => {
    const account = await tx.account(uid);
    if (!account) return null;
    const roles = new Set(account.roles);
    if (granted === roles.has(role)) return false;
    if (granted) roles.add(role);
    else roles.delete(role);
    await tx.setRoles(uid, [...roles].sort());
    await tx.addEvent("account-changed", uid, null, core.now());
    return true;
  });
  if (changed) core.accountChanged(uid);
  return changed !== null;
}
