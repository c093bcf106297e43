// Signing out: this device stops receiving the account's pushes. Called by the
// sign-out buttons before they sign out, while the session can still prove who asks.
import type { FirebaseApp } from "../../../platform/client/app";
import { deleteToken, getMessaging } from "../../../platform/client/messaging";
import { detectPushPlatform } from "./native-push";
import { postNotificationApi } from "./push-api";
import { takeRegisteredPushToken } from "./registered-token";

async function endDeviceSubscription(app: FirebaseApp): Promise<void> {
  const platform = detectPushPlatform();
  if (platform.kind === "native") await platform.plugin?.unregister?.();
  else await deleteToken(getMessaging(app));
}

/** Never rejects, so a sign-out always goes ahead; does nothing when no token was registered. */
export async function forgetPushDevice(app: FirebaseApp | null | undefined): Promise<void> {
  if (!app) return;
  const registered = takeRegisteredPushToken();
  if (!registered) return;
  const steps = [
    postNotificationApi(app, "unsubscribe", { token: registered }),
    endDeviceSubscription(app),
  ];
  for (const outcome of await Promise.allSettled(steps)) {
    if (outcome.status === "rejected") {
      console.error("[PushManager] No se pudo dar de baja el dispositivo:", outcome.reason);
    }
  }
}
