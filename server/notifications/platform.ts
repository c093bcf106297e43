// What the notification endpoints need from the running platform server.
import type { PushService, RouteHandler } from "../../platform/server/contracts";
import { PlatformError } from "../../platform/server/contracts";
import type { DocumentDatabase } from "../../platform/server/db/database";
import { texts } from "./texts";

export interface NotificationPlatform {
  push: PushService;
  db: Pick<DocumentDatabase, "get" | "runTransaction">;
}

/** Routes are built before the server exists, so they reach it through this getter. */
export type PlatformAccess = () => NotificationPlatform;

export interface Reply {
  status: number;
  body: unknown;
}

export const refuse = (status: number, error: string): Reply => ({ status, body: { error } });

export const unauthenticated = (): Reply => refuse(401, texts.signIn);

/** The push service's own refusal of a token, topic or payload. */
export function isInvalidArgument(e: unknown): boolean {
  return e instanceof PlatformError && e.code === "invalid-argument";
}

/** The push service's refusal of a device that another account holds. */
function isOtherOwner(e: unknown): boolean {
  return e instanceof PlatformError && e.code === "permission-denied";
}

/** A refused device call as the endpoints answer it, or null for an unexpected failure. */
export function deviceRefusal(e: unknown): Reply | null {
  if (isInvalidArgument(e)) return refuse(400, texts.badToken);
  if (isOtherOwner(e)) return refuse(403, texts.otherOwner);
  return null;
}

export function field(body: unknown, name: string): unknown {
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/** Any unexpected failure still answers `{ error }` with a text, as callers read it. */
export function guarded(name: string, route: RouteHandler): RouteHandler {
  return async (ctx) => {
    try {
      return await route(ctx);
    } catch (e) {
      console.error(`[notifications] ${name} failed`, e);
      return refuse(500, texts.serverFailure);
    }
  };
}
