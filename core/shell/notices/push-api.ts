// Calls to the notification endpoints of the server API, as the signed-in account.
import { serverUrl, tokenSourceOf, type FirebaseApp } from "../../../platform/client/app";

const TIMEOUT_MS = 10_000;

/** Resolves with the reply's status; rejects when signed out or when no reply arrives. */
export async function postNotificationApi(
  app: FirebaseApp,
  route: "subscribe" | "unsubscribe",
  body: Record<string, string>,
): Promise<number> {
  const idToken = await tokenSourceOf(app)?.getToken();
  if (!idToken) throw new Error("No hay una sesión iniciada.");
  const res = await fetch(`${serverUrl(app)}/api/notifications/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  await res.body?.cancel();
  return res.status;
}
