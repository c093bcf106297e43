// E-mail and password accounts with signed ID tokens and rotating refresh tokens.
// Sign-in cost is dominated by scrypt on the libuv threadpool: raise
// UV_THREADPOOL_SIZE (before the process first touches the pool) to sign in more
// users per second.
import { opening } from "../data-folder";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { PlatformError, type AuthInfo, type AuthService } from "../contracts";
import { changeDisabled, changeRole, registerAccount } from "./accounts";
import { createHandler } from "./actions";
import type { AuthCore } from "./core";
import { AuthFailure } from "./errors";
import { AddressLimiter, ACCOUNT_LIMIT, PendingAttempts } from "./limits";
import { DEFAULT_KDF, KdfQueue, type KdfParams } from "./password";
import { loadSecret } from "./secret";
import { AuthStore } from "./store";
import { readIdToken } from "./tokens";

export interface AuthServiceOptions {
  dataDir: string;
  /** Signing secret; without it one is generated into <dataDir>/auth-secret. */
  secret?: string;
  now?: () => number;
  /** Cheaper hashing for tests only; production keeps the default. */
  kdf?: KdfParams;
  /** How many hashes may run at once; defaults to UV_THREADPOOL_SIZE - 1. */
  kdfConcurrency?: number;
  /** How often revocations made by other processes (the operator command) are picked up. */
  revocationPollMs?: number;
}

type RevokedListener = (uid: string, exceptAuthTime?: number) => void;

const HOUR = 3600_000;
const PRUNE_AGES = {
  failures: ACCOUNT_LIMIT.windowMs,
  idleSession: 180 * 24 * HOUR,
  spentToken: 30 * 24 * HOUR,
};

/** Opens (creating if needed) the account store in `dataDir`. */
export async function createAuthService(opts: AuthServiceOptions): Promise<AuthService> {
  mkdirSync(opts.dataDir, { recursive: true });
  const storeFile = join(opts.dataDir, "auth.sqlite");
  const store = opening(storeFile, () => new AuthStore(storeFile));
  const listeners = new Set<RevokedListener>();
  const ownRevocations = new Set<number>();
  let seenRevocation = store.lastRevocationSeq();

  const tell = (uid: string, exceptAuthTime?: number) => {
    for (const listener of listeners) {
      try {
        listener(uid, exceptAuthTime);
      } catch (err) {
        console.error("sessions-revoked listener failed", err);
      }
    }
  };

  const core: AuthCore = {
    store,
    key: loadSecret(opts.dataDir, opts.secret),
    now: opts.now ?? Date.now,
    kdf: opts.kdf ?? DEFAULT_KDF,
    queue: new KdfQueue(opts.kdfConcurrency),
    addresses: new AddressLimiter(),
    pending: new PendingAttempts(),
    sessionsRevoked(uid, exceptAuthTime) {
      ownRevocations.add(store.addRevocation(uid, exceptAuthTime ?? null, core.now()));
      tell(uid, exceptAuthTime);
    },
  };

  const pickUpRevocations = () => {
    for (const r of store.revocationsAfter(seenRevocation)) {
      seenRevocation = r.seq;
      if (!ownRevocations.delete(r.seq)) tell(r.uid, r.exceptAuthTime ?? undefined);
    }
  };
  const prune = () => store.prune(core.now(), PRUNE_AGES);
  prune();
  const timers = [
    setInterval(pickUpRevocations, opts.revocationPollMs ?? 2000),
    setInterval(prune, HOUR),
  ];
  for (const t of timers) t.unref();

  let closed = false;
  const verifyIdToken = (token: string) => verify(core, token);
  return {
    verifyIdToken,
    handle: createHandler(core, verifyIdToken),
    onSessionsRevoked(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    createAccount: (email, password, o) => adminCreate(core, email, password, o?.emailVerified),
    async findAccountByEmail(email) {
      const a = store.accountByEmail(email.trim().toLowerCase());
      if (!a) return null;
      const { uid, emailVerified, disabled, roles } = a;
      return { uid, email: a.email, emailVerified, disabled, roles };
    },
    async setRole(uid, role, granted) {
      mustExist(changeRole(core, uid, role, granted));
    },
    async setDisabled(uid, disabled) {
      mustExist(changeDisabled(core, uid, disabled));
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const t of timers) clearInterval(t);
      store.close();
    },
  };
}

function mustExist(found: boolean): void {
  if (!found) throw new PlatformError("not-found", "No such account");
}

async function verify(core: AuthCore, token: string): Promise<AuthInfo> {
  const claims = typeof token === "string" ? await readIdToken(token, core.key, core.now()) : null;
  const account = claims ? core.store.account(claims.uid) : null;
  const session = claims ? core.store.session(claims.sessionId) : null;
  const valid =
    claims &&
    account &&
    session &&
    !account.disabled &&
    session.uid === account.uid &&
    claims.issuedAt >= account.validSince &&
    claims.authTime >= account.validSince;
  if (!valid) throw new PlatformError("unauthenticated", "Invalid or expired ID token");
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    roles: account.roles,
    authTime: claims.authTime,
  };
}

async function adminCreate(
  core: AuthCore,
  email: string,
  password: string,
  emailVerified = false,
): Promise<{ uid: string }> {
  try {
    const account = await registerAccount(core, email, password, emailVerified);
    return { uid: account.uid };
  } catch (err) {
    if (!(err instanceof AuthFailure)) throw err;
    const code = err.code === "auth/email-already-in-use" ? "already-exists" : "invalid-argument";
    throw new PlatformError(code, err.message);
  }
}
