// What the payment routes need from the running server, and which provider is in charge.
import { SERVER, type DocumentDatabase } from "../../platform/server/db/database";
import type { Settings } from "../settings";
import type { CardProvider } from "./provider";
import { stripeProvider, type StripeConnection } from "./stripe-provider";
import { testProvider } from "./test-provider";

export type PaymentSettings = Pick<
  Settings,
  "maxAmount" | "stripeSecretKey" | "stripeWebhookSecret" | "publicUrl"
>;

export interface PaymentDeps {
  settings: PaymentSettings;
  /** The server's database; a function because routes are built before the server starts. */
  database: () => DocumentDatabase;
  /** Tests only: where the Stripe SDK sends its requests. */
  stripeConnection?: StripeConnection;
}

export const SECRETS_PATH = "admin_config/payment_secrets";

/** Stripe when a secret key is set (deployment setting first, then the console's), else the test checkout. */
export async function activeProvider(deps: PaymentDeps): Promise<CardProvider> {
  const db = deps.database();
  const secretKey = deps.settings.stripeSecretKey || (await storedSecretKey(db));
  return secretKey ? stripeProvider(secretKey, deps.stripeConnection) : testProvider(db);
}

async function storedSecretKey(db: DocumentDatabase): Promise<string> {
  const key = (await db.get(SECRETS_PATH, SERVER))?.data.stripeSecretKey;
  return typeof key === "string" ? key.trim() : "";
}
