// Deployment settings, read once from the environment. None of them is ever
// shown, logged or written into a document.
import path from "node:path";

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  ownerEmail: string;
  ownerAccountId: string;
  /** Largest deposit or withdrawal in pesos. */
  maxAmount: number;
  /** The card provider's secret key; empty leaves the built-in test checkout in charge. */
  stripeSecretKey: string;
  stripeWebhookSecret: string;
  /** The card provider's publishable key; empty: the one saved in the console. */
  stripePublishableKey: string;
  /** BRINZOLA_TEST_PAYMENTS=on: the test checkout also on a server that is not local. */
  testPayments: boolean;
  /** Origin the card checkout returns to, e.g. "https://brinzola.mx"; empty: the request's host. */
  publicUrl: string;
  /** The access gate's identifier and code; either empty opens the gate for nobody. */
  adminGateIdentifier: string;
  adminGateCode: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 3000),
    host: env.HOST ?? "0.0.0.0",
    dataDir: path.resolve(env.BRINZOLA_DATA_DIR ?? "data"),
    staticDir: path.resolve(import.meta.dirname, "..", "out"),
    ownerEmail: (env.BRINZOLA_OWNER_EMAIL ?? "").trim().toLowerCase(),
    ownerAccountId: (env.BRINZOLA_OWNER_ACCOUNT_ID ?? "").trim(),
    maxAmount: positiveOr(env.BRINZOLA_MAX_AMOUNT, DEFAULT_MAX_AMOUNT),
    stripeSecretKey: (env.BRINZOLA_STRIPE_SECRET_KEY ?? "").trim(),
    stripeWebhookSecret: (env.BRINZOLA_STRIPE_WEBHOOK_SECRET ?? "").trim(),
    stripePublishableKey: (env.BRINZOLA_STRIPE_PUBLISHABLE_KEY ?? "").trim(),
    testPayments: (env.BRINZOLA_TEST_PAYMENTS ?? "").trim().toLowerCase() === "on",
    publicUrl: (env.BRINZOLA_PUBLIC_URL ?? "").trim().replace(/\/+$/, ""),
    adminGateIdentifier: (env.BRINZOLA_ADMIN_GATE_IDENTIFIER ?? "").trim(),
    adminGateCode: (env.BRINZOLA_ADMIN_GATE_CODE ?? "").trim(),
  };
}

const DEFAULT_MAX_AMOUNT = 50000;

function positiveOr(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text !== undefined && text.trim() !== "" && Number.isFinite(n) && n > 0 ? n : fallback;
}
