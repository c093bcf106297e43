// The server API's notification endpoints, keyed as the platform registers routes.
import type { RouteHandler } from "../../platform/server/contracts";
import type { OwnerSettings } from "../game/admin";
import { readSettings } from "../settings";
import { guarded, type PlatformAccess } from "./platform";
import { sendPushRoute } from "./send-push";
import { subscribeRoute } from "./subscribe";
import { unsubscribeRoute } from "./unsubscribe";

export type { NotificationPlatform, PlatformAccess } from "./platform";

/**
 * `platform` returns the running server (its push service and database); it is only
 * called while a request is served, so the routes can be made before the server starts.
 */
export function notificationRoutes(
  platform: PlatformAccess,
  owner: OwnerSettings = readSettings(),
): Record<string, RouteHandler> {
  return {
    "POST /api/notifications/subscribe": guarded("subscribe", subscribeRoute(platform)),
    "POST /api/notifications/unsubscribe": guarded("unsubscribe", unsubscribeRoute(platform)),
    "POST /api/notifications/send-push": guarded("send-push", sendPushRoute(platform, owner)),
  };
}
