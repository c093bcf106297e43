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
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 3000),
    host: env.HOST ?? "0.0.0.0",
    dataDir: path.resolve(env.BRINZOLA_DATA_DIR ?? "data"),
    staticDir: path.resolve(import.meta.dirname, "..", "out"),
    ownerEmail: (env.BRINZOLA_OWNER_EMAIL ?? "").trim().toLowerCase(),
    ownerAccountId: (env.BRINZOLA_OWNER_ACCOUNT_ID ?? "").trim(),
  };
}
