// Creating accounts, checking passwords and the changes that end an account's sessions.
import { seconds, type AuthCore } from "./core";
import { AuthFailure } from "./errors";
import { ACCOUNT_LIMIT } from "./limits";
import { dummyVerify, hashPassword, needsRehash, verifyPassword } from "./password";
import { isUniqueViolation, type Account } from "./store";
import { randomId } from "./tokens";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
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
  if (core.store.accountByEmail(email)) throw new AuthFailure("auth/email-already-in-use");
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
  try {
    core.store.insertAccount(account);
  } catch (err) {
    if (isUniqueViolation(err)) throw new AuthFailure("auth/email-already-in-use");
    throw err;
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
  const { store, addresses, pending } = core;
  const startMs = core.now();
  if (addresses.blocked(address, startMs)) throw new AuthFailure("auth/too-many-requests");
  const failed = store.countFailures(email, startMs - ACCOUNT_LIMIT.windowMs);
  if (failed + pending.of(email) >= ACCOUNT_LIMIT.max) {
    throw new AuthFailure("auth/too-many-requests");
  }
  const account = store.accountByEmail(email);
  pending.add(email);
  let ok: boolean;
  try {
    ok = await addresses.run(address, core.now, async () => {
      const proven = await core.queue.run(() =>
        account ? verifyPassword(password, account.passwordHash) : dummyVerify(password, core.kdf),
      );
      if (!account || !proven) {
        store.addFailure(email, core.now());
        addresses.record(address, core.now());
      }
      return proven;
    });
  } finally {
    pending.done(email);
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
    core.store.replacePasswordHash(account.uid, account.passwordHash, hash);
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
  return store.transaction(() => {
    // The new session's sign-in time tells its sockets apart from the ended ones,
    // so it must differ from theirs even within the same second.
    const validSince = Math.max(seconds(core.now()), store.latestAuthTime(uid) + 1);
    store.setPasswordHash(uid, hash);
    store.endSessions(uid, validSince);
    const account = store.account(uid);
    if (!account) throw new AuthFailure("auth/user-not-found");
    return { account, validSince };
  });
}

/** Disabling ends every session at once; enabling lets the account sign in again. */
export function changeDisabled(core: AuthCore, uid: string, disabled: boolean): boolean {
  const found = core.store.transaction(() => {
    if (!core.store.account(uid)) return false;
    core.store.setDisabledFlag(uid, disabled);
    if (disabled) core.store.endSessions(uid, seconds(core.now()));
    return true;
  });
  if (found && disabled) core.sessionsRevoked(uid);
  return found;
}

/** Roles are read from the account at every verification; open sockets verify again at once. */
export function changeRole(core: AuthCore, uid: string, role: string, granted: boolean): boolean {
  const changed = core.store.transaction(() => {
    const account = core.store.account(uid);
    if (!account) return null;
    const roles = new Set(account.roles);
    if (granted === roles.has(role)) return false;
    if (granted) roles.add(role);
    else roles.delete(role);
    core.store.setRoles(uid, [...roles].sort());
    return true;
  });
  if (changed) core.accountChanged(uid);
  return changed !== null;
}
