// POST /api/stripe/checkout: an embedded card checkout for the verified caller.
import type { RouteContext } from "../../platform/server/contracts";
import { SERVER } from "../../platform/server/db/database";
import { checkAmount } from "./amount";
import { browserConfigOf } from "./config-route";
import { activeProvider, testCheckoutAllowed, type PaymentDeps } from "./deps";
import { SESSION_ID_PLACEHOLDER } from "./provider";
import { callerOf, summary, isRecord, type Reply } from "./reply";
import { refuse, TEXT } from "./texts";

/** Where every checkout sends the browser once paid. */
export const RESULT_ROUTE = "/dashboard/recarga-exitosa";

export async function startCheckout(deps: PaymentDeps, ctx: RouteContext): Promise<Reply> {
  const caller = callerOf(ctx);
  if (!isRecord(ctx.body)) throw refuse(400, TEXT.badBody);
  // The body names the account for the screens' sake; the token decides.
  if (ctx.body.userId !== undefined && ctx.body.userId !== caller.uid) {
    throw refuse(403, TEXT.otherAccount);
  }
  const amount = checkAmount(ctx.body.amount, deps.settings.maxAmount);
  if (!amount.ok) throw refuse(400, amount.error);

  const db = deps.database();
  const config = await db.get("admin_config/payments", SERVER);
  if (config?.data.stripeEnabled === false) throw refuse(403, TEXT.cardDisabled);
  if (!(await db.get(`userProfiles/${caller.uid}`, SERVER))) throw refuse(412, TEXT.noProfile);

  const provider = await activeProvider(deps);
  if (provider.kind === "test" && !testCheckoutAllowed(deps.settings, ctx.req)) {
    throw refuse(403, TEXT.testCheckoutOff);
  }
  // The checkout opens with what the browser needs of it, read now, not at build time.
  const browser = await browserConfigOf(deps, ctx);
  if (!browser.available) throw refuse(503, TEXT.cardDisabled);
  const checkout = await provider
    .createCheckout({
      userId: caller.uid,
      userEmail: caller.email,
      cents: amount.cents,
      returnUrl: `${originOf(deps, ctx)}${RESULT_ROUTE}?session_id=${SESSION_ID_PLACEHOLDER}`,
    })
    .catch((e: unknown) => {
      console.error("[payments] checkout creation failed:", summary(e));
      throw refuse(502, TEXT.gatewayFailed);
    });
  return {
    status: 200,
    body: {
      clientSecret: checkout.clientSecret,
      provider: browser.provider,
      publishableKey: browser.publishableKey,
    },
  };
}

const PLAIN_HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

// The deployment's public address, else the host the browser called (behind a
// proxy that terminates TLS, set BRINZOLA_PUBLIC_URL).
function originOf(deps: PaymentDeps, ctx: RouteContext): string {
  if (deps.settings.publicUrl) return deps.settings.publicUrl;
  const host = ctx.req.headers.host ?? "";
  if (!PLAIN_HOST.test(host)) throw refuse(400, TEXT.badBody);
  const secure = (ctx.req.socket as { encrypted?: boolean }).encrypted === true;
  return `${secure ? "https" : "http"}://${host}`;
}
