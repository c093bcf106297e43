// A device token, once obtained: into the own profile, and subscribed to "all".
import type { FirebaseApp } from "../../../platform/client/app";
import { doc, type Firestore } from "../../../platform/client/firestore";
import { backgroundUpdate } from "../../data";
import { postNotificationApi } from "./push-api";
import { rememberPushToken } from "./registered-token";

export type PushPlatformName = "Nativo" | "Web";

export interface PushAccount {
  app: FirebaseApp;
  firestore: Firestore;
  uid: string;
  platform: PushPlatformName;
}

/** Never rejects: every failure is logged. The console line carries no token. */
export async function registerPushToken(account: PushAccount, token: string): Promise<void> {
  console.log(`[PushManager] Token FCM obtenido (${account.platform}):`);
  rememberPushToken(token);
  // An account without a profile yet (made by the operator, or mid sign-up) has nowhere to
  // keep the token: refused, it is left out, and the device's topic subscription goes on.
  backgroundUpdate(
    doc(account.firestore, "userProfiles", account.uid),
    { pushToken: token, lastPushTokenUpdate: new Date().toISOString() },
    {
      onRefused: (error) =>
        console.warn("[PushManager] Token no guardado en el perfil:", error.code),
    },
  );
  try {
    await postNotificationApi(account.app, "subscribe", { token, topic: "all" });
    console.log('[PushManager] Suscrito al tema "all".');
  } catch (error) {
    console.error('[PushManager] Fallo en la suscripción al tema "all":', error);
  }
}
