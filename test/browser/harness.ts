// Browser journeys: the real server on a free port with a fresh data folder,
// and Debian's chromium driven by playwright-core.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { SERVER } from "../../platform/server/db/database";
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

export interface Player {
  page: Page;
  nickname: string;
  email: string;
  password: string;
  uid: string;
}

/** Signs a new player up through the sign-up screen, in a browser context of its own. */
export async function signUp(
  system: TestSystem,
  browser: Browser,
  nickname: string,
): Promise<Player> {
  const page = await (await browser.newContext()).newPage();
  const email = `${nickname.toLowerCase()}@brinzola.test`;
  const password = "secreto-largo-1";
  await page.goto(`${system.url}/sign-up`);
  await page.getByLabel("Apodo (Nickname)").fill(nickname);
  await page.getByLabel("Nombre completo").fill(`${nickname} Pérez López`);
  await page.getByLabel("Correo electrónico").fill(email);
  await page.getByLabel("WhatsApp").fill("5512345678");
  await page.getByLabel("Contraseña").fill(password);
  await page.getByLabel("Fecha de Nacimiento").fill("1990-05-17");
  await page.getByRole("button", { name: "Crear cuenta" }).click();
  await page.waitForURL(`${system.url}/dashboard`);
  const account = await system.server.auth.findAccountByEmail(email);
  if (!account) throw new Error(`no account for ${email}`);
  // The profile is written by the server right after the account.
  for (
    let i = 0;
    i < 100 && !(await system.server.db.get(`userProfiles/${account.uid}`, SERVER));
    i++
  ) {
    await new Promise((r) => setTimeout(r, 50));
  }
  return { page, nickname, email, password, uid: account.uid };
}

/**
 * A new player with 100 pesos who opens a table in the shop, so the shop shows its boards;
 * with `buysBoard` the player also buys the first board and is left on the table screen.
 */
export async function playerAtNewTable(
  system: TestSystem,
  browser: Browser,
  nickname: string,
  buysBoard: boolean,
): Promise<Player> {
  const player = await signUp(system, browser, nickname);
  await system.server.db.commit(
    [{ op: "update", path: `userProfiles/${player.uid}`, data: { balance: 100 } }],
    SERVER,
  );
  const { page } = player;
  await page.goto(`${system.url}/dashboard/buy-boards`);
  await page.getByRole("button", { name: "CREAR MESA" }).click();
  await page.getByText("Tablas Disponibles en Mesa Seleccionada").waitFor();
  if (buysBoard) {
    await page.locator("[data-board-tile]").first().click();
    await page.getByRole("button", { name: "¡COMPRAR TABLAS!" }).click();
    await page.getByRole("button", { name: "OK, ¡VAMOS A JUGAR!" }).click();
    await page.waitForURL(`${system.url}/dashboard/play`);
  }
  return player;
}
