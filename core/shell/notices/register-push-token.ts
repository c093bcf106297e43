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

const HELD_BY_ANOTHER_ACCOUNT = 403;

/**
 * Never rejects: every failure is logged. The console line carries no token. Resolves true
 * when the server keeps this device for another account (one that never signed out here).
 */
export async function registerPushToken(account: PushAccount, token: string): Promise<boolean> {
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
    const status = await postNotificationApi(account.app, "subscribe", { token, topic: "all" });
    if (status === HELD_BY_ANOTHER_ACCOUNT) {
      console.error("[PushManager] Este dispositivo está registrado con otra cuenta.");
      return true;
    }
    console.log('[PushManager] Suscrito al tema "all".');
  } catch (error) {
    console.error('[PushManager] Fallo en la suscripción al tema "all":', error);
  }
  return false;
}
