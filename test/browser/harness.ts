// Browser journeys: the real server on a free port with a fresh data folder,
// and Debian's chromium driven by playwright-core.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser } from "playwright-core";
import type { PlatformServer } from "../../platform/server/index";
import { startBrinzola } from "../../server/app";
import { readSettings } from "../../server/settings";

export interface TestSystem {
  server: PlatformServer;
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startSystem(env: Record<string, string> = {}): Promise<TestSystem> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "brinzola-e2e-"));
  const settings = { ...readSettings({ ...process.env, ...env }), dataDir, host: "127.0.0.1" };
  const server = await startBrinzola(settings, { port: 0 });
  return {
    server,
    url: server.url,
    dataDir,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  if (process.env.BRINZOLA_CHROMIUM) return process.env.BRINZOLA_CHROMIUM;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("No chromium on PATH; install it or set BRINZOLA_CHROMIUM");
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
}
