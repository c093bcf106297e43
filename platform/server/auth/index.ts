// E-mail and password accounts with signed ID tokens and rotating refresh tokens.
// Sign-in cost is dominated by scrypt on the libuv threadpool: raise
// UV_THREADPOOL_SIZE (before the process first touches the pool) to sign in more
// users per second.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { opening } from "../data-folder";
import { PlatformError, type AuthInfo, type AuthService } from "../contracts";
import type { PgDatabase } from "../pg/connection";
import { changeDisabled, changeRole, registerAccount } from "./accounts";
import { createHandler } from "./actions";
import type { AuthCore } from "./core";
import { AuthFailure } from "./errors";
import {
  AddressLimiter,
  ACCOUNT_LIMIT,
  ADDRESS_LIMIT,
  SIGN_UP_HOURLY_LIMIT,
  SIGN_UP_LIMIT,
} from "./limits";
import { DEFAULT_KDF, KdfQueue, type KdfParams } from "./password";
import { PgAuthStore } from "./pg-store";
import { loadSecret, loadSharedSecret } from "./secret";
import { Serial, SqliteAuthStore, type AuthStore, type EventKind, type StoredEvent } from "./store";
import { readIdToken } from "./tokens";

export interface AuthServiceOptions {
  dataDir: string;
  /** Keeps everything in this shared database instead of <dataDir>/auth.sqlite. */
  pg?: PgDatabase;
  /** Signing secret; without it one is generated once (<dataDir>/auth-secret, or the database). */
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

async function openStore(opts: AuthServiceOptions): Promise<{ store: AuthStore; key: Uint8Array }> {
  if (opts.pg) {
    const store = await PgAuthStore.open(opts.pg);
    return { store, key: await loadSharedSecret(opts.pg, opts.secret) };
  }
  mkdirSync(opts.dataDir, { recursive: true });
  const storeFile = join(opts.dataDir, "auth.sqlite");
  const store = opening(storeFile, () => new SqliteAuthStore(storeFile));
  return { store, key: loadSecret(opts.dataDir, opts.secret) };
}

/** Opens (creating if needed) the account store: in `dataDir`, or in `pg` when given. */
export async function createAuthService(opts: AuthServiceOptions): Promise<AuthService> {
  const { store, key } = await openStore(opts);
  const nowOf = opts.now ?? Date.now;
  const revocations = new StoreEvents<[string, number | undefined]>(
    store,
    "sessions-revoked",
    await store.lastEventSeq("sessions-revoked"),
    (e) => [e.uid, e.exceptAuthTime ?? undefined],
  );
  const accountChanges = new StoreEvents<[string]>(
    store,
    "account-changed",
    await store.lastEventSeq("account-changed"),
    (e) => [e.uid],
  );

  const core: AuthCore = {
    store,
    key,
    now: nowOf,
    kdf: opts.kdf ?? DEFAULT_KDF,
    queue: new KdfQueue(opts.kdfConcurrency),
    addresses: new AddressLimiter(store.counter("address", ADDRESS_LIMIT)),
    signUps: new AddressLimiter(store.counter("sign-up", SIGN_UP_LIMIT)),
    hourlySignUps: new AddressLimiter(store.counter("hourly-sign-up", SIGN_UP_HOURLY_LIMIT)),
    accountFailures: store.counter("account", ACCOUNT_LIMIT),
    sessionsRevoked: (uid, exceptAuthTime) => revocations.tell(uid, exceptAuthTime),
    accountChanged: (uid) => accountChanges.tell(uid),
  };

  const pickUpEvents = () => {
    void revocations.pickUp();
    void accountChanges.pickUp();
  };
  const prune = () =>
    void store.prune(core.now(), PRUNE_AGES).catch((err: unknown) => {
      console.error("auth store prune failed", err);
    });
  prune();
  // a shared database tells every process at once; a file is looked at now and then
  const unwatch = await store.watchEvents(pickUpEvents);
  const timers = [setInterval(prune, HOUR)];
  if (!unwatch) timers.push(setInterval(pickUpEvents, opts.revocationPollMs ?? 2000));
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
      const a = await store.accountByEmail(email.trim().toLowerCase());
      if (!a) return null;
      const { uid, emailVerified, disabled, roles } = a;
      return { uid, email: a.email, emailVerified, disabled, roles };
    },
    async setRole(uid, role, granted) {
      mustExist(await changeRole(core, uid, role, granted));
    },
    async setDisabled(uid, disabled) {
      mustExist(await changeDisabled(core, uid, disabled));
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const t of timers) clearInterval(t);
      unwatch?.();
      await Promise.all([revocations.idle(), accountChanges.idle()]);
      await store.close();
    },
  };
}

/**
 * Events recorded in the store, so that listeners in every process that opens it hear
 * them: at once in the process that made them, at the next look in the others.
 */
class StoreEvents<A extends unknown[]> {
  private readonly listeners = new Set<(...args: A) => void>();
  // one look at a time, so that no event is told twice
  private readonly serial = new Serial();

  constructor(
    private readonly store: AuthStore,
    private readonly kind: EventKind,
    private seen: number,
    private readonly fromStored: (e: StoredEvent) => A,
  ) {}

  listen(listener: (...args: A) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Tells the listeners about events other processes recorded since the last look. */
  pickUp(): Promise<void> {
    return this.serial
      .run(async () => {
        for (const event of await this.store.eventsAfter(this.kind, this.seen)) {
          this.seen = event.seq;
          if (event.origin !== this.store.origin) this.tell(...this.fromStored(event));
        }
      })
      .catch((err: unknown) => console.error(`${this.kind}: picking up events failed`, err));
  }

  idle(): Promise<void> {
    return this.serial.run(() => {});
  }

  tell(...args: A): void {
    for (const listener of this.listeners) {
      try {
        listener(...args);
      } catch (err) {
        console.error(`${this.kind} listener failed`, err);
      }
    }
  }
}

function mustExist(found: boolean): void {
  if (!found) throw new PlatformError("not-found", "No such account");
}

async function verify(core: AuthCore, token: string): Promise<AuthInfo> {
  const claims = typeof token === "string" ? await readIdToken(token, core.key, core.now()) : null;
  const [account, session] = claims
    ? await Promise.all([core.store.account(claims.uid), core.store.session(claims.sessionId)])
    : [null, null];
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
