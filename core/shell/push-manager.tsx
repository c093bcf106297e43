"use client";
// Registers the signed-in user's device for push messages, through the phone
// shell's plug-in or the browser's web push. Mounted twice (every route, and again
// inside the dashboard frame); the two instances act independently. Registration
// waits for the page's load, so it does not hold up the screen's first paint.
import { useEffect } from "react";
import { tokenSourceOf } from "../../platform/client/app";
import { useFirebase } from "../data";
import { afterPageLoad } from "./after-page-load";
import { detectPushPlatform, startNativePush } from "./notices/native-push";
import { registerPushToken, type PushAccount } from "./notices/register-push-token";
import { startWebPush } from "./notices/web-push";

export { forgetPushDevice } from "./notices/forget-push-device";
export { registerPushToken } from "./notices/register-push-token";

function startPush(
  app: PushAccount["app"],
  firestore: PushAccount["firestore"],
  uid: string,
): (() => void) | undefined {
  const platform = detectPushPlatform();
  const account = (name: PushAccount["platform"]): PushAccount => ({
    app,
    firestore,
    uid,
    platform: name,
  });
  if (platform.kind === "native") {
    if (!platform.plugin) return;
    const native = account("Nativo");
    return startNativePush(platform.plugin, (token) => void registerPushToken(native, token));
  }
  // Nothing is undone on unmount; a token that arrives after a switch of account is dropped.
  const web = account("Web");
  const stillSignedIn = () => tokenSourceOf(app)?.currentUid() === uid;
  void startWebPush(app, (token) => registerPushToken(web, token), stillSignedIn);
  return undefined;
}

export function PushManager() {
  const { firebaseApp: app, firestore, user } = useFirebase();
  const uid = user?.uid ?? null;

  useEffect(() => {
    if (!uid) return;
    let stop: (() => void) | undefined;
    const cancel = afterPageLoad(() => {
      stop = startPush(app, firestore, uid);
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [app, firestore, uid]);

  return null;
}
