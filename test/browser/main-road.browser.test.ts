// The main road, as players use it: three people sign up, one opens a table, all
// three buy boards (one with a free board), watch the countdown and the cards, and
// the winner sees the prize while the others see the end. The test arranges which
// board wins by reordering the server's calling order; the product has no hook for it.
import { beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { SERVER } from "../../platform/server/db/database";
import type { DocData } from "../../platform/shared/wire";
import {
  buyOneBoard,
  rigCornersWin,
  signUp,
  journeySetting,
  type Player,
  type TestSystem,
} from "./harness";

describe("the main road", () => {
  const setting = journeySetting();
  let system: TestSystem;
  let browser: Browser;
  beforeAll(() => {
    [system, browser] = [setting.system(), setting.browser()];
  });

  const doc = async (path: string): Promise<DocData | null> =>
    (await system.server.db.get(path, SERVER))?.data ?? null;

  const serverWrite = (path: string, data: DocData) =>
    system.server.db.commit([{ op: "update", path, data }], SERVER);

  const buyBoard = (player: Player, boardId: number) => buyOneBoard(system, player.page, boardId);

  it("takes three players from sign-up to a paid prize", async () => {
    const ana = await signUp(system, browser, "Ana");
    const beto = await signUp(system, browser, "Beto");
    const caro = await signUp(system, browser, "Caro");
    // Money arrives by deposits elsewhere; here the server credits it directly.
    await serverWrite(`userProfiles/${ana.uid}`, { bonusBalance: 1 });
    await serverWrite(`userProfiles/${beto.uid}`, { balance: 100 });
    await serverWrite(`userProfiles/${caro.uid}`, { balance: 100 });

    // Ana opens a "Cuadro Grande" table at $10 and buys with her free board.
    await ana.page.goto(`${system.url}/dashboard/buy-boards`);
    await ana.page.getByLabel("Modo de Juego").selectOption({ label: "Cuadro Grande" });
    await ana.page.getByLabel("Valor Tabla").selectOption({ label: "$10 Pesos" });
    await ana.page.getByRole("button", { name: "CREAR MESA" }).click();
    await ana.page.getByText("Tablas Disponibles en Mesa Seleccionada").waitFor();

    const config = (await doc("admin_config/boards"))!;
    const boards = ((config.corners as DocData).boards as { id: number; cardIds: number[] }[])
      .slice()
      .sort((a, b) => a.id - b.id);
    const [anaBoard, betoBoard, caroBoard] = boards;
    await buyBoard(ana, anaBoard!.id);

    // Beto and Caro find the table in the shop and buy one board each.
    for (const [player, board] of [
      [beto, betoBoard!],
      [caro, caroBoard!],
    ] as const) {
      await player.page.goto(`${system.url}/dashboard/buy-boards`);
      await player.page.getByRole("button", { name: /Mesa 1/ }).click();
      await buyBoard(player, board.id);
    }

    const sessions = await system.server.db.query(
      { collection: "game_sessions", filters: [] },
      SERVER,
    );
    expect(sessions).toHaveLength(1);
    const sessionPath = sessions[0]!.path;
    const sessionId = sessionPath.split("/")[1]!;
    const table = (await doc(sessionPath))!;
    expect(table.totalPool).toBe(20);
    expect(table.startTime).toBeDefined();
    expect(table.deck).toEqual([]);

    // Beto's board is to win: its four corners are called first. The countdown is
    // brought to its last seconds.
    await rigCornersWin(system.server.db, sessionPath, betoBoard!, [anaBoard!, caroBoard!]);

    // Everyone sees the game start and the cards being sung and marked.
    for (const player of [ana, beto, caro]) {
      await player.page.getByText("MESA 1").waitFor();
      await player.page.getByText("INICIO PRÓXIMO...").waitFor();
    }
    await expect
      .poll(async () => (await doc(sessionPath))?.status, { timeout: 30_000 })
      .toBe("playing");

    // The first called card is one of Beto's corners: his board gets its bean.
    await beto.page.locator('img[src="/images/ficha.webp"]').first().waitFor({ timeout: 60_000 });
    const result = (player: Player) => player.page.getByRole("dialog");
    await result(beto).getByText("¡FELICIDADES!").waitFor({ timeout: 120_000 });
    await result(beto).getByText("TU PREMIO").waitFor();
    await beto.page.locator("[data-confetti-piece]").first().waitFor({ state: "attached" });
    for (const other of [ana, caro]) {
      await result(other).getByText("PARTIDA FINALIZADA").waitFor({ timeout: 60_000 });
      await result(other).getByText("El ganador fue: Beto").waitFor();
      // A screen reader hears the same result from the table's live region.
      await expect
        .poll(() => other.page.getByRole("status").filter({ hasText: "ganador" }).textContent())
        .toBe("Partida finalizada. El ganador fue: Beto");
    }

    // The table screen announced the prize itself: its notice was taken silently, and
    // "ACEPTAR" leads to the board shop without showing it again.
    await result(beto).getByRole("button", { name: "ACEPTAR" }).click();
    await beto.page.waitForURL(`${system.url}/dashboard/buy-boards`);
    const prizeNotices = await system.server.db.query(
      {
        collection: "notifications",
        filters: [{ field: "recipientId", op: "==", value: beto.uid }],
      },
      SERVER,
    );
    const prizeNotice = prizeNotices.find((n) => n.data.type === "prize")!;
    await expect.poll(async () => (await doc(prizeNotice.path))?.status).toBe("read");
    await beto.page.getByText("Tienda de Tablas").first().waitFor();
    expect(await beto.page.getByText(String(prizeNotice.data.title)).count()).toBe(0);

    // The records: one settlement, one history entry, one prize row, exact money.
    const finished = (await doc(sessionPath))!;
    expect(finished.status).toBe("finished");
    expect(finished.winningCardIndex).toBe(3);
    expect(finished.houseFee).toBe(2);
    expect(finished.totalPrize).toBe(18);
    expect(finished.winners).toEqual([
      { uid: beto.uid, nickname: "Beto", boardId: betoBoard!.id, amount: 18 },
    ]);
    const history = await system.server.db.query(
      { collection: "game_history", filters: [] },
      SERVER,
    );
    expect(history).toHaveLength(1);
    expect(history[0]!.data.gameId).toBe(sessionId);
    const prizes = await system.server.db.query(
      { collection: "payment_requests", filters: [{ field: "type", op: "==", value: "prize" }] },
      SERVER,
    );
    expect(prizes.map((p) => p.path)).toEqual([`payment_requests/prize_${sessionId}_${beto.uid}`]);
    expect((await doc(`userProfiles/${beto.uid}`))!.balance).toBe(108);
    expect((await doc(`userProfiles/${caro.uid}`))!.balance).toBe(90);
    expect((await doc(`userProfiles/${ana.uid}`))!.bonusBalance).toBe(0);
    expect((await doc("house/stats"))!.totalEarnings).toBe(2);
  });
});
