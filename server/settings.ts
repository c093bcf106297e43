// Deployment settings, read once from the environment. None of them is ever
// shown, logged or written into a document.
import path from "node:path";
import { isPostgresUrl } from "../platform/server/pg/connection";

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
  /** A postgres:// URL: every store in that database, shared by every process; empty: SQLite. */
  databaseUrl: string;
  /** Server processes `npm start` runs on this machine (several only on PostgreSQL). */
  processes: number;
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
    databaseUrl: (env.BRINZOLA_DATABASE_URL ?? "").trim(),
    processes: Number((env.BRINZOLA_PROCESSES ?? "").trim() || 1),
  };
}

const REFUSED = "Brinzola no puede arrancar:";

/** The one line that refuses a start with these settings, or null when they hold together. */
export function settingsProblem(settings: Settings): string | null {
  if (settings.databaseUrl && !isPostgresUrl(settings.databaseUrl)) {
    return `${REFUSED} BRINZOLA_DATABASE_URL debe ser una dirección postgres://usuario:contraseña@servidor:puerto/base, o quedar vacía para guardar en SQLite (BRINZOLA_DATA_DIR).`;
  }
  if (!Number.isInteger(settings.processes) || settings.processes < 1) {
    return `${REFUSED} BRINZOLA_PROCESSES debe ser un número entero de 1 en adelante.`;
  }
  if (settings.processes > 1 && !settings.databaseUrl) {
    return `${REFUSED} BRINZOLA_PROCESSES=${settings.processes} pide varios procesos, pero SQLite (BRINZOLA_DATA_DIR) es de un solo proceso; nombra una base PostgreSQL en BRINZOLA_DATABASE_URL o deja un proceso.`;
  }
  return null;
}

/** Where the database is, for a start-up line: host, port and database, never the password. */
export function databaseLabel(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname || "localhost"}:${u.port || 5432}${u.pathname || "/"}`;
  } catch {
    return "(dirección ilegible)";
  }
}

const DEFAULT_MAX_AMOUNT = 50000;

function positiveOr(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text !== undefined && text.trim() !== "" && Number.isFinite(n) && n > 0 ? n : fallback;
}
