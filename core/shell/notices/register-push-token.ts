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
  backgroundUpdate(doc(account.firestore, "userProfiles", account.uid), {
    pushToken: token,
    lastPushTokenUpdate: new Date().toISOString(),
  });
  try {
    await postNotificationApi(account.app, "subscribe", { token, topic: "all" });
    console.log('[PushManager] Suscrito al tema "all".');
  } catch (error) {
    console.error('[PushManager] Fallo en la suscripción al tema "all":', error);
  }
}
