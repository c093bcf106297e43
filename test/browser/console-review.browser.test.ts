// The console's money decisions and edits as an administrator makes them, against the real
// server: a rejected withdrawal gives its whole amount back once, a paid one moves nothing; a
// rejected deposit moves nothing and its record may be deleted, an approved one keeps its record;
// the balance editor refuses a negative balance; a board set is saved with its counts and price;
// a company account is added and opened to players and an exact withdrawal recorded from it; a
// loyalty campaign is created and the loyalty links saved;
// and every one of these decisions stands in the action log.
import { describe, expect, it, beforeAll } from "vitest";
import type { Page } from "playwright-core";
import { SERVER } from "../../platform/server/db/database";
import type { DocData } from "../../platform/shared/wire";
import {
  createAdministrator,
  journeySetting,
  serverDoc,
  serverUpdate,
  signIn,
  signUp,
  type Player,
} from "./harness";

const ADMIN_EMAIL = "revisora@brinzola.test";
const ADMIN_PASSWORD = "clave-de-revisora-1";

describe("the console's reviews and edits", () => {
  const setting = journeySetting();
  // The tests share Nora and her balance and must run in order. Checked at the end of each money
  // test, it goes 500, 400, 480.5 and 450.25.
  let nora: Player;
  let admin: Page;
  let adminUid: string;

  // Takes no arguments, so it can be handed to expect.poll as it is and read the server again on
  // every try.
  const balance = async () =>
    (await serverDoc(setting.system(), `userProfiles/${nora.uid}`))!.balance;
  // Deposits and withdrawals share one collection, so the type filter is needed besides the
  // player's id.
  const rowsOf = async (type: string) =>
    (
      await setting.system().server.db.query(
        {
          collection: "payment_requests",
          filters: [
            { field: "userId", op: "==", value: nora.uid },
            { field: "type", op: "==", value: type },
          ],
        },
        SERVER,
      )
    ).map((d) => d.data);
  // The query narrows by recipient only; the title is compared here, in the test.
  const noticesTitled = async (title: string) =>
    (
      await setting.system().server.db.query(
        {
          collection: "notifications",
          filters: [{ field: "recipientId", op: "==", value: nora.uid }],
        },
        SERVER,
      )
    ).filter((n) => n.data.title === title);

  // With exact matching, a title inside a longer sentence doesn't count; first() allows for the
  // same words standing elsewhere on the page.
  async function toast(page: Page, title: string, description?: string) {
    await page.getByText(title, { exact: true }).first().waitFor();
    if (description) await page.getByText(description, { exact: true }).first().waitFor();
  }

  // Goes through the player's own form, so the amount leaves her balance when she sends the
  // request, before an administrator decides anything. The wallet shows a message on each visit
  // that has to be acknowledged before the tabs are used.
  async function requestWithdrawal(amount: number) {
    const { page } = nora;
    await page.goto(`${setting.system().url}/dashboard/cartera`);
    await page.getByRole("button", { name: "ENTERADO" }).click();
    await page.getByRole("tab", { name: "Retirar" }).click();
    await page.getByLabel("Monto a Retirar (Min $100)").fill(String(amount));
    // Eighteen digits, the CLABE length named in the label.
    await page.getByLabel("CLABE (18 dgt) o Tarjeta (16 dgt)").fill("012345678901234567");
    await page.getByLabel("Nombre del Titular").fill("Nora Pérez López");
    await page.getByRole("button", { name: "CONFIRMAR RETIRO" }).click();
    await page.getByText("Retiro Solicitado").first().waitFor();
  }

  // Writes a pending request directly with server rights, leaving the balance as it is. The id
  // goes into both the document path and the reference, so a test can find the record on the
  // server and its row on the page by the same word.
  async function createPendingDeposit(id: string, amount: number) {
    const data: DocData = {
      userId: nora.uid,
      userEmail: nora.email,
      amount,
      type: "deposit",
      status: "pending",
      createdAt: new Date().toISOString(),
      method: "spei_direct",
      reference: `ref-${id}`,
    };
    await setting
      .system()
      .server.db.commit([{ op: "create", path: `payment_requests/${id}`, data }], SERVER);
  }

  beforeAll(async () => {
    const system = setting.system();
    nora = await signUp(system, setting.browser(), "Nora");
    // The starting balance for the sums in the tests below.
    await serverUpdate(system, `userProfiles/${nora.uid}`, { balance: 500 });
    adminUid = await createAdministrator(system, ADMIN_EMAIL, ADMIN_PASSWORD);
    admin = await signIn(system, setting.browser(), ADMIN_EMAIL, ADMIN_PASSWORD);
    // Nora's sign-up was announced to the administrators; it pops up over every screen.
    await admin.getByText("¡Nuevo Registro de Jugador!").waitFor();
    // Nora is the only player who signs up here, so accepting one notice is enough and no loop is
    // needed.
    await admin.getByRole("button", { name: "ACEPTAR" }).click();
  });

  it("rejects a withdrawal and gives its whole amount back to the player once", async () => {
    await requestWithdrawal(200);
    // The full 200 is already gone from the 500, although the request is still pending.
    expect(await balance()).toBe(300);
    await admin.goto(`${setting.system().url}/dashboard/admin/withdrawals`);
    await admin.getByRole("heading", { name: "Ganadores y Retiros" }).waitFor();
    // Both conditions must hold: Nora's email and the account holder's line. The row shows the
    // amount after a 5 percent commission, 190 for a request of 200.
    const row = admin.locator("tr", { hasText: nora.email }).filter({ hasText: "Titular:" });
    // The net amount to transfer: the request less its commission.
    await row.getByText("$190").waitFor();
    await row.getByRole("button", { name: "Rechazar" }).click();
    await toast(admin, "Retiro Rechazado", "La solicitud ha sido marcada como rejected.");
    await admin.getByText("No hay retiros bancarios pendientes.").waitFor();
    // 300 plus the full 200. Giving back only the net 190 would end at 490, and refunding twice at
    // 700.
    expect(await balance()).toBe(500);
    expect(await rowsOf("withdrawal")).toEqual([expect.objectContaining({ status: "rejected" })]);
    // One notice for one decision; a repeated rejection would show up here as a second.
    expect(await noticesTitled("Retiro Rechazado")).toHaveLength(1);
    // Nora's page is still open where she made the request, so the notice must appear there
    // without a reload.
    await nora.page.getByText("Retiro Rechazado").first().waitFor();
  });

  it("marks a withdrawal paid and moves no money", async () => {
    await requestWithdrawal(100);
    expect(await balance()).toBe(400);
    // The administrator's page was not opened again after the previous test, so the new request
    // has to turn up in the list by itself.
    const row = admin.locator("tr", { hasText: nora.email }).filter({ hasText: "Titular:" });
    // 100 less the commission of 5.
    await row.getByText("$95").waitFor();
    await row.getByRole("button", { name: "Pago Efectuado" }).click();
    await toast(admin, "Retiro Pagado", "La solicitud ha sido marcada como approved.");
    await admin.getByText("No hay retiros bancarios pendientes.").waitFor();
    // The money left the balance with the request, so marking it paid must not take it a second
    // time.
    expect(await balance()).toBe(400);
    // Sorted because the order of the query's results is not relied on. The rejected entry is the
    // one from the previous test.
    const decided = (await rowsOf("withdrawal")).map((r) => r.status).sort();
    expect(decided).toEqual(["approved", "rejected"]);
  });

  it("rejects a deposit without credit, deletes its record, and keeps an approved one's", async () => {
    // One deposit to reject and one to approve. The second has cents, so the credit is also
    // checked with a fraction.
    await createPendingDeposit("spei-rechazo", 120);
    await createPendingDeposit("spei-abono", 80.5);
    await admin.goto(`${setting.system().url}/dashboard/admin/payments`);
    await admin.getByText("Autorizar Créditos (Depósitos)").waitFor();
    const pending = (ref: string) => admin.locator("tr", { hasText: ref });

    await pending("ref-spei-rechazo").getByRole("button", { name: "Rechazar" }).click();
    await toast(admin, "Pago rechazado", "La solicitud ha sido denegada.");
    await pending("ref-spei-abono").getByRole("button", { name: "Aprobar" }).click();
    await toast(admin, "Pago autorizado", "Se han abonado $80.5 al usuario.");
    await admin.getByText("No hay depósitos pendientes de validación.").waitFor();
    // 400 plus 80.5; the rejected 120 added nothing.
    expect(await balance()).toBe(480.5);

    // The page also has a list of pending deposits. The history is picked out as the table
    // containing a text that reads exactly Admin, and only its body rows are used.
    const history = admin
      .locator("table", { has: admin.getByText("Admin", { exact: true }) })
      .locator("tbody tr");
    // Status and amount together pick one record, since a status alone may fit several.
    const rejected = history.filter({ hasText: "rejected" }).filter({ hasText: "$120" });
    const approved = history.filter({ hasText: "approved" }).filter({ hasText: "$80.5" });
    // count() doesn't wait, so without this line the zero expected next could simply mean that the
    // table had not loaded.
    await approved.waitFor();
    // A record whose money moved is kept: no delete is offered, and the server refuses one.
    expect(await approved.getByRole("button", { name: "Eliminar" }).count()).toBe(0);
    await approved
      .getByRole("img", { name: "Movimiento aplicado: no se puede eliminar" })
      .waitFor();

    // Declining the browser's confirmation deletes nothing.
    admin.once("dialog", (d) => void d.dismiss());
    await rejected.getByRole("button", { name: "Eliminar" }).click();
    expect(await serverDoc(setting.system(), "payment_requests/spei-rechazo")).not.toBeNull();
    // Each once handler answers a single confirmation, so the dismissal above is used up and this
    // one accepts. It has to be in place before the click, because Playwright dismisses a dialog
    // nobody listens for.
    admin.once("dialog", (d) => {
      expect(d.message()).toBe("¿Estás seguro de eliminar este registro permanentemente?");
      void d.accept();
    });
    await rejected.getByRole("button", { name: "Eliminar" }).click();
    await toast(admin, "Registro eliminado");
    // Waiting for the row to go ties the page to the server check that follows.
    await rejected.waitFor({ state: "detached" });
    expect(await serverDoc(setting.system(), "payment_requests/spei-rechazo")).toBeNull();
    expect(await serverDoc(setting.system(), "payment_requests/spei-abono")).toMatchObject({
      status: "approved",
    });
    // Deleting the rejected record leaves the money where it was.
    expect(await balance()).toBe(480.5);
  });

  it("refuses a negative balance in the editor and saves an exact one", async () => {
    await admin.goto(`${setting.system().url}/dashboard/admin/users`);
    await admin.getByRole("heading", { name: "Usuarios" }).waitFor();
    const row = admin.locator("tr", { hasText: "@Nora" });
    await row.getByRole("button", { name: "Editar" }).click();
    await admin.getByRole("heading", { name: "Editar Perfil" }).waitFor();
    const field = admin.getByLabel("Saldo $");
    // Waits until the stored balance stands in the field; a value typed earlier could be
    // overwritten when the profile loads.
    await expect.poll(() => field.inputValue()).toBe("480.5");
    // The refusal keeps the editor open, so the valid amount is typed into the same field
    // afterwards.
    await field.fill("-5");
    await admin.getByRole("button", { name: "Guardar" }).click();
    await toast(admin, "Error al actualizar", "El saldo no puede ser negativo.");
    expect(await balance()).toBe(480.5);
    await field.fill("450.25");
    await admin.getByRole("button", { name: "Guardar" }).click();
    await toast(admin, "Usuario Actualizado");
    // The editor sets the balance to the typed amount and doesn't add to it: 480.5 becomes 450.25.
    await expect.poll(balance).toBe(450.25);
    await row.getByText("$450.25").waitFor();
  });

  it("saves a board set with its counts and price, refuses more targets than boards, and keeps boards fair under the stealth switch", async () => {
    await admin.goto(`${setting.system().url}/dashboard/admin/boards`);
    await admin.getByRole("heading", { name: "Gestión de Tablas" }).waitFor();
    const total = admin.getByLabel("Total de Tablas");
    const target = admin.getByLabel('Tablas "Target"');
    const price = admin.getByLabel("Precio por Tabla (MXN)");
    // Waits for the form to show its initial total before anything is typed or the stored document
    // is copied.
    await expect.poll(() => total.inputValue()).toBe("20");
    // Kept to compare the whole document after the refused save, so that even a partial write
    // would be noticed.
    const before = await serverDoc(setting.system(), "admin_config/boards");

    await total.fill("12");
    // 13 targets against 12 boards, one over the limit.
    await target.fill("13");
    await admin.getByRole("button", { name: "Actualizar Tabla Llena" }).click();
    await toast(
      admin,
      "Configuración Inválida",
      "El número de tablas target no puede ser mayor al total.",
    );
    expect(await serverDoc(setting.system(), "admin_config/boards")).toEqual(before);

    // The total of 12 is still in its field from the refused attempt, so only the target count and
    // the price change.
    await target.fill("4");
    await price.fill("15");
    await admin.getByRole("button", { name: "Actualizar Tabla Llena" }).click();
    await toast(
      admin,
      "Configuración Actualizada",
      "Se han generado 12 tablas a $15 MXN en orden aleatorio.",
    );
    await expect
      .poll(async () => (await serverDoc(setting.system(), "admin_config/boards"))?.full)
      .toMatchObject({ totalTables: 12, targetTablesCount: 4, price: 15 });
    const full = (await serverDoc(setting.system(), "admin_config/boards"))!.full as {
      boards: { id: number; cardIds: number[] }[];
    };
    // Boards are stored in random order, so the ids are sorted by number first. They must then be
    // 1 to 12 without a gap or a repeat.
    expect(full.boards.map((b) => b.id).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 12 }, (_, i) => i + 1),
    );
    // A set drops repeats, so a size of 16 means sixteen different cards; a board of 16 with one
    // card twice would give 15.
    for (const board of full.boards) expect(new Set(board.cardIds).size).toBe(16);
    await expect.poll(() => admin.locator("[data-board-id]").count()).toBe(12);

    // The stealth switch is kept and shown, and every board stays a fair, unmarked draw.
    await admin.getByRole("switch", { name: "Modo Stealth OFF" }).click();
    await admin.getByText("Modo Stealth Activo").waitFor();
    const stealthy = (await serverDoc(setting.system(), "admin_config/boards"))!;
    expect(stealthy.stealthMode).toBe(true);
    const drawn = (stealthy.full as { boards: { isTarget?: boolean; cardIds: number[] }[] }).boards;
    // Checked before the loop, which would assert nothing on an empty list.
    expect(drawn).toHaveLength(12);
    for (const board of drawn) {
      // A missing mark counts as false. Although 4 targets were saved above, no board may carry
      // one.
      expect(board.isTarget ?? false).toBe(false);
      expect(new Set(board.cardIds).size).toBe(16);
    }
  });

  it("adds a company account, opens it to players, and records an exact withdrawal", async () => {
    const system = setting.system();
    await admin.goto(`${system.url}/dashboard/admin/bank-accounts`);
    await admin.getByRole("button", { name: "Agregar Cuenta" }).click();
    const add = admin.getByRole("dialog");
    // An empty form is refused and stays open, and the fields are then filled in the same dialog.
    await add.getByRole("button", { name: "Guardar Cuenta" }).click();
    await toast(admin, "Campos requeridos");
    await add.getByLabel("Nombre Identificador (Interno)").fill("Operativa");
    await add.getByLabel("Nombre Visible al Cliente").fill("Brinzola SA");
    await add.getByLabel("Banco").fill("Banco Uno");
    await add.getByLabel("CLABE Interbancaria").fill("012345678901234567");
    await add.getByRole("button", { name: "Guardar Cuenta" }).click();
    await toast(admin, "Cuenta agregada");
    // The next dialog is looked up by its role alone, so this one must be gone first or the
    // locator could match it.
    await add.waitFor({ state: "detached" });
    // The id is not taken from the data but from the second segment of the path, and is spread in
    // last so that it wins over a stored field of that name.
    const stored = async () =>
      (
        await system.server.db.query({ collection: "company_bank_accounts", filters: [] }, SERVER)
      ).map((d) => ({ ...d.data, id: d.path.split("/")[1]! }));
    await expect.poll(async () => (await stored()).length).toBe(1);
    expect((await stored())[0]).toMatchObject({ shortName: "Operativa", bankName: "Banco Uno" });

    await admin.getByRole("button", { name: "Habilitar para Clientes" }).click();
    await toast(admin, "Cuenta Pública Actualizada");
    // The button changes its label once the account is open to players, which shows that the page
    // has followed the server.
    await admin.getByRole("button", { name: "Cuenta Activa" }).waitFor();
    expect((await stored())[0]).toMatchObject({ isPublic: true });

    await admin.getByRole("button", { name: "Registrar Retiro" }).click();
    const withdrawal = admin.getByRole("dialog");
    // The option's label joins the internal name and the bank entered above.
    await withdrawal.getByLabel("Cuenta Origen").selectOption({ label: "Operativa - Banco Uno" });
    // Three decimals are one too many, so nothing is recorded; the list compared below holds only
    // the later withdrawal.
    await withdrawal.getByLabel("Monto (MXN)").fill("10.555");
    await withdrawal.getByRole("button", { name: "Confirmar Retiro" }).click();
    await toast(
      admin,
      "Error",
      "El monto debe ser un número mayor a 0 con dos decimales como máximo.",
    );
    await withdrawal.getByLabel("Monto (MXN)").fill("1500.10");
    await withdrawal.getByLabel("Nota / Observación").fill("Pago proveedor");
    await withdrawal.getByRole("button", { name: "Confirmar Retiro" }).click();
    await toast(admin, "Retiro registrado");
    const withdrawals = await system.server.db.query(
      { collection: "company_withdrawals", filters: [] },
      SERVER,
    );
    // 1500.10 and 1500.1 are the same number. The account id must be that of the account added in
    // this test.
    expect(withdrawals.map((w) => w.data)).toEqual([
      expect.objectContaining({ amount: 1500.1, accountId: (await stored())[0]!.id }),
    ]);
    await admin.getByText("Pago proveedor").first().waitFor();
  });

  it("creates a campaign and saves the loyalty links", async () => {
    const system = setting.system();
    await admin.goto(`${system.url}/dashboard/admin/loyalty`);
    await admin.getByRole("heading", { name: "Centro de Fidelización" }).waitFor();
    await admin.getByLabel("Nombre de Campaña").fill("Invita y Gana 5 Tablas");
    await admin.getByLabel("Premio (Bonos)").fill("5");
    await admin.getByRole("button", { name: "Activar Estrategia" }).click();
    await toast(admin, "Campaña Creada");
    await admin.getByText("Invita y Gana 5 Tablas").first().waitFor();
    const campaigns = await system.server.db.query(
      { collection: "campaigns", filters: [] },
      SERVER,
    );
    // The full list is compared, so a campaign created twice would fail here.
    expect(campaigns.map((c) => c.data.name)).toEqual(["Invita y Gana 5 Tablas"]);

    await admin.getByRole("tab", { name: "Enlaces y App" }).click();
    await admin.getByLabel("Link de Descarga (APK/Store)").fill("https://brinzola.mx/app.apk");
    await admin.getByRole("button", { name: "Guardar Configuración" }).click();
    await toast(admin, "Enlaces Guardados", "La configuración global ha sido actualizada.");
    // Only the typed link is compared; other fields of the document may hold anything.
    expect(await serverDoc(system, "admin_config/loyalty")).toMatchObject({
      appDownload: "https://brinzola.mx/app.apk",
    });
  });

  // Depends on the tests above having run with this administrator, since it performs none of the
  // listed actions itself.
  it("lists every one of these decisions in the action log", async () => {
    await admin.goto(`${setting.system().url}/dashboard/admin/audit`);
    await admin.getByRole("heading", { name: "Registro de Auditoría" }).waitFor();
    // Narrows the log to this administrator's account before the action names are looked for.
    await admin.getByLabel("Filtrar por cuenta (ID)").fill(adminUid);
    const log = admin.locator("tbody");
    for (const action of [
      "decidePaymentRequest",
      "rejectDeposit",
      "approveDeposit",
      "deletePaymentRecord",
      "saveUserEdits",
      "saveModeBoardSet",
      "createCampaign",
    ]) {
      await log.getByText(action, { exact: true }).first().waitFor();
    }
    const entries = await setting.system().server.db.query(
      {
        collection: "admin_audit_log",
        filters: [{ field: "actorId", op: "==", value: adminUid }],
      },
      SERVER,
    );
    // One rejected and one paid withdrawal make two. Decisions on deposits are logged under names
    // of their own and don't count here.
    expect(entries.filter((e) => e.data.action === "decidePaymentRequest")).toHaveLength(2);
    // An id that fits no account must empty the list, which proves that the filter really applies.
    await admin.getByLabel("Filtrar por cuenta (ID)").fill("nadie");
    await admin.getByText("No hay acciones registradas.").waitFor();
  });
});
