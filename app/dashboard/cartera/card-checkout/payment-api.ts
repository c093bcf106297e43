// Requests to the card-payment API, with the signed-in account's ID token.
import type { User } from "../../../../platform/client/auth";

export async function authHeaders(user: User | null): Promise<Record<string, string>> {
  return user ? { Authorization: `Bearer ${await user.getIdToken()}` } : {};
}

/** POSTs JSON and parses the reply as JSON (a reply that is not JSON throws). */
export async function postJson(
  user: User | null,
  path: string,
  body: unknown,
): Promise<{ ok: boolean; body: Record<string, unknown> }> {
  const res = await fetch(path, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(await authHeaders(user)) },
    body: JSON.stringify(body),
  });
  const parsed = (await res.json()) as unknown;
  const record = typeof parsed === "object" && parsed !== null ? parsed : {};
  return { ok: res.ok, body: record as Record<string, unknown> };
}

/** The reply's `error` when it is text. */
export function errorTextOf(body: Record<string, unknown>): string | null {
  return typeof body.error === "string" && body.error !== "" ? body.error : null;
}
