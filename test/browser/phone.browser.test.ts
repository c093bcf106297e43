// Two players on 360 px phones: the shop's notice leaves the buy button free, a board is
// one column wide with cards large enough to read, the sung card keeps its name in sight,
// and another player's reservation toggles cannot hold back the start of the game.
import { mkdirSync } from "node:fs";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { SERVER } from "../../platform/server/db/database";
import type { DocData } from "../../platform/shared/wire";
import { serverDoc, serverUpdate, signUp, journeySetting, type TestSystem } from "./harness";

const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, hasTouch: true };
/** A card picture narrower than this leaves its printed name unreadable. */
const READABLE_CARD_PX = 70;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return box;
}

/** Screenshots for a person to look at, when BRINZOLA_SCREENSHOTS names a folder. */
async function shoot(page: Page, name: string): Promise<void> {
  const dir = process.env.BRINZOLA_SCREENSHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`), fullPage: false });
}

describe("on a 360 px phone", () => {
  const setting = journeySetting();
  let system: TestSystem;
  let browser: Browser;
  beforeAll(() => {
    [system, browser] = [setting.system(), setting.browser()];
  });

  const doc = (p: string) => serverDoc(system, p);
  const serverWrite = (p: string, data: DocData) => serverUpdate(system, p, data);

  it("covers nothing a player must read or press, and starts on time through churn", async () => {
    const ana = await signUp(system, browser, "Ana", PHONE);
    const beto = await signUp(system, browser, "Beto", PHONE);
    await serverWrite(`userProfiles/${ana.uid}`, { balance: 100 });
    await serverWrite(`userProfiles/${beto.uid}`, { balance: 100 });

    // Ana opens a table; its notice is on screen while she picks a board.
    const shop = ana.page;
    await shop.goto(`${system.url}/dashboard/buy-boards`);
    await shop.getByRole("button", { name: "CREAR MESA" }).click();
    const notice = shop.getByText("¡Invita a tus amigos!", { exact: true });
    await notice.waitFor();
    await shop.locator("[data-board-tile]").first().click();
    const buy = shop.getByRole("button", { name: "¡COMPRAR TABLAS!" });
    await buy.waitFor();
    await notice.waitFor();
    await shoot(shop, "shop-notice-and-buy-button");
    const toastBox = await boxOf(shop.locator("li", { has: notice }));
    expect(overlaps(toastBox, await boxOf(buy))).toBe(false);
    await buy.click();
    await shop.getByRole("button", { name: "OK, ¡VAMOS A JUGAR!" }).click();
    await shop.waitForURL(`${system.url}/dashboard/play`);

    // Beto buys a board at the same table: the countdown starts.
    await beto.page.goto(`${system.url}/dashboard/buy-boards`);
    await beto.page.getByRole("button", { name: /Mesa 1/ }).click();
    await beto.page.locator("button[data-board-tile]").nth(1).click();
    await beto.page.getByRole("button", { name: "¡COMPRAR TABLAS!" }).click();
    await beto.page.getByRole("button", { name: "OK, ¡VAMOS A JUGAR!" }).click();
    await beto.page.waitForURL(`${system.url}/dashboard/play`);
    await ana.page.getByText("INICIO PRÓXIMO...").waitFor();

    // One board per row, its cards wide enough to read, nothing wider than the screen.
    const card = ana.page.locator("[data-board-id] img").first();
    expect((await boxOf(card)).width).toBeGreaterThanOrEqual(READABLE_CARD_PX);
    const scrollWidth = await ana.page.evaluate(() => document.documentElement.scrollWidth);
    expect(scrollWidth).toBeLessThanOrEqual(PHONE.viewport.width);
    await shoot(ana.page, "seat-waiting");

    // A third account toggles a reservation every 0.9 s; the countdown ends all the same.
    const [table] = await system.server.db.query(
      { collection: "game_sessions", filters: [] },
      SERVER,
    );
    const tablePath = table!.path;
    const startSeconds = Math.floor(Date.now() / 1000) - 55;
    await serverWrite(tablePath, { startTime: { __ts__: [startSeconds, 0] } });
    let held = false;
    const churn = setInterval(() => {
      held = !held;
      void serverWrite(tablePath, { selectedBoardOwners: held ? { "19": "eve" } : {} });
    }, 900);
    try {
      await expect
        .poll(async () => (await doc(tablePath))?.status, { timeout: 12_000, interval: 250 })
        .toBe("playing");
    } finally {
      clearInterval(churn);
    }

    // The sung card's number sits clear of the name printed along its bottom.
    const slot = ana.page.locator('[data-card-slot="card"]');
    await slot.waitFor({ timeout: 60_000 });
    const picture = await boxOf(slot.locator("img").first());
    const badge = await boxOf(slot.getByText(/^#\d+$/));
    const nameBand = {
      ...picture,
      y: picture.y + picture.height * 0.75,
      height: picture.height / 4,
    };
    expect(overlaps(badge, nameBand)).toBe(false);
    await shoot(ana.page, "seat-playing");
  });
});
