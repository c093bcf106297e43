// The auth endpoints of the platform server, as plain JSON posts.
import { serverUrl, type FirebaseApp } from "../app";
import { HTTP_PREFIX } from "../../shared/protocol";
import { AuthError } from "./errors";

export interface UserRecord {
  uid: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
  phoneNumber: string | null;
  providerData: { providerId: string; uid: string; email: string }[];
  tenantId: string | null;
}

export interface TokenReply {
  idToken: string;
  refreshToken: string;
  expiresIn: number; // seconds
  user: UserRecord;
}

// Sign-ins wait their turn behind the server's password hashing under load.
const TIMEOUT_MS = 60_000;

/**
 * Resolves with the parsed body, cast to `T` without checking its shape; failures of the request
 * or the reply surface as `AuthError`.
 */
export async function callAuth<T = TokenReply>(
  app: FirebaseApp,
  action: string,
  body: Record<string, unknown>,
): Promise<T> {
  let res: Response;
  try {
    res = await fetch(`${serverUrl(app)}${HTTP_PREFIX}/auth/${action}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      signal: typeof AbortSignal.timeout === "function" ? AbortSignal.timeout(TIMEOUT_MS) : null,
    });
  } catch {
    // A timeout ends up here too, since the abort signal makes `fetch` reject.
    throw new AuthError("auth/network-request-failed", "The server could not be reached.");
  }
  // A body that is not JSON becomes null, so it is handled below as an error even when the status
  // is 200.
  const reply = (await res.json().catch(() => null)) as {
    error?: { code?: unknown; message?: unknown };
  } | null;
  if (res.ok && reply && !reply.error) return reply as T;
  const code = typeof reply?.error?.code === "string" ? reply.error.code : "auth/internal-error";
  const message = typeof reply?.error?.message === "string" ? reply.error.message : res.statusText;
  // Callers can rely on the "auth/" prefix: a code such as "db/busy" is replaced by
  // "auth/internal-error", while its message is kept.
  throw new AuthError(code.startsWith("auth/") ? code : "auth/internal-error", message);
}
