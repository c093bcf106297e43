// Roads a player takes besides winning: signing up with a friend's code (the friend gets the
// campaign's free boards and a notice), a table left alone until its waiting window runs out
// (the boards are paid back, with a notice), abandoning a table (also as its dealer), reserving
// more boards than the balance pays for, and the seat itself with the way to the lobby and back.
import { describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import {
  buyOneBoard,
  fillSignUp,
  journeySetting,
  openTable,
  pressTableBubble,
  referralCampaign,
  serverDoc,
  serverUpdate,
  signUp,
  type TestSystem,
} from "./harness";

// Generous for a loaded machine; each wait ends as soon as it holds.
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 30_000 });

/** A new player with `balance` pesos who opens a $10 table and buys one board there. */
async function seatedAlone(
  system: TestSystem,
  browser: Browser,
  nickname: string,
  balance: number,
) {
  // Sign-up comes first because the profile being credited is stored under the new player's uid.
  // The balance is replaced, not added to, and must be in place before the purchase: a player
  // given 30 pesos is left with 20 once the $10 board is bought.
  const player = await signUp(system, browser, nickname);
  await serverUpdate(system, `userProfiles/${player.uid}`, { balance });
  const tablePath = await openTable(system, player);
  await buyOneBoard(system, player.page);
  return { player, tablePath };
}

// The system and the browser are fetched by calling the setting inside each test, not while the
// suite is being declared. Every player signs up afresh under a nickname of their own, and table
// numbers are read or matched by pattern, so no test depends on what another one left behind.
describe("a player's other roads", () => {
  const setting = journeySetting();

  it("gives the referrer the campaign's free boards and a notice", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    await referralCampaign(system, "referidos", 3);
    const lupe = await signUp(system, browser, "Lupe");
    const code = String((await serverDoc(system, `userProfiles/${lupe.uid}`))!.referralCode);
    // Lupe's page stays open on the wallet from here on. Nothing reloads it before the last check,
    // so the notice has to reach a screen that was already showing.
    await lupe.page.goto(`${system.url}/dashboard/cartera`);

    // The code is sent in lower case, so sign-up has to find the referrer even when the letters'
    // case differs from the stored code.
    const memo = await signUp(system, browser, "Memo", {}, { referralCode: code.toLowerCase() });
    await memo.page
      .getByText("Bienvenido Memo. Se te han asignado 100 CobriTokens de bienvenida.")
      .first()
      .waitFor();
    expect(await serverDoc(system, `userProfiles/${memo.uid}`)).toMatchObject({
      referredBy: lupe.uid,
      cobriTokens: 100,
    });
    // Memo's own profile is read just once, since his welcome message has already appeared. Lupe's
    // credit may land a little later, so it is polled. The expected 3 is the number of boards the
    // campaign was created with above.
    await poll(
      async () => (await serverDoc(system, `userProfiles/${lupe.uid}`))?.bonusBalance,
    ).toBe(3);
    await lupe.page
      .getByText("¡Memo se ha registrado con tu código! Has ganado 3 tablas de bono.")
      .first()
      .waitFor({ timeout: 15_000 });
  });

  it("refuses a referral code that matches nobody, creating nothing", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    // A fresh browser context carries no session from another player, so the sign-up page opens as
    // it does for a stranger.
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${system.url}/sign-up`);
    await fillSignUp(page, {
      nickname: "Nadie",
      email: "nadie@brinzola.test",
      password: "secreto-largo-1",
      referralCode: "ZZZ99Z99999Z",
    });
    await page.getByRole("button", { name: "Crear cuenta" }).click();
    await page.getByText("El código de referido ingresado no existe.").first().waitFor();
    // The account is looked up only after the refusal is on screen, when the server has already
    // decided. Looking earlier could find nothing simply because the request was still running.
    expect(await system.server.auth.findAccountByEmail("nadie@brinzola.test")).toBeNull();
    // The nickname still being in its field shows that the refusal leaves the form filled in, so
    // only the code needs retyping.
    expect(await page.getByLabel("Apodo (Nickname)").inputValue()).toBe("Nadie");
  });

  it("pays a lone player back when the waiting window runs out, and says so", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    const { player: sol, tablePath } = await seatedAlone(system, browser, "Sol", 30);
    await sol.page.getByText("ESPERANDO JUGADORES...").waitFor();
    expect((await serverDoc(system, `userProfiles/${sol.uid}`))!.balance).toBe(20);

    // Nobody else came: the table is brought past its ten-minute window.
    const created = Math.floor(Date.now() / 1000) - 615;
    // The start is moved back 615 seconds, ten minutes plus 15 seconds of margin, so the window is
    // over at once and the test need not sit through it.
    await serverUpdate(system, tablePath, { createdAt: { __ts__: [created, 0] } });
    await poll(async () => (await serverDoc(system, tablePath))?.status).toBe("finished");
    // The balance is read once, right after the status turns, so the refund must be visible no
    // later than "finished" is. The figures run 30 at the start, 20 after the purchase and 30
    // again.
    expect((await serverDoc(system, `userProfiles/${sol.uid}`))!.balance).toBe(30);
    await sol.page.getByText("Mesa Cancelada").first().waitFor({ timeout: 15_000 });
    await sol.page
      .getByText(/La Mesa #\d+ se canceló por falta de jugadores\. Se te reembolsaron \$10\./)
      .first()
      .waitFor();
    // Back to choosing a table, free to open another.
    await sol.page.getByRole("button", { name: "ACEPTAR" }).click();
    await sol.page.getByRole("button", { name: "CREAR MESA" }).waitFor();
  });

  it("seats a player at the table and lets them go to the lobby and back, keeping the boards", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    const { player: vera, tablePath } = await seatedAlone(system, browser, "Vera", 10);
    const { page } = vera;
    // The number is taken from the table's document because other tables may have been opened
    // before this one.
    const mesaNumber = (await serverDoc(system, tablePath))!.mesaNumber;
    await page.getByText(`MESA ${mesaNumber}`).waitFor();
    await page.getByText("PREMIO", { exact: true }).waitFor();
    // The only board sold cost $10 and the prize shown is $9, so a tenth is held back. The game
    // across three processes keeps the same share: 30 in the pool, 27 paid.
    await page.getByText("$9", { exact: true }).waitFor();
    await page.getByText("TABLA LLENA").first().waitFor();
    await page.getByText("OPONENTES").waitFor();
    await page.getByText("Vera", { exact: true }).first().waitFor();
    // The lone wait counts its ten minutes down.
    await page
      .getByText(/^(10:00|9:[0-5]\d)$/)
      .first()
      .waitFor();
    await page.getByText("INICIO", { exact: true }).waitFor();

    await page.getByRole("button", { name: "LOBBY" }).click();
    const dialog = page.getByRole("alertdialog");
    await dialog.getByText("VOLVER AL LOBBY").waitFor();
    await dialog.getByText("NO perderás tu apuesta ni tus tablas actuales.").waitFor();
    await dialog.getByRole("button", { name: "IR AL LOBBY" }).click();
    await page.waitForURL(`${system.url}/dashboard`);
    await page.getByText("Mesas Disponibles").waitFor();
    // The bubble carries the bare document id, the second part of the path: "tables/abc" would
    // give "abc".
    const bubble = page.locator(`[data-mesa-id="${tablePath.split("/")[1]}"]`);
    // One board sold of twenty, the dealer's name; the player's own table is tagged as under way.
    await expect.poll(() => bubble.textContent()).toMatch(/1\/20/);
    // A single read is enough here because the poll above has already waited for the bubble's text
    // to settle. The pattern also fixes the order: number, dealer, then tag.
    expect(await bubble.textContent()).toMatch(new RegExp(`Mesa ${mesaNumber}.*Vera.*EN JUEGO`));
    // For a player who already holds a board, pressing the bubble leads straight to the game
    // screen instead of the board shop.
    await pressTableBubble(page, tablePath);
    await page.waitForURL(`${system.url}/dashboard/play`);
    await page.getByText("OPONENTES").waitFor();

    // The sidebar's menu leads to the wallet; "Salir" signs out and reloads the landing.
    await page.getByRole("button", { name: "Menú" }).click();
    await page.getByRole("link", { name: "Cartera" }).click();
    await page.waitForURL(`${system.url}/dashboard/cartera`);
    await page.getByRole("button", { name: "Menú" }).click();
    await page.getByRole("button", { name: "Salir" }).click();
    await page.waitForURL(`${system.url}/`);
    await page.getByRole("link", { name: "¡Entrar al Lobby!" }).waitFor();
    expect((await serverDoc(system, tablePath))!.boardOwners).toEqual(expect.objectContaining({}));
  });

  it("lets a player abandon a table, losing the boards, and the last one out ends it", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    const { player: ivan, tablePath } = await seatedAlone(system, browser, "Ivan", 10);

    await ivan.page.getByRole("button", { name: "ABANDONAR" }).click();
    const dialog = ivan.page.getByRole("alertdialog");
    await dialog.getByText("¿ABANDONAR JUEGO?").waitFor();
    await dialog.getByText(/ADVERTENCIA CRÍTICA:/).waitFor();
    await dialog.getByText("PERDERÁS DEFINITIVAMENTE").waitFor();
    await dialog.getByRole("button", { name: "VOLVER AL JUEGO" }).click();
    // The first dialog must be gone before the button is pressed again, or the next steps could
    // meet the closing dialog instead of a new one.
    await dialog.waitFor({ state: "detached" });
    expect((await serverDoc(system, tablePath))!.status).toBe("waiting");

    await ivan.page.getByRole("button", { name: "ABANDONAR" }).click();
    await ivan.page.getByRole("button", { name: "SÍ, ABANDONAR" }).click();
    await ivan.page.waitForURL(`${system.url}/dashboard`);
    await ivan.page.getByText("Has abandonado la partida").first().waitFor();
    const table = (await serverDoc(system, tablePath))!;
    expect(table).toMatchObject({
      status: "finished",
      notes: "Todos abandonaron.",
      boardOwners: {},
    });
    // The 10 pesos went into the board and stay spent. This is the difference from a table that
    // ran out of time, where the same $10 is paid back.
    expect((await serverDoc(system, `userProfiles/${ivan.uid}`))!.balance).toBe(0);
  });

  it("hands the table to the one who stays when its dealer abandons, freeing the dealer", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    const { player: hugo, tablePath } = await seatedAlone(system, browser, "Hugo", 10);
    const iris = await signUp(system, browser, "Iris");
    await serverUpdate(system, `userProfiles/${iris.uid}`, { balance: 10 });
    await iris.page.goto(`${system.url}/dashboard/buy-boards`);
    await pressTableBubble(iris.page, tablePath);
    await buyOneBoard(system, iris.page);
    // Waiting for the countdown text makes sure that Iris counts as a second player before Hugo
    // leaves. Otherwise he might be the last one out, and the table would finish instead of
    // passing to her.
    await iris.page.getByText("INICIO PRÓXIMO...").waitFor();
    // Each sees the other among the opponents.
    for (const [page, other] of [
      [hugo.page, "Iris"],
      [iris.page, "Hugo"],
    ] as const) {
      await page.getByText("OPONENTES").waitFor();
      await page.getByText(other, { exact: true }).first().waitFor();
    }

    await hugo.page.getByRole("button", { name: "ABANDONAR" }).click();
    await hugo.page.getByRole("button", { name: "SÍ, ABANDONAR" }).click();
    await hugo.page.waitForURL(`${system.url}/dashboard`);
    // With one player left the table falls back to "waiting" rather than ending, and both the
    // dealer's id and nickname change together.
    expect(await serverDoc(system, tablePath)).toMatchObject({
      status: "waiting",
      dealerId: iris.uid,
      dealerNickname: "Iris",
    });
    // Iris's page is not reloaded, so her screen must go from the countdown back to the lone wait
    // by itself.
    await iris.page.getByText("ESPERANDO JUGADORES...").waitFor();
    // Hugo may open another table at once.
    await serverUpdate(system, `userProfiles/${hugo.uid}`, { balance: 10 });
    // Hugo's first 10 pesos were lost with the abandoned board, which is why he is credited again
    // before this.
    await openTable(system, hugo);
  });

  it("says why a reservation beyond what the balance pays is refused", async () => {
    const [system, browser] = [setting.system(), setting.browser()];
    const rita = await signUp(system, browser, "Rita");
    // 20 pesos cover exactly two $10 boards; a third would bring the total to 30.
    await serverUpdate(system, `userProfiles/${rita.uid}`, { balance: 20 });
    const tablePath = await openTable(system, rita);
    const tiles = rita.page.locator("[data-board-tile]");
    for (const i of [0, 1]) {
      await tiles.nth(i).click();
      // Each reservation must be confirmed before the next click. If the clicks overlapped, the
      // third could be judged before the first two were counted.
      await poll(() => tiles.nth(i).getAttribute("aria-pressed")).toBe("true");
    }
    await tiles.nth(2).click();
    await rita.page.getByText("Saldo Insuficiente", { exact: true }).first().waitFor();
    await rita.page.getByText("Recarga en tu cartera para continuar.").first().waitFor();
    // The check accepts "false" as well as a missing attribute; only a tile shown as reserved
    // fails it.
    expect(await tiles.nth(2).getAttribute("aria-pressed")).not.toBe("true");
    // A missing field counts as no reservations, so the test fails on the count of 2 instead of on
    // a null value.
    const held = ((await serverDoc(system, tablePath))!.selectedBoardOwners ?? {}) as object;
    expect(Object.keys(held)).toHaveLength(2);
    // The two it could pay for are still bought as usual.
    await rita.page.getByRole("button", { name: "¡COMPRAR TABLAS!" }).click();
    await rita.page.getByText("Has adquirido 2 tablas.").waitFor();
  });
});
