// E-mail and password accounts with signed ID tokens and rotating refresh tokens.
// Sign-in cost is dominated by scrypt on the libuv threadpool: raise
// UV_THREADPOOL_SIZE (before the process first touches the pool) to sign in more
// users per second.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { opening } from "../data-folder";
import { PlatformError, type AuthInfo, type AuthService } from "../contracts";
import { changeDisabled, changeRole, registerAccount } from "./accounts";
import { createHandler } from "./actions";
import type { AuthCore } from "./core";
import { AuthFailure } from "./errors";
import {
  AddressLimiter,
  ACCOUNT_LIMIT,
  PendingAttempts,
  SIGN_UP_HOURLY_LIMIT,
  SIGN_UP_LIMIT,
} from "./limits";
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
  const nowOf = opts.now ?? Date.now;
  const revocations = new StoreEvents<[string, number | undefined]>(
    "sessions-revoked",
    store.lastRevocationSeq(),
    (uid, except) => store.addRevocation(uid, except ?? null, nowOf()),
    (seq) =>
      store
        .revocationsAfter(seq)
        .map((r) => ({ ...r, args: [r.uid, r.exceptAuthTime ?? undefined] })),
  );
  const accountChanges = new StoreEvents<[string]>(
    "account-changed",
    store.lastAccountChangeSeq(),
    (uid) => store.addAccountChange(uid, nowOf()),
    (seq) => store.accountChangesAfter(seq).map((c) => ({ ...c, args: [c.uid] })),
  );

  const core: AuthCore = {
    store,
    key: loadSecret(opts.dataDir, opts.secret),
    now: nowOf,
    kdf: opts.kdf ?? DEFAULT_KDF,
    queue: new KdfQueue(opts.kdfConcurrency),
    addresses: new AddressLimiter(),
    signUps: new AddressLimiter(SIGN_UP_LIMIT),
    hourlySignUps: new AddressLimiter(SIGN_UP_HOURLY_LIMIT),
    pending: new PendingAttempts(),
    sessionsRevoked: (uid, exceptAuthTime) => revocations.emit(uid, exceptAuthTime),
    accountChanged: (uid) => accountChanges.emit(uid),
  };

  const pickUpRevocations = () => {
    revocations.pickUp();
    accountChanges.pickUp();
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
    onSessionsRevoked: (listener) => revocations.listen(listener),
    onAccountChanged: (listener) => accountChanges.listen(listener),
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

/**
 * Events recorded in the store, so that listeners in every process that opens it hear
 * them: at once in the process that made them, within one poll in the others.
 */
class StoreEvents<A extends unknown[]> {
  private readonly listeners = new Set<(...args: A) => void>();
  private readonly own = new Set<number>();

  constructor(
    private readonly name: string,
    private seen: number,
    private readonly record: (...args: A) => number,
    private readonly after: (seq: number) => { seq: number; args: A }[],
  ) {}

  listen(listener: (...args: A) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  emit(...args: A): void {
    this.own.add(this.record(...args));
    this.tell(args);
  }

  /** Tells the listeners about events other processes recorded since the last look. */
  pickUp(): void {
    for (const event of this.after(this.seen)) {
      this.seen = event.seq;
      if (!this.own.delete(event.seq)) this.tell(event.args);
    }
  }

  private tell(args: A): void {
    for (const listener of this.listeners) {
      try {
        listener(...args);
      } catch (err) {
        console.error(`${this.name} listener failed`, err);
      }
    }
  }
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
