// The board shop against the real server: a dealer closing their own lone table with its
// refund, a token table, a second table refused while one is open, another player's game in
// play refused, and a reservation left too long that frees its board for everybody, its holder
// told so.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { SERVER } from "../../platform/server/db/database";
import type { DocData } from "../../platform/shared/wire";
import { RESERVATION_LAPSE_MS } from "../../game/rules/reservations";
import {
  buyOneBoard,
  journeySetting,
  openTable,
  pressTableBubble,
  serverDoc,
  serverUpdate,
  signUp,
} from "./harness";

/**
 * Takes a function and not a value, because each try has to read the page or the database afresh.
 * The time is far above vitest's default of one second, since the changes waited for cross the
 * server and another player's screen.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 30_000 });

/**
 * The page is a parameter because two players look at the same board id, each on their own screen.
 */
const tileOf = (page: Page, id: string) => page.locator(`[data-board-tile="${id}"]`);

describe("the board shop", () => {
  const setting = journeySetting();

  it("lets the dealer close a lone table and pays the dealer's board back", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    const dora = await signUp(system, browser, "Dora");
    const { page } = dora;
    // Exactly the price of one board: the purchase takes the balance from 10 to 0, and the refund
    // at the end brings it back to 10.
    await serverUpdate(system, `userProfiles/${dora.uid}`, { balance: 10 });
    const tablePath = await openTable(system, dora);
    await buyOneBoard(system, page);
    expect((await serverDoc(system, `userProfiles/${dora.uid}`))!.balance).toBe(0);

    // While the table is open the shop offers no second one.
    await page.goto(`${system.url}/dashboard/buy-boards`);
    // Leaving the chosen table brings up the prompt to pick one. The prompt is awaited first,
    // since `count()` reads at once and would also give zero on a page not yet drawn.
    await page.getByRole("button", { name: "Cambiar Mesa" }).click();
    await page.getByText("Selecciona una mesa activa arriba para elegir tus tablas").waitFor();
    expect(await page.getByRole("button", { name: "CREAR MESA" }).count()).toBe(0);

    // The pointer goes onto the table's bubble before its close button is pressed.
    const bubble = page.getByRole("button", { name: /Mesa 1/ }).first();
    await bubble.hover();
    await page.getByRole("button", { name: "Cerrar mesa" }).click();
    const dialog = page.getByRole("alertdialog");
    await dialog.getByText("¿CERRAR MESA VACÍA?").waitFor();
    await dialog
      .getByText(
        "Esta acción finalizará la Mesa #1. Si compraste tablas, se te reembolsará el costo automáticamente.",
      )
      .waitFor();
    await dialog.getByRole("button", { name: "SÍ, CERRAR MESA" }).click();
    await page.getByText("Mesa cerrada con éxito").first().waitFor();
    await page.getByText("Se han reembolsado $10 a tu cuenta.").first().waitFor();
    // Closing does not delete the table: its document stays, marked finished and with a note of
    // the reason. `toMatchObject` leaves its other fields unchecked.
    expect(await serverDoc(system, tablePath)).toMatchObject({
      status: "finished",
      notes: "Cerrada por el creador (Mesa Zombie)",
    });
    expect((await serverDoc(system, `userProfiles/${dora.uid}`))!.balance).toBe(10);
    await page.getByText("No hay mesas abiertas. ¡Abre una!").waitFor();
    // The counterpart of the zero count above: with no table open, the button to create one is
    // back.
    await page.getByRole("button", { name: "CREAR MESA" }).waitFor();
  });

  it("sells boards of a token table for ten tokens each", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    const tono = await signUp(system, browser, "Tono");
    const { page } = tono;
    const tablePath = await openTable(system, tono, "GRATIS (Tokens)");
    await page.getByText("Tabla Llena — 10 Tokens c/u").waitFor();
    await page.getByText("TOKENS", { exact: true }).first().waitFor();
    await buyOneBoard(system, page);
    // A new player starts with 100 tokens, so one board leaves 100 - 10 = 90, and the same 10
    // appear in the table's pool.
    expect((await serverDoc(system, `userProfiles/${tono.uid}`))!.cobriTokens).toBe(90);
    expect((await serverDoc(system, tablePath))!.totalPool).toBe(10);
    await page.getByText("$10", { exact: true }).waitFor();
  });

  it("refuses a second table, or boards of another, while one is open", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    const tomas = await signUp(system, browser, "Tomas");
    const { page } = tomas;
    await openTable(system, tomas);
    await page.goto(`${system.url}/dashboard/play`);
    await page.getByText("¡TU PARTIDA SIGUE!").waitFor();
    // Unlike the shop, this screen still offers the button while a table is open, so the refusal
    // is met by pressing it.
    await page.getByRole("button", { name: "CREAR MESA" }).click();
    await page.getByText("Acceso Denegado").first().waitFor();
    await page.getByText("Solo puedes tener una mesa abierta a la vez.").first().waitFor();
    // The query brings every waiting table, whoever deals it, so the count is narrowed to Tomas.
    // One result means that the refused press stored no second table.
    const open = await system.server.db.query(
      { collection: "game_sessions", filters: [{ field: "status", op: "==", value: "waiting" }] },
      SERVER,
    );
    expect(open.filter((d) => d.data.dealerNickname === "Tomas")).toHaveLength(1);

    // Nor may he take boards at somebody else's table; the shop says why.
    const ulises = await signUp(system, browser, "Ulises");
    const otherPath = await openTable(system, ulises);
    // With money for a board, his own open table is the only thing that can stop him.
    await serverUpdate(system, `userProfiles/${tomas.uid}`, { balance: 10 });
    await page.goto(`${system.url}/dashboard/buy-boards`);
    await page.getByRole("button", { name: "Cambiar Mesa" }).click();
    await pressTableBubble(page, otherPath);
    await page.locator("[data-board-tile]").first().click();
    await page
      .getByText("Termina o abandona tu mesa actual para jugar en otra.", { exact: false })
      .first()
      .waitFor();
    // Read after the refusal is on screen: the tap has left no reservation at the other table.
    expect((await serverDoc(system, otherPath))!.selectedBoardOwners).toEqual({});
  });

  it("refuses another player's table in play, and frees a reservation held too long", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    const [ana, beto] = [
      await signUp(system, browser, "Aurora"),
      await signUp(system, browser, "Bruno"),
    ];
    for (const p of [ana, beto])
      await serverUpdate(system, `userProfiles/${p.uid}`, { balance: 10 });
    const tablePath = await openTable(system, ana);
    // The board's id is kept, not its position, so that both pages and the stored maps speak of
    // the same board.
    const first = await ana.page
      .locator("[data-board-tile]")
      .first()
      .getAttribute("data-board-tile");
    await tileOf(ana.page, first!).click();
    // Bruno's page is opened only once the server holds Aurora's reservation, so the board is
    // already taken when he arrives.
    await poll(
      async () => ((await serverDoc(system, tablePath))!.selectedBoardOwners as DocData)[first!],
    ).toBe(ana.uid);

    await beto.page.goto(`${system.url}/dashboard/buy-boards`);
    await pressTableBubble(beto.page, tablePath);
    await poll(() => tileOf(beto.page, first!).textContent()).toContain("OCUPADA");
    // Aurora does not buy: her reservation lapses in two seconds, she is told, and Bruno may
    // take the board.
    const lapsing = Date.now() - RESERVATION_LAPSE_MS + 2000;
    // The time is written as whole seconds and nanoseconds. For 1700000012345 ms the pair is
    // 1700000012 and 345 * 1e6 = 345000000.
    await serverUpdate(system, tablePath, {
      [`selectedBoardAt.${first}`]: {
        __ts__: [Math.floor(lapsing / 1000), (lapsing % 1000) * 1e6],
      },
    });
    await ana.page.getByText("Reserva vencida").first().waitFor();
    expect(await tileOf(ana.page, first!).getAttribute("aria-pressed")).not.toBe("true");
    // Bruno's page has not been reloaded since he saw the board occupied, so the release has to
    // reach it live.
    await poll(() => tileOf(beto.page, first!).textContent()).toContain("ELEGIR");
    await tileOf(beto.page, first!).click();
    await beto.page.getByRole("button", { name: "¡COMPRAR TABLAS!" }).click();
    await beto.page.getByText("Has adquirido 1 tabla.").waitFor();
    // `boardOwners` holds bought boards, while `selectedBoardOwners`, read earlier, holds mere
    // reservations. The board Aurora reserved now belongs to Bruno.
    expect(((await serverDoc(system, tablePath))!.boardOwners as DocData)[first!]).toBe(beto.uid);

    // A table in play that is not one's own is shown locked and refused.
    const carla = await signUp(system, browser, "Carla");
    // The status is written straight to the table, so no game has to be started for Carla to find
    // it in play.
    await serverUpdate(system, tablePath, { status: "playing" });
    await carla.page.goto(`${system.url}/dashboard/buy-boards`);
    await pressTableBubble(carla.page, tablePath);
    await carla.page.getByText("Mesa en Juego").first().waitFor();
    await carla.page
      .getByText("Esta mesa ya ha comenzado. Por favor, selecciona una mesa en espera.")
      .first()
      .waitFor();
    // Checked after the refusal has appeared: the heading over the boards was not shown along with
    // it.
    expect(await carla.page.getByText("Tablas Disponibles en Mesa Seleccionada").count()).toBe(0);
  });
});
