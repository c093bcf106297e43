// The wallet as a player uses it: a card deposit through the built-in checkout (and a
// reload of the result that credits nothing more), a bank-transfer notice, a cash notice
// with a receipt photo, a withdrawal, and a prize notice popping up on another screen.
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { SERVER } from "../../platform/server/db/database";
import type { QuerySpec } from "../../platform/shared/protocol";
import type { DocData } from "../../platform/shared/wire";
import { launchBrowser, signUp, startSystem, type Player, type TestSystem } from "./harness";

/**
 * A picture from the repository stands in as the receipt photo. Its path is built from this
 * folder, so it does not depend on where the tests are started.
 */
const RECEIPT = path.resolve(import.meta.dirname, "../../public/images/cards/1.jpg");

// The tests share one system, one player and one balance, and must run in this order: the card
// deposit leaves 250, the two notices do not change it, and the withdrawal takes it to 50. Run
// alone, the withdrawal test would find no money.
describe("the wallet", () => {
  let system: TestSystem;
  let browser: Browser;
  let eva: Player;

  // A missing profile gives an empty object, so a check on `balance` fails by its value instead of
  // throwing here.
  const profile = async () =>
    (await system.server.db.get(`userProfiles/${eva.uid}`, SERVER))?.data ?? {};
  const rows = async (filters: QuerySpec["filters"]) =>
    (await system.server.db.query({ collection: "payment_requests", filters }, SERVER)).map(
      (d) => d.data,
    );
  // With `merge`, only the given fields are changed in a document that exists; one that does not
  // exist is created, as happens with the bank account below.
  const serverWrite = (path: string, data: DocData) =>
    system.server.db.commit([{ op: "set", path, data, merge: true }], SERVER);

  // Every test starts by loading the wallet anew, even if Eva's page is already there, so no
  // half-filled form is carried over from the test before.
  async function openWallet(page: Page) {
    await page.goto(`${system.url}/dashboard/cartera`);
    // The wallet greets every visit with its reminder about references.
    await page.getByRole("button", { name: "ENTERADO" }).click();
  }

  beforeAll(async () => {
    system = await startSystem();
    browser = await launchBrowser();
    eva = await signUp(system, browser, "Eva");
    await serverWrite("company_bank_accounts/main", {
      shortName: "Principal",
      publicName: "Brinzola SA",
      bankName: "Banco Uno",
      accountNumber: "1234567890",
      clabe: "012345678901234567",
      cardNumber: "",
      isActive: true,
      isPublic: true,
    });
  });

  afterAll(async () => {
    // If the setup fails partway, either variable may still be unset, hence the `?.`. The browser
    // is closed before the server its pages are connected to.
    await browser?.close();
    await system?.stop();
  });

  it("credits a card deposit once, however often the result is loaded", async () => {
    const { page } = eva;
    await openWallet(page);
    await page.getByLabel("Monto de la recarga con tarjeta").fill("250");
    await page.getByRole("button", { name: "RECARGAR DIRECTO" }).click();
    await page.getByLabel("Número de tarjeta").fill("4242 4242 4242 4242");
    await page.getByLabel("Vencimiento (MM/AA)").fill("12/30");
    await page.getByLabel("CVC").fill("123");
    await page.getByRole("button", { name: "PAGAR" }).click();
    await page.waitForURL(/\/dashboard\/recarga-exitosa\?session_id=/);
    await page.getByText("¡Recarga Exitosa!").first().waitFor();
    expect((await profile()).balance).toBe(250);

    // The address still carries the same `session_id`, so the result of the same payment is asked
    // for a second time. Credited again, the balance would read 500.
    await page.reload();
    await page.getByText("¡Recarga Exitosa!").first().waitFor();
    expect((await profile()).balance).toBe(250);
    const deposits = await rows([{ field: "type", op: "==", value: "deposit" }]);
    // The filter names no user or status, so this count of one holds only because the notices of
    // the next test have not been sent yet.
    expect(deposits).toHaveLength(1);
    expect(deposits[0]).toMatchObject({ status: "approved", amount: 250, userId: eva.uid });
  });

  it("records a bank-transfer notice and a cash notice with its receipt photo", async () => {
    const { page } = eva;
    await openWallet(page);
    await page.getByLabel("Monto transferido:").fill("500");
    await page.getByRole("button", { name: "NOTIFICAR SPEI" }).click();
    await page.getByText("Aviso de SPEI Enviado").first().waitFor();

    await page.getByLabel("Monto del depósito").fill("300");
    await page.getByTestId("receipt-gallery").setInputFiles(RECEIPT);
    // The file's name on screen shows that the form has taken the photo; only then is the notice
    // sent.
    await page.getByText("1.jpg").waitFor();
    // Without `exact` the name would also match "NOTIFICAR SPEI", and Playwright refuses to click
    // when two elements match.
    await page.getByRole("button", { name: "NOTIFICAR", exact: true }).click();
    await page.getByText("¡COMPROBANTE RECIBIDO!").waitFor();

    const pending = await rows([
      { field: "userId", op: "==", value: eva.uid },
      { field: "status", op: "==", value: "pending" },
    ]);
    // The card deposit is approved and so is not among these rows. The two notices are told apart
    // by method, with no reliance on the order of the result.
    const spei = pending.find((r) => r.method === "spei_direct");
    const cash = pending.find((r) => r.method === "cash_convenience");
    expect(spei).toMatchObject({ type: "deposit", amount: 500 });
    expect(cash).toMatchObject({ type: "deposit", amount: 300, hasReceipt: true });
    // The photo is stored inside the row itself as a data URL, not as a link to a file.
    expect(String(cash?.receiptUrl)).toMatch(/^data:image\/jpeg;base64,/);
    // A notice alone credits nothing; had both been added, the balance would be 250 + 500 + 300 =
    // 1050.
    expect((await profile()).balance).toBe(250);
    const toAdmins = await system.server.db.query(
      {
        collection: "notifications",
        filters: [{ field: "recipientId", op: "==", value: "admins" }],
      },
      SERVER,
    );
    expect(toAdmins.map((n) => n.data.title)).toContain("Nuevo Depósito OXXO");
  });

  it("debits a withdrawal at once and records it less the commission", async () => {
    const { page } = eva;
    await openWallet(page);
    await page.getByRole("tab", { name: "Retirar" }).click();
    await page.getByLabel("CLABE (18 dgt) o Tarjeta (16 dgt)").fill("012345678901234567");
    await page.getByLabel("Nombre del Titular").fill("Eva Pérez López");
    // Below the minimum or above the balance: nothing is asked, and the screen says why.
    for (const [amount, reason] of [
      ["50", "El monto mínimo es $100."],
      ["251", "Tu saldo no alcanza para este retiro."],
    ]) {
      // `fill` replaces the amount of the round before. 50 is under the minimum of 100, and 251 is
      // a single peso over the balance of 250.
      await page.getByLabel("Monto a Retirar (Min $100)").fill(amount!);
      await page.getByRole("button", { name: "CONFIRMAR RETIRO" }).click();
      await page.getByText(reason!).first().waitFor();
    }
    expect((await profile()).balance).toBe(250);
    await page.getByLabel("Monto a Retirar (Min $100)").fill("200");
    await page.getByRole("button", { name: "CONFIRMAR RETIRO" }).click();
    await page.getByText("Retiro Solicitado").first().waitFor();
    // The whole 200 leaves the balance while the request is still pending: 250 - 200 = 50.
    expect((await profile()).balance).toBe(50);
    const withdrawals = await rows([{ field: "type", op: "==", value: "withdrawal" }]);
    // The commission comes out of the amount asked for and is not charged on top: 200 - 10 = 190.
    // Comparing the full list also proves that the two refused attempts left no row.
    expect(withdrawals).toEqual([
      expect.objectContaining({
        status: "pending",
        originalAmount: 200,
        commission: 10,
        amount: 190,
      }),
    ]);
  });

  it("pops up a prize notice on a screen other than the table", async () => {
    const { page } = eva;
    await openWallet(page);
    // The notice is created after the page has loaded and nothing reloads it, so it has to arrive
    // over the live connection.
    await system.server.db.commit(
      [
        {
          op: "create",
          path: "notifications/prize-eva",
          data: {
            recipientId: eva.uid,
            title: "¡GANASTE Y SE ABONÓ!",
            message: "¡Felicidades! Ganaste $18 MXN y ya han sido sumados a tu saldo.",
            type: "prize",
            status: "unread",
            createdAt: new Date().toISOString(),
          },
        },
      ],
      SERVER,
    );
    await page.getByText("¡GANASTE Y SE ABONÓ!").waitFor({ timeout: 15_000 });
  });
});
