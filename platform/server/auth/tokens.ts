// ID tokens are short-lived signed JWTs; refresh tokens are opaque random strings
// of which only a hash is stored, so a copy of the database cannot be replayed.
import { createHash, randomBytes, randomInt } from "node:crypto";
import { jwtVerify, SignJWT } from "jose";

export const ID_TOKEN_SECONDS = 3600;
const ISSUER = "platform-auth";
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

export interface IdClaims {
  uid: string;
  email: string;
  emailVerified: boolean;
  roles: string[];
  authTime: number; // epoch s
  sessionId: string;
}

export interface VerifiedClaims extends IdClaims {
  issuedAt: number; // epoch s
}

export function randomId(length: number): string {
  let id = "";
  for (let i = 0; i < length; i++) id += ALPHABET[randomInt(ALPHABET.length)];
  return id;
}

export function newRefreshToken(): string {
  return randomBytes(32).toString("base64url");
}

export function hashRefreshToken(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

export async function signIdToken(c: IdClaims, key: Uint8Array, nowSec: number): Promise<string> {
  return new SignJWT({
    email: c.email,
    email_verified: c.emailVerified,
    roles: c.roles,
    auth_time: c.authTime,
    sid: c.sessionId,
  })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(c.uid)
    .setIssuer(ISSUER)
    .setIssuedAt(nowSec)
    .setExpirationTime(nowSec + ID_TOKEN_SECONDS)
    .sign(key);
}

/** The token's claims when its signature and lifetime hold, else null. */
export async function readIdToken(
  token: string,
  key: Uint8Array,
  nowMs: number,
): Promise<VerifiedClaims | null> {
  try {
    const { payload: p } = await jwtVerify(token, key, {
      algorithms: ["HS256"],
      issuer: ISSUER,
      currentDate: new Date(nowMs),
      requiredClaims: ["sub", "iat", "exp"],
    });
    if (typeof p.sub !== "string" || typeof p.iat !== "number") return null;
    if (typeof p.auth_time !== "number" || typeof p.sid !== "string") return null;
    return {
      uid: p.sub,
      email: String(p.email ?? ""),
      emailVerified: p.email_verified === true,
      roles: Array.isArray(p.roles) ? p.roles.map(String) : [],
      authTime: p.auth_time,
      sessionId: p.sid,
      issuedAt: p.iat,
    };
  } catch {
    return null;
  }
}
