// Browser journeys: the real server on a free port with a fresh data folder,
// and Debian's chromium driven by playwright-core.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type BrowserContextOptions, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { SERVER, type DocumentDatabase } from "../../platform/server/db/database";
import type { PlatformServer } from "../../platform/server/index";
import type { DocData } from "../../platform/shared/wire";
import { startBrinzola } from "../../server/app";
import type { StripeConnection } from "../../server/payments/stripe-provider";
import { readSettings } from "../../server/settings";

export interface TestSystem {
  server: PlatformServer;
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startSystem(
  env: Record<string, string> = {},
  overrides: { stripeConnection?: StripeConnection } = {},
): Promise<TestSystem> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "brinzola-e2e-"));
  const settings = { ...readSettings({ ...process.env, ...env }), dataDir, host: "127.0.0.1" };
  const server = await startBrinzola(settings, { port: 0, ...overrides });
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

/** Fills the open sign-up form; the full name and the phone are plausible fixed values. */
export async function fillSignUp(
  page: Page,
  form: { nickname: string; email: string; password: string; referralCode?: string },
): Promise<void> {
  await page.getByLabel("Apodo (Nickname)").fill(form.nickname);
  await page.getByLabel("Nombre completo").fill(`${form.nickname.slice(0, 20)} Pérez López`);
  await page.getByLabel("Correo electrónico").fill(form.email);
  await page.getByLabel("WhatsApp").fill("5512345678");
  await page.getByLabel("Contraseña").fill(form.password);
  await page.getByLabel("Fecha de Nacimiento").fill("1990-05-17");
  if (form.referralCode !== undefined) {
    await page.getByLabel("¿Tienes un código de invitado? (Opcional)").fill(form.referralCode);
  }
}

/** Signs a new player up through the sign-up screen, in a browser context of its own. */
export async function signUp(
  system: TestSystem,
  browser: Browser,
  nickname: string,
  context: BrowserContextOptions = {},
  form: { referralCode?: string } = {},
): Promise<Player> {
  const page = await (await browser.newContext(context)).newPage();
  const email = `${nickname.toLowerCase()}@brinzola.test`;
  const password = "secreto-largo-1";
  await page.goto(`${system.url}/sign-up`);
  await fillSignUp(page, { nickname, email, password, ...form });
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
 * An administrator: the operator command's role lets the server's checks and the console
 * screens through; the profile's "admin" status (which the access gate gives) also
 * exempts from maintenance.
 */
export async function createAdministrator(
  system: TestSystem,
  email: string,
  password: string,
): Promise<string> {
  const { uid } = await system.server.auth.createAccount(email, password, {
    emailVerified: true,
  });
  await system.server.auth.setRole(uid, "admin", true);
  await system.server.db.commit(
    [
      {
        op: "create",
        path: `userProfiles/${uid}`,
        data: {
          id: uid,
          userNumber: 99999,
          email,
          nickname: "Admin",
          firstName: "Ada",
          lastName: "Ríos",
          whatsapp: "5598765432",
          balance: 0,
          bonusBalance: 0,
          cobriTokens: 0,
          referralCode: "ADMIN1",
          referredBy: null,
          registrationDate: new Date().toISOString(),
          accountStatus: "admin",
          kycStatus: "none",
        },
      },
    ],
    SERVER,
  );
  return uid;
}

/** A system and a browser for the enclosing describe: started before its tests, stopped after. */
export function journeySetting(env: Record<string, string> = {}): {
  system: () => TestSystem;
  browser: () => Browser;
} {
  let system: TestSystem | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    system = await startSystem(env);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await system?.stop();
  });
  return { system: () => system!, browser: () => browser! };
}

/** Signs an existing account in, in a browser context of its own, and waits for the lobby. */
export async function signIn(
  system: TestSystem,
  browser: Browser,
  email: string,
  password: string,
): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${system.url}/login`);
  await page.getByLabel("Correo electrónico").fill(email);
  await page.getByLabel("Contraseña").fill(password);
  await page.getByRole("button", { name: "Iniciar Sesión" }).click();
  await page.waitForURL(`${system.url}/dashboard`);
  return page;
}

/** A document as the server holds it, or null. */
export async function serverDoc(system: TestSystem, docPath: string): Promise<DocData | null> {
  return (await system.server.db.get(docPath, SERVER))?.data ?? null;
}

/** A partial update written by the server itself, past every rule. */
export async function serverUpdate(
  system: TestSystem,
  docPath: string,
  data: DocData,
): Promise<void> {
  await system.server.db.commit([{ op: "update", path: docPath, data }], SERVER);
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
  await serverUpdate(system, `userProfiles/${player.uid}`, { balance: 100 });
  await openTable(system, player);
  if (buysBoard) await buyOneBoard(system, player.page);
  return player;
}

/** A new document written by the server itself, past every rule. */
export async function serverCreate(
  system: TestSystem,
  docPath: string,
  data: DocData,
): Promise<void> {
  await system.server.db.commit([{ op: "create", path: docPath, data }], SERVER);
}

/** An active referral campaign giving `rewardAmount` free boards per sign-up with a code. */
export const referralCampaign = (system: TestSystem, id: string, rewardAmount: number) =>
  serverCreate(system, `campaigns/${id}`, {
    name: id,
    type: "referral_registration",
    isActive: true,
    rewardAmount,
  });

/** The player opens a table in the board shop at `price` (an option's label); its path. */
export async function openTable(
  system: TestSystem,
  player: Player,
  price = "$10 Pesos",
): Promise<string> {
  const { page } = player;
  await page.goto(`${system.url}/dashboard/buy-boards`);
  await page.getByLabel("Valor Tabla").selectOption({ label: price });
  await page.getByRole("button", { name: "CREAR MESA" }).click();
  await page.getByText("Tablas Disponibles en Mesa Seleccionada").waitFor();
  const open = await system.server.db.query(
    {
      collection: "game_sessions",
      filters: [
        { field: "dealerId", op: "==", value: player.uid },
        { field: "status", op: "==", value: "waiting" },
      ],
    },
    SERVER,
  );
  if (open.length !== 1) throw new Error(`${player.nickname} holds ${open.length} open tables`);
  return open[0]!.path;
}

/** Reserves one board of the followed table (the first free one unless named), buys it, goes to the table. */
export async function buyOneBoard(
  system: Pick<TestSystem, "url">,
  page: Page,
  boardId?: number,
): Promise<void> {
  const free = page.locator("[data-board-tile]").filter({ hasText: "ELEGIR" });
  const id = boardId ?? (await free.first().getAttribute("data-board-tile"));
  const tile = page.locator(`[data-board-tile="${id}"]`);
  await tile.click();
  // Waited on the page, not with expect, so a suite's setup may buy too.
  await page.locator(`[data-board-tile="${id}"][aria-pressed="true"]`).waitFor();
  await page.getByRole("button", { name: "¡COMPRAR TABLAS!" }).click();
  await page.getByText("Has adquirido 1 tabla.").waitFor();
  await page.getByRole("button", { name: "OK, ¡VAMOS A JUGAR!" }).click();
  await page.waitForURL(`${system.url}/dashboard/play`);
}

/** Presses the bubble of the table at `tablePath` in the open screen's row of tables. */
export async function pressTableBubble(page: Page, tablePath: string): Promise<void> {
  const id = tablePath.split("/")[1];
  await page.locator(`[data-mesa-id="${id}"]`).getByRole("button").first().click();
}

const CORNERS = [0, 3, 12, 15];

/**
 * Makes `winner` win by its four corners: they are dealt first, and the table's countdown is
 * brought to its last seconds. No other board in play may hold all four.
 */
export async function rigCornersWin(
  db: DocumentDatabase,
  sessionPath: string,
  winner: { cardIds: number[] },
  others: { cardIds: number[] }[],
): Promise<void> {
  const corners = CORNERS.map((cell) => winner.cardIds[cell]!);
  if (others.some((other) => CORNERS.every((cell) => corners.includes(other.cardIds[cell]!)))) {
    throw new Error("another board holds the winner's four corners");
  }
  const secretPath = `game_secrets/${sessionPath.split("/")[1]!}`;
  const secret = (await db.get(secretPath, SERVER))!.data;
  const rest = (secret.deck as number[]).filter((id) => !corners.includes(id));
  const startSeconds = Math.floor(Date.now() / 1000) - 57;
  await db.commit(
    [
      { op: "update", path: secretPath, data: { deck: [...corners, ...rest] } },
      { op: "update", path: sessionPath, data: { startTime: { __ts__: [startSeconds, 0] } } },
    ],
    SERVER,
  );
}
