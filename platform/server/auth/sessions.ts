// A session is one sign-in on one device. Its refresh token rotates on every use;
// a token presented a second time means two parties hold it, so the session ends.
import { seconds, type AuthCore } from "./core";
import { AuthFailure, type AuthErrorCode } from "./errors";
import type { Account, AuthTx, Session } from "./store";
import {
  hashRefreshToken,
  ID_TOKEN_SECONDS,
  newRefreshToken,
  randomId,
  signIdToken,
} from "./tokens";

export interface UserRecord {
  uid: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
  phoneNumber: string | null;
  providerData: { providerId: "password"; uid: string; email: string }[];
  tenantId: null;
}

export interface TokenReply {
  idToken: string;
  refreshToken: string;
  expiresIn: number; // seconds
  user: UserRecord;
}

export function userRecord(a: Account): UserRecord {
  return {
    uid: a.uid,
    email: a.email,
    emailVerified: a.emailVerified,
    displayName: a.displayName,
    phoneNumber: a.phoneNumber,
    providerData: [{ providerId: "password", uid: a.email, email: a.email }],
    tenantId: null,
  };
}

async function reply(
  core: AuthCore,
  account: Account,
  session: Session,
  refreshToken: string,
): Promise<TokenReply> {
  const idToken = await signIdToken(
    {
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      roles: account.roles,
      authTime: session.authTime,
      sessionId: session.id,
    },
    core.key,
    // a session opened by a password change may start a second ahead of the clock
    Math.max(seconds(core.now()), session.authTime),
  );
  return { idToken, refreshToken, expiresIn: ID_TOKEN_SECONDS, user: userRecord(account) };
}

/**
 * Opens a session for an account whose password was just proven. The account is
 * read again first: a password change or disable that landed while the proof was
 * being checked wins over it.
 */
export async function openSession(
  core: AuthCore,
  proven: Account,
  authTime: number,
): Promise<TokenReply> {
  const { store } = core;
  const refreshToken = newRefreshToken();
  const nowMs = core.now();
  const { account, session } = await store.transaction(async (tx) => {
    const current = await tx.account(proven.uid);
    if (current?.passwordHash !== proven.passwordHash) {
      throw new AuthFailure("auth/invalid-credential");
    }
    if (current.disabled) throw new AuthFailure("auth/user-disabled");
    const opened: Session = {
      id: randomId(24),
      uid: current.uid,
      authTime: Math.max(authTime, current.validSince),
    };
    await tx.createSession(opened, nowMs);
    await tx.insertRefreshToken(hashRefreshToken(refreshToken), opened.id, nowMs);
    return { account: current, session: opened };
  });
  return reply(core, account, session, refreshToken);
}

type Rotation =
  | { ok: true; account: Account; session: Session; next: string }
  | { ok: false; code: AuthErrorCode; reusedBy?: string };

function whyDead(account: Account | null, session: Session): AuthErrorCode | null {
  if (!account) return "auth/user-not-found";
  if (account.disabled) return "auth/user-disabled";
  if (session.authTime < account.validSince) return "auth/user-token-expired";
  return null;
}

// The token's row stays this transaction's until it ends, so two uses of one token
// (in any processes) are told apart here and the session ends exactly once.
async function rotateInStore(core: AuthCore, tx: AuthTx, token: string): Promise<Rotation> {
  const hash = hashRefreshToken(token);
  const row = await tx.refreshToken(hash);
  if (!row) return { ok: false, code: "auth/invalid-refresh-token" };
  const session = await tx.session(row.sessionId);
  if (!session) return { ok: false, code: "auth/user-token-expired" };
  if (row.usedAt !== null) {
    await tx.deleteSession(session.id);
    await tx.addEvent("sessions-revoked", session.uid, null, core.now());
    return { ok: false, code: "auth/user-token-expired", reusedBy: session.uid };
  }
  const account = await tx.account(session.uid);
  const dead = whyDead(account, session);
  if (!account || dead) {
    await tx.deleteSession(session.id);
    return { ok: false, code: dead ?? "auth/user-not-found" };
  }
  const nowMs = core.now();
  const next = newRefreshToken();
  await tx.markRefreshTokenUsed(hash, nowMs);
  await tx.insertRefreshToken(hashRefreshToken(next), session.id, nowMs);
  await tx.touchSession(session.id, nowMs);
  return { ok: true, account, session, next };
}

/** Trades a refresh token for fresh tokens of the same session (same auth_time). */
export async function refreshSession(core: AuthCore, token: string): Promise<TokenReply> {
  const result = await core.store.transaction((tx) => rotateInStore(core, tx, token));
  if (!result.ok) {
    // sockets opened with the stolen session's ID tokens must go too
    if (result.reusedBy) core.sessionsRevoked(result.reusedBy);
    throw new AuthFailure(result.code);
  }
  return reply(core, result.account, result.session, result.next);
}

/**
 * Ends the session the refresh token belongs to; unknown tokens are ignored. Sockets opened
 * with the session's ID tokens would otherwise read on until those expire: the account's
 * sockets are closed, and those of its other sessions reconnect with their own tokens.
 */
export async function closeSession(core: AuthCore, token: string): Promise<void> {
  const uid = await core.store.transaction(async (tx) => {
    const row = await tx.refreshToken(hashRefreshToken(token));
    const session = row && (await tx.session(row.sessionId));
    if (row) await tx.deleteSession(row.sessionId);
    if (session) await tx.addEvent("sessions-revoked", session.uid, null, core.now());
    return session?.uid;
  });
  if (uid) core.sessionsRevoked(uid);
}
