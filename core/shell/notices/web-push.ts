// The browser's path to a push token: permission, the server's VAPID key (asked at
// run time, unless the client configuration carries one), then the messaging token.
import type { FirebaseApp } from "../../../platform/client/app";
import {
  deleteToken,
  getMessaging,
  getToken,
  isSupported,
  serverPushKey,
} from "../../../platform/client/messaging";

/**
 * `isCurrent` turns false once the account it was started for is no longer signed in.
 * `onToken` resolves true when the token's device is kept for another account.
 */
export async function startWebPush(
  app: FirebaseApp,
  onToken: (token: string) => Promise<boolean>,
  isCurrent: () => boolean,
): Promise<void> {
  try {
    const messaging = getMessaging(app);
    if (!(await isSupported())) throw new Error("Este navegador no admite notificaciones push.");
    if ((await Notification.requestPermission()) !== "granted") return;
    const vapidKey = app.options.vapidKey ?? (await serverPushKey(app));
    if (!vapidKey) {
      console.error("[PushManager-Web] El servidor no entregó la vapidKey.");
      return;
    }
    const token = await getToken(messaging, { vapidKey });
    if (!token || !isCurrent() || !(await onToken(token)) || !isCurrent()) return;
    // This browser's subscription is still another account's: a fresh one is this account's.
    await deleteToken(messaging);
    const fresh = await getToken(messaging, { vapidKey });
    if (fresh && fresh !== token && isCurrent()) await onToken(fresh);
  } catch (error) {
    console.error("[PushManager-Web] Error al inicializar notificaciones web:", error);
  }
}
