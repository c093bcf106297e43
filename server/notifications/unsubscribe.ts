// On sign-out a device stops receiving the account's pushes: the device is
// forgotten and the profile no longer names its token. Only the device's own account may.
import type { RouteHandler } from "../../platform/server/contracts";
import { deviceRefusal, field, refuse, unauthenticated, type PlatformAccess } from "./platform";
import { texts } from "./texts";

const DELETE = { __op__: "delete" } as const;

export function unsubscribeRoute(platform: PlatformAccess): RouteHandler {
  return async ({ auth, body }) => {
    if (!auth) return unauthenticated();
    const token = field(body, "token");
    if (typeof token !== "string" || token === "") return refuse(400, texts.badToken);
    const { push, db } = platform();
    try {
      await push.unsubscribe(auth.uid, token);
    } catch (e) {
      const refusal = deviceRefusal(e);
      if (refusal) return refusal;
      throw e;
    }
    const path = `userProfiles/${auth.uid}`;
    await db.runTransaction(async (tx) => {
      const profile = await tx.get(path);
      if (profile?.pushToken !== token) return;
      tx.write({ op: "update", path, data: { pushToken: DELETE, lastPushTokenUpdate: DELETE } });
    });
    return { status: 200, body: { ok: true } };
  };
}
