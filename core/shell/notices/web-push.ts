// The browser's path to a push token: permission, the VAPID key of the client
// configuration, then the messaging client's token.
import type { FirebaseApp } from "../../../platform/client/app";
import {
  deleteToken,
  getMessaging,
  getToken,
  isSupported,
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
    const vapidKey = app.options.vapidKey;
    if (!vapidKey) {
      console.error("[PushManager-Web] Falta la vapidKey en la configuración de Firebase.");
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
