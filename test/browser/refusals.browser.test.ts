// Ordinary moments that the server refuses: two players tapping the same free board, and a
// player releasing a board as the table starts. The refused player's screen goes on, showing
// what the table holds. A player's incoming frames are held back for a moment, so each race
// is met exactly as it happens on a slow phone.
import { describe, expect, it } from "vitest";
import type { Page, WebSocketRoute } from "playwright-core";
import { SERVER } from "../../platform/server/db/database";
import type { DocData } from "../../platform/shared/wire";
import { journeySetting, serverUpdate, signUp, serverDoc } from "./harness";

/** Holds the page's incoming socket frames while `held` is true; `release` delivers them. */
async function holdableSocket(page: Page) {
  const state = {
    held: false,
    queue: [] as (string | Buffer)[],
    route: null as WebSocketRoute | null,
  };
  await page.routeWebSocket(/\/_platform\/ws/, (ws) => {
    const server = ws.connectToServer();
    state.route = ws;
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => (state.held ? state.queue.push(m) : ws.send(m)));
  });
  return {
    hold: () => void (state.held = true),
    /** Frames waiting: the refusal of the page's write is among them once it arrived. */
    waiting: () => state.queue.map(String),
    release() {
      state.held = false;
      for (const m of state.queue.splice(0)) state.route?.send(m);
    },
  };
}

// Generous for a loaded machine; each wait ends as soon as it holds.
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

describe("refusals of a player's own taps", () => {
  const setting = journeySetting();

  it("keeps the shop on screen when a tap loses a race", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    const serverWrite = (path: string, data: DocData) => serverUpdate(system, path, data);
    const ana = await signUp(system, browser, "Amalia");
    const beto = await signUp(system, browser, "Benito");
    await serverWrite(`userProfiles/${ana.uid}`, { balance: 100 });
    await serverWrite(`userProfiles/${beto.uid}`, { balance: 100 });

    await ana.page.goto(`${system.url}/dashboard/buy-boards`);
    await ana.page.getByLabel("Valor Tabla").selectOption({ label: "$10 Pesos" });
    await ana.page.getByRole("button", { name: "CREAR MESA" }).click();
    await ana.page.getByText("Tablas Disponibles en Mesa Seleccionada").waitFor();
    const [session] = await system.server.db.query(
      { collection: "game_sessions", filters: [] },
      SERVER,
    );
    const tablePath = session!.path;
    const held = async () =>
      ((await serverDoc(system, tablePath))?.selectedBoardOwners ?? {}) as DocData;

    const socket = await holdableSocket(beto.page);
    await beto.page.goto(`${system.url}/dashboard/buy-boards`);
    await beto.page.getByRole("button", { name: /Mesa 1/ }).click();
    const heading = beto.page.getByText("Tablas Disponibles en Mesa Seleccionada");
    await heading.waitFor();
    const [first, second] = await beto.page
      .locator("[data-board-tile]")
      .evaluateAll((tiles) => tiles.slice(0, 2).map((t) => t.getAttribute("data-board-tile")!));
    const betoTile = (id: string) => beto.page.locator(`[data-board-tile="${id}"]`);

    // Both tap the same free board; Ana's lands first, Beto's is refused.
    socket.hold();
    await ana.page.locator(`[data-board-tile="${first}"]`).click();
    await poll(async () => (await held())[first!]).toBe(ana.uid);
    await betoTile(first!).click();
    await poll(() => socket.waiting().some((f) => f.includes('"t":"error"'))).toBe(true);
    socket.release();
    await poll(() => betoTile(first!).textContent()).toContain("OCUPADA");
    expect(await betoTile(first!).getAttribute("aria-pressed")).not.toBe("true");
    expect(await heading.isVisible()).toBe(true);

    // Beto holds a board and releases it just as the table starts.
    await betoTile(second!).click();
    await poll(async () => (await held())[second!]).toBe(beto.uid);
    socket.hold();
    await serverWrite(tablePath, { status: "playing" });
    await betoTile(second!).click();
    await poll(() => socket.waiting().some((f) => f.includes('"t":"error"'))).toBe(true);
    socket.release();
    await poll(async () => (await held())[second!]).toBe(beto.uid);
    await beto.page.getByText("Tablas Disponibles en Mesa Seleccionada").waitFor();
    expect(await beto.page.getByText("Algo salió mal").count()).toBe(0);
  });
});
