// What the payment routes need from the running server, and which provider is in charge.
import type { IncomingMessage } from "node:http";
import { isIP } from "node:net";
import { SERVER, type DocumentDatabase } from "../../platform/server/db/database";
import type { Settings } from "../settings";
import type { CardProvider, ProviderKind } from "./provider";
import { stripeProvider, type StripeConnection } from "./stripe-provider";
import { testProvider } from "./test-provider";

export type PaymentSettings = Pick<
  Settings,
  | "maxAmount"
  | "stripeSecretKey"
  | "stripeWebhookSecret"
  | "stripePublishableKey"
  | "publicUrl"
  | "testPayments"
>;

export interface PaymentDeps {
  settings: PaymentSettings;
  /** The server's database; a function because routes are built before the server starts. */
  database: () => DocumentDatabase;
  /** Tests only: where the Stripe SDK sends its requests. */
  stripeConnection?: StripeConnection;
}

export const SECRETS_PATH = "admin_config/payment_secrets";
export const PAYMENTS_PATH = "admin_config/payments";

/** Stripe when a secret key is set (deployment setting first, then the console's), else the test checkout. */
export async function activeProvider(deps: PaymentDeps): Promise<CardProvider> {
  const secretKey = await secretKeyOf(deps);
  return secretKey
    ? stripeProvider(secretKey, deps.stripeConnection)
    : testProvider(deps.database());
}

/** Which provider `activeProvider` would give, without making one. */
export async function activeProviderKind(deps: PaymentDeps): Promise<ProviderKind> {
  return (await secretKeyOf(deps)) ? "stripe" : "test";
}

/** The key the browser opens Stripe's checkout with: the deployment setting, then the console's. */
export async function publishableKeyOf(deps: PaymentDeps): Promise<string> {
  if (deps.settings.stripePublishableKey) return deps.settings.stripePublishableKey;
  const stored = (await deps.database().get(PAYMENTS_PATH, SERVER))?.data.stripePublishableKey;
  return typeof stored === "string" ? stored.trim() : "";
}

async function secretKeyOf(deps: PaymentDeps): Promise<string> {
  if (deps.settings.stripeSecretKey) return deps.settings.stripeSecretKey;
  const key = (await deps.database().get(SECRETS_PATH, SERVER))?.data.stripeSecretKey;
  return typeof key === "string" ? key.trim() : "";
}

/**
 * Test cards credit real balances, so the test checkout serves only a local
 * installation: a loopback public origin, or (without one) a loopback Host called
 * from this machine. BRINZOLA_TEST_PAYMENTS=on allows it anywhere.
 */
export function testCheckoutAllowed(settings: PaymentSettings, req: IncomingMessage): boolean {
  if (settings.testPayments) return true;
  if (settings.publicUrl) return isLoopbackHost(hostnameOf(settings.publicUrl));
  const host = hostnameOf(`http://${req.headers.host ?? ""}`);
  return isLoopbackHost(host) && isLoopbackAddress(req.socket.remoteAddress ?? "");
}

function hostnameOf(origin: string): string {
  try {
    return new URL(origin).hostname.replace(/^\[|\]$/g, "").toLowerCase();
  } catch {
    return "";
  }
}

export function isLoopbackHost(host: string): boolean {
  if (host === "localhost" || host.endsWith(".localhost")) return true;
  return isIP(host) !== 0 && isLoopbackAddress(host);
}

function isLoopbackAddress(address: string): boolean {
  const plain = address.replace(/^::ffff:/i, "");
  return plain === "::1" || (isIP(plain) === 4 && plain.startsWith("127."));
}
