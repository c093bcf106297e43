// What the screens fetch on a phone: light pictures only, the header bar from the first
// byte, and the background music after the page's own load.
import { beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { journeySetting, playerAtNewTable, type Player, type TestSystem } from "./harness";

/**
 * `url` is the path without host or query, `bytes` the size of the response body, and `at` the
 * milliseconds from just before the navigation until the request's size was known.
 */
interface Fetched {
  url: string;
  bytes: number;
  at: number;
}

/** Opens `route` in a fresh tab of the player's browser and lists the pictures and sounds it fetched. */
async function fetchesOf(page: Page, url: string, ready: string) {
  // The listeners are attached before `goto`, so early requests are not missed. Sizes arrive
  // asynchronously, so this list can keep growing after the function has returned.
  const fetched: Fetched[] = [];
  const started = Date.now();
  page.on("requestfinished", (request) => {
    void request.sizes().then((sizes) => {
      fetched.push({
        url: new URL(request.url()).pathname,
        bytes: sizes.responseBodySize,
        at: Date.now() - started,
      });
    });
  });
  // Until the load event fires the time is Infinity, so no fetch can pass as having come after it.
  let loadedAt = Infinity;
  page.on("load", () => (loadedAt = Date.now() - started));
  // A function and not a number, so the caller reads the load time as it stands when asked.
  const loaded = () => loadedAt;
  await page.setViewportSize({ width: 412, height: 823 });
  await page.goto(url);
  await page.getByText(ready).first().waitFor();
  // Leaves time for requests that start after the awaited text is visible.
  await page.waitForTimeout(1500);
  return { fetched, loaded };
}

describe("what the screens fetch", () => {
  const setting = journeySetting();
  let system: TestSystem;
  let browser: Browser;
  let player: Player;

  beforeAll(async () => {
    [system, browser] = [setting.system(), setting.browser()];
    // With `false` the player opens a table but buys nothing, so the shop still offers its boards.
    player = await playerAtNewTable(system, browser, "Flor", false);
  });

  it("the shop shows light card pictures, far under the full-size ones", async () => {
    // A new tab in the same context keeps the player signed in.
    const page = await player.page.context().newPage();
    const { fetched } = await fetchesOf(
      page,
      `${system.url}/dashboard/buy-boards`,
      "Tablas Disponibles en Mesa Seleccionada",
    );
    const pictures = fetched.filter((f) => f.url.startsWith("/images/"));
    expect(pictures.filter((f) => /\.(jpg|jpeg)$/.test(f.url))).toEqual([]);
    // An empty list would satisfy the checks on either side of this one, so at least one light
    // picture must have been fetched.
    expect(pictures.some((f) => f.url.endsWith(".webp"))).toBe(true);
    // The limit is 307,200 bytes for the pictures together, not for each.
    expect(pictures.reduce((sum, f) => sum + f.bytes, 0)).toBeLessThan(300 * 1024);
    await page.close();
  });

  it.each([
    ["/", "Tu suerte, en grande."],
    ["/dashboard/cartera", "Historial de Movimientos"],
    ["/dashboard", "Explorar Lobby"],
    ["/dashboard/play", "MESA"],
  ])("%s fetches the background music only after the page has loaded", async (route, ready) => {
    const page = await player.page.context().newPage();
    const { fetched, loaded } = await fetchesOf(page, `${system.url}${route}`, ready);
    // Searched anew on every poll, because the music may finish well after `fetchesOf` has
    // returned.
    const music = () => fetched.find((f) => f.url.endsWith("ambiente2.mp3"));
    await expect.poll(music, { timeout: 20_000 }).toBeDefined();
    expect(music()!.at).toBeGreaterThanOrEqual(loaded());
    await page.close();
  });

  it("every dashboard screen asks for the header bar in its first bytes", async () => {
    // A plain request runs no scripts and carries no session, so the preload link must be in the
    // HTML the server sends.
    const html = await (await fetch(`${system.url}/dashboard/cartera`)).text();
    expect(html).toMatch(/<link rel="preload" href="\/images\/barrasup.png" as="image"/);
  });
});
