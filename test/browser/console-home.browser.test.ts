// A player passes the access gate into the console (a wrong code first), sees the platform's
// figures and closes an open table with a refund of every board; the user list bans and lets
// back a player, sends a message in the app and imports bots from the template's file.
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { SERVER } from "../../platform/server/db/database";
import { AUTOBOT_HEADER } from "../../core/data/autobot-template";
import { journeySetting, serverDoc, serverUpdate, signUp, type Player } from "./harness";

/**
 * The same two constants configure the server and are typed into the form below, so the accepted
 * pair is fixed by this file.
 */
const GATE_ID = "puerta-7";
const GATE_CODE = "Codigo-Secreto-9";

describe("the console home and its users", () => {
  const setting = journeySetting({
    BRINZOLA_ADMIN_GATE_IDENTIFIER: GATE_ID,
    BRINZOLA_ADMIN_GATE_CODE: GATE_CODE,
  });
  // Filled once in beforeAll and shared by the tests, which build on each other: the gate test has
  // to run first, because the later ones use the console it opened for admin.
  let lupe: Player;
  let admin: Page;
  let tableId: string;

  const url = (path: string) => `${setting.system().url}${path}`;
  // Reads the stored profile afresh on each call, so a check made after a click sees what the
  // server holds and not what a page displays.
  const profile = async (uid: string) =>
    (await serverDoc(setting.system(), `userProfiles/${uid}`))!;
  const noticesTo = async (uid: string) =>
    (
      await setting.system().server.db.query(
        {
          collection: "notifications",
          filters: [{ field: "recipientId", op: "==", value: uid }],
        },
        SERVER,
      )
    ).map((n) => n.data);

  // Matches whole texts only. first() keeps the locator on one element when the same words stand
  // twice on the page, which Playwright would otherwise refuse. A text that never shows fails the
  // test by timeout.
  async function toast(page: Page, title: string, description?: string) {
    await page.getByText(title, { exact: true }).first().waitFor();
    if (description) await page.getByText(description, { exact: true }).first().waitFor();
  }

  /** The sign-up notices an administrator is shown, one at a time, over every screen. */
  async function acceptSignUpNotices() {
    const notice = admin.getByText("¡Nuevo Registro de Jugador!");
    // The number of waiting notices is not known beforehand, so the loop accepts them until two
    // seconds pass without one. The timeout is the normal way out and is turned into false instead
    // of failing the test.
    for (;;) {
      const shown = await notice
        .waitFor({ timeout: 2_000 })
        .then(() => true)
        .catch(() => false);
      if (!shown) return;
      await admin.getByRole("button", { name: "ACEPTAR" }).click();
      // Without this wait the next pass could find the notice that is still closing and try to
      // accept it again.
      await notice.waitFor({ state: "hidden" });
    }
  }

  beforeAll(async () => {
    const system = setting.system();
    lupe = await signUp(system, setting.browser(), "Lupe");
    // The balance is written straight to the profile, so no deposit is needed. These 100 pesos are
    // the base of the later figures: 90 after the purchase, 100 after the refund.
    await serverUpdate(system, `userProfiles/${lupe.uid}`, { balance: 100 });
    // Lupe opens a table of ten pesos and buys one board.
    const { page } = lupe;
    await page.goto(url("/dashboard/buy-boards"));
    await page.getByLabel("Modo de Juego").selectOption({ label: "Cuadro Grande" });
    await page.getByLabel("Valor Tabla").selectOption({ label: "$10 Pesos" });
    await page.getByRole("button", { name: "CREAR MESA" }).click();
    await page.getByText("Tablas Disponibles en Mesa Seleccionada").waitFor();
    const tile = page.locator("[data-board-tile]").first();
    await tile.click();
    // The purchase may start only once the tile reports itself pressed; the click alone doesn't
    // prove that the selection was taken.
    await page.locator('[data-board-tile][aria-pressed="true"]').waitFor();
    await page.getByRole("button", { name: "¡COMPRAR TABLAS!" }).click();
    await page.getByText("Has adquirido 1 tabla.").waitFor();
    const tables = await system.server.db.query(
      { collection: "game_sessions", filters: [] },
      SERVER,
    );
    // Only Lupe's table exists here, so the unfiltered query has one result. Its path is
    // game_sessions/ followed by the id, and the second segment is kept.
    tableId = tables[0]!.path.split("/")[1]!;

    // Gema signs up the way Lupe does, without administrator rights from this setup; the gate in
    // the first test is what lets her in.
    admin = (await signUp(system, setting.browser(), "Gema")).page;
  });

  it("refuses a wrong code at the gate and opens the console with the right one", async () => {
    await admin.goto(url("/admin-login"));
    await admin.getByText("ACCESO RESTRINGIDO").waitFor();
    await admin
      .getByText(
        "Esta terminal está monitoreada. El acceso no autorizado es una violación de los términos de servicio.",
      )
      .waitFor();
    await admin.getByLabel("Identificador de Usuario").fill(GATE_ID);
    await admin.getByLabel("Código de Autorización").fill("otro-codigo");
    await admin.getByRole("button", { name: "Validar Acceso" }).click();
    await toast(admin, "Credenciales Inválidas", "El intento de acceso ha sido registrado.");
    // A refused attempt empties the code but keeps the identifier, which is why the second attempt
    // fills in the code alone. The clearing is polled since it may come a moment after the
    // message.
    await expect.poll(() => admin.getByLabel("Código de Autorización").inputValue()).toBe("");
    expect(await admin.getByLabel("Identificador de Usuario").inputValue()).toBe(GATE_ID);

    await admin.getByLabel("Código de Autorización").fill(GATE_CODE);
    await admin.getByRole("button", { name: "Validar Acceso" }).click();
    await toast(admin, "Acceso Concedido", "Identidad administrativa confirmada.");
    await admin.waitForURL(url("/dashboard/admin"));
    await admin.locator("h1", { hasText: "Panel Administrativo" }).waitFor();
    await acceptSignUpNotices();
  });

  it("shows the figures and closes the open table with a refund of its board", async () => {
    // 100 pesos less one board of 10.
    expect((await profile(lupe.uid)).balance).toBe(90);
    const figure = (badge: string) => admin.getByTestId(`figure-${badge}`);
    // Lupe, Gema; Lupe's 90 pesos; one open table.
    await figure("Jugadores").getByText("2", { exact: true }).waitFor();
    await figure("VIVO").getByText("1", { exact: true }).waitFor();
    await figure("Capital").getByText("$90", { exact: true }).waitFor();
    await admin.getByText("Mesa #1").waitFor();
    await admin.getByText("$10 en Pozo").waitFor();

    // A notice lies over the whole screen and would block the click on the close button, so any
    // that came since the last check are accepted first.
    await acceptSignUpNotices();
    await admin.getByRole("button", { name: "Cerrar y Reembolsar" }).click();
    const dialog = admin.getByRole("alertdialog");
    await dialog.getByText("¿LIQUIDAR MESA #1?").waitFor();
    await dialog.getByRole("button", { name: "SÍ, REEMBOLSAR Y CERRAR" }).click();
    // The message counts refunded players, not boards; the notice to Lupe further down carries the
    // board count.
    await toast(admin, "Mesa Liquidada", "Se han reembolsado a 1 jugadores.");
    await admin.getByText("No hay mesas activas en este momento.").waitFor();
    // The refund moves the total from 90 back to 100, and the page shows it without being
    // reloaded.
    await figure("Capital").getByText("$100", { exact: true }).waitFor();

    expect((await profile(lupe.uid)).balance).toBe(100);
    expect(await serverDoc(setting.system(), `game_sessions/${tableId}`)).toMatchObject({
      status: "finished",
      notes: "Cierre administrativo con reembolso total.",
    });
    // Comparing the full list of messages also proves that the closing sent Lupe one notice and
    // not several.
    const closed = (await noticesTo(lupe.uid)).filter((n) => n.title === "Mesa Cerrada por Admin");
    expect(closed.map((n) => n.message)).toEqual([
      "La Mesa #1 ha sido cerrada por mantenimiento. Se te han reembolsado $10 por tus 1 tabla(s).",
    ]);
  });

  it("bans a player and lets them back, and sends a message in the app", async () => {
    await admin.goto(url("/dashboard/admin/users"));
    await acceptSignUpNotices();
    await admin.getByRole("heading", { name: "Usuarios" }).waitFor();
    await admin.getByPlaceholder("Buscar...").fill("Lupe");
    // The locator is resolved again at every use, so it still finds Lupe's row after her status
    // and its buttons have changed.
    const row = admin.locator("tr", { hasText: "@Lupe" });
    await row.getByText("active", { exact: true }).waitFor();
    await row.getByRole("button", { name: "Banear" }).click();
    await toast(admin, "Estado actualizado", "Usuario marcado como banned.");
    await row.getByText("banned", { exact: true }).waitFor();
    expect((await profile(lupe.uid)).accountStatus).toBe("banned");
    await row.getByRole("button", { name: "Activar" }).click();
    await toast(admin, "Estado actualizado", "Usuario marcado como active.");
    expect((await profile(lupe.uid)).accountStatus).toBe("active");

    await row.getByRole("button", { name: "Enviar Mensaje" }).click();
    const dialog = admin.getByRole("dialog");
    await dialog.getByText("Mensaje a @Lupe").waitFor();
    // Sending with both fields empty is refused and leaves the dialog open, so the same dialog is
    // filled in next.
    await dialog.getByRole("button", { name: "ENVIAR EN LA APP" }).click();
    await toast(admin, "Campos incompletos");
    await dialog.getByLabel("Título del Mensaje").fill("Hola Lupe");
    await dialog.getByLabel("Contenido").fill("Tu mesa fue cerrada y reembolsada.");
    await dialog.getByRole("button", { name: "ENVIAR EN LA APP" }).click();
    await toast(admin, "Mensaje en App enviado");
    expect(await noticesTo(lupe.uid)).toContainEqual(
      expect.objectContaining({
        title: "Hola Lupe",
        message: "Tu mesa fue cerrada y reembolsada.",
      }),
    );
    // Lupe's page has not been reloaded since beforeAll, so the message has to reach it live.
    await lupe.page.getByText("Hola Lupe").first().waitFor();
  });

  it("imports bots from a file in the template's form, and refuses a file of another form", async () => {
    await admin.goto(url("/dashboard/admin/users"));
    await acceptSignUpNotices();
    await admin.getByRole("button", { name: "Carga Masiva" }).click();
    const dialog = admin.getByRole("dialog");
    await dialog.getByText("Importar Autobots").waitFor();
    const chooseFile = async (name: string, text: string) => {
      // The listener is set up before the click and awaited after it; registered later, it could
      // miss the event and wait until the timeout.
      const chooser = admin.waitForEvent("filechooser");
      await dialog.getByRole("button", { name: "CARGAR CSV" }).click();
      await (await chooser).setFiles({ name, mimeType: "text/csv", buffer: Buffer.from(text) });
    };
    // Semicolons and other column names make this header differ from AUTOBOT_HEADER, so the file
    // is refused.
    await chooseFile("malo.csv", "nombre;apodo\nUno;Dos");
    await toast(admin, "Error en carga");
    await chooseFile(
      "bots.csv",
      [AUTOBOT_HEADER, "Beto Bot,BetoBot,beto.bot@brinzola.test,5511111111,01/01/1990"].join("\n"),
    );
    await toast(admin, "Carga exitosa: 1 Autobots");
    const bots = await setting.system().server.db.query(
      {
        collection: "userProfiles",
        filters: [{ field: "accountStatus", op: "==", value: "autobot" }],
      },
      SERVER,
    );
    // One nickname in the whole result shows that the refused file left no bot behind.
    expect(bots.map((b) => b.data.nickname)).toEqual(["BetoBot"]);
    // The dialog is dismissed before the table is checked for the new row.
    await admin.keyboard.press("Escape");
    await admin
      .locator("tr", { hasText: "@BetoBot" })
      .getByText("AUTOBOT", { exact: true })
      .waitFor();
  });
});
