// Route replies of the card-payment API: `{ error }` in Spanish on every refusal.
import type { RouteContext, RouteHandler } from "../../platform/server/contracts";
import { PlatformError } from "../../platform/server/contracts";
import { STATUS_OF } from "../../platform/server/operations";
import { PaymentRefusal, refuse, TEXT } from "./texts";

export type Reply = { status: number; body: unknown };

/** Turns refusals into `{ error }` replies; anything else is logged without detail. */
export function guarded(
  name: string,
  handler: (ctx: RouteContext) => Promise<Reply>,
): RouteHandler {
  return async (ctx) => {
    try {
      return await handler(ctx);
    } catch (e) {
      if (e instanceof PaymentRefusal) return { status: e.status, body: { error: e.message } };
      console.error(`[payments] ${name} failed:`, summary(e));
      const status = e instanceof PlatformError ? STATUS_OF[e.code] : 500;
      return { status, body: { error: TEXT.internal } };
    }
  };
}

// Provider errors can quote request details; only their kind is logged.
export function summary(e: unknown): string {
  if (e instanceof PlatformError) return `${e.code}: ${e.message}`;
  if (e instanceof Error) {
    const { type, code, statusCode } = e as Error & Record<string, unknown>;
    return [e.name, type, code, statusCode].filter((v) => v !== undefined).join(" ");
  }
  return typeof e;
}

export function callerOf(ctx: RouteContext) {
  if (!ctx.auth) throw refuse(401, TEXT.signIn);
  return ctx.auth;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
