// A device joins the topic "all" for the verified caller. Other topics are refused:
// "admins" and the like must never be reachable by a player's own request. A device that
// another account holds stays that account's.
import type { RouteHandler } from "../../platform/server/contracts";
import { deviceRefusal, field, refuse, unauthenticated, type PlatformAccess } from "./platform";
import { texts } from "./texts";

export const PUSH_TOPIC = "all";

export function subscribeRoute(platform: PlatformAccess): RouteHandler {
  return async ({ auth, body }) => {
    if (!auth) return unauthenticated();
    const token = field(body, "token");
    if (typeof token !== "string" || token === "") return refuse(400, texts.badToken);
    if (field(body, "topic") !== PUSH_TOPIC) return refuse(400, texts.onlyTopicAll);
    try {
      await platform().push.subscribe(auth.uid, token, PUSH_TOPIC);
    } catch (e) {
      const refusal = deviceRefusal(e);
      if (refusal) return refusal;
      throw e;
    }
    return { status: 200, body: { ok: true } };
  };
}
