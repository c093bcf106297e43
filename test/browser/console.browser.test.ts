// The administration console as an administrator uses it: a player's bank-transfer notice
// is approved from the payments screen and credited once; then maintenance is switched on
// for active players, whose open lobby gives way to the maintenance screen and comes back
// when it is switched off.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { SERVER } from "../../platform/server/db/database";
import type { DocData } from "../../platform/shared/wire";
import {
  createAdministrator,
  launchBrowser,
  signIn,
  signUp,
  startSystem,
  type Player,
  type TestSystem,
} from "./harness";

const ADMIN_EMAIL = "admin@brinzola.test";
const ADMIN_PASSWORD = "clave-de-admin-1";
/**
 * The fixed id lets the approval test read this same row back by its path.
 */
const DEPOSIT_ID = "spei-rita";
/**
 * Used for the stored request, the texts on screen and the final balance. A new player starts at
 * 0, so one credit leaves exactly 350 and a second would leave 700.
 */
const AMOUNT = 350;

describe("the administration console", () => {
  // The tests share this system and both signed-in pages, and run in order. Rita's page stays
  // where sign-up left it, on the lobby, which the later tests rely on.
  let system: TestSystem;
  let browser: Browser;
  let rita: Player;
  let admin: Page;

  // Reads with the server's own identity, so a check sees what is stored and not what a screen
  // shows. A missing document gives null.
  const doc = async (path: string): Promise<DocData | null> =>
    (await system.server.db.get(path, SERVER))?.data ?? null;
  const serverCreate = (path: string, data: DocData) =>
    system.server.db.commit([{ op: "create", path, data }], SERVER);

  // Waiting for the title to go keeps the notice from covering the next click. The button is
  // looked up on the whole page, and Playwright refuses a click that matches several elements, so
  // one notice must be open at a time.
  async function acceptNotice(page: Page, title: string) {
    await page.getByText(title).waitFor();
    await page.getByRole("button", { name: "ACEPTAR" }).click();
    await page.getByText(title).waitFor({ state: "hidden" });
  }

  // Returns after the screen has confirmed the save and shows the `expected` state, so callers can
  // read the stored document next. `first()` is there because a text matching several elements
  // would make the wait fail.
  async function saveMaintenance(expected: string) {
    await admin.getByRole("button", { name: "Guardar Cambios" }).click();
    await admin.getByText("Configuración Guardada").first().waitFor();
    await admin.getByText(expected).first().waitFor();
  }

  beforeAll(async () => {
    system = await startSystem();
    browser = await launchBrowser();
    rita = await signUp(system, browser, "Rita");
    // `signUp` has already polled for this profile, up to 100 times 50 ms apart, so it can be read
    // here for the user number that goes into the reference.
    const profile = (await doc(`userProfiles/${rita.uid}`))!;
    // The same row the wallet's bank-transfer notice records.
    await serverCreate(`payment_requests/${DEPOSIT_ID}`, {
      userId: rita.uid,
      userEmail: rita.email,
      amount: AMOUNT,
      type: "deposit",
      status: "pending",
      createdAt: new Date().toISOString(),
      method: "spei_direct",
      reference: `${String(profile.userNumber)} Rita`,
    });
    await createAdministrator(system, ADMIN_EMAIL, ADMIN_PASSWORD);
    // Signing in needs the account created just above. It opens a separate browser context, so
    // Rita's session on her own page is untouched.
    admin = await signIn(system, browser, ADMIN_EMAIL, ADMIN_PASSWORD);
    // Rita's sign-up was announced to the administrators; it pops up over every screen.
    await acceptNotice(admin, "¡Nuevo Registro de Jugador!");
  });

  afterAll(async () => {
    // If the setup failed halfway, either variable may still be unset; `?.` lets the teardown stop
    // whatever did start. The browser closes before the server it talks to.
    await browser?.close();
    await system?.stop();
  });

  it("opens the console home", async () => {
    await admin.goto(`${system.url}/dashboard/admin`);
    await admin.getByText("Panel Administrativo").waitFor();
    await admin.getByText("Control global de la plataforma Brinzola.").waitFor();
  });

  it("approves a pending deposit and credits it once", async () => {
    // Fixes the starting point, so the 350 checked after the approval can come from this one
    // deposit alone.
    expect((await doc(`userProfiles/${rita.uid}`))!.balance).toBe(0);
    await admin.goto(`${system.url}/dashboard/admin/payments`);
    await admin.getByText("Autorizar Créditos (Depósitos)").waitFor();
    // Both filters must match the same table row, which ties the approve button below to Rita's
    // bank transfer.
    const row = admin.locator("tr", { hasText: rita.email }).filter({ hasText: "SPEI" });
    await row.getByText(`$${AMOUNT}`).waitFor();
    await row.getByRole("button", { name: "Aprobar" }).click();
    await admin.getByText("Pago autorizado").first().waitFor();
    await admin.getByText(`Se han abonado $${AMOUNT} al usuario.`).first().waitFor();
    // The row leaves the queue, so it cannot be approved a second time from the screen.
    await admin.getByText("No hay depósitos pendientes de validación.").waitFor();

    expect(await doc(`payment_requests/${DEPOSIT_ID}`)).toMatchObject({ status: "approved" });
    expect((await doc(`userProfiles/${rita.uid}`))!.balance).toBe(AMOUNT);
    const notices = await system.server.db.query(
      {
        collection: "notifications",
        filters: [{ field: "recipientId", op: "==", value: rita.uid }],
      },
      SERVER,
    );
    // Rita may hold other notices, so they are narrowed by title before counting. Exactly one
    // shows that the credit was announced once.
    expect(notices.filter((n) => n.data.title === "¡Saldo Acreditado!")).toHaveLength(1);
    // Rita's page is not reloaded after the approval, so the notice and the new balance have to
    // reach it live.
    await rita.page.getByText("¡Saldo Acreditado!").first().waitFor();
    await rita.page.locator('[data-balance="Saldo"]', { hasText: String(AMOUNT) }).waitFor();
  });

  it("locks active players out during maintenance and lets them back in", async () => {
    const { page } = rita;
    // The greeting must be seen first: waiting for a text to be hidden also succeeds when it was
    // absent from the start, which would make the later check empty.
    await page.getByText("¡Hola, Rita!").waitFor();
    await admin.goto(`${system.url}/dashboard/admin/maintenance`);
    await admin.getByRole("heading", { name: "Modo de Actualización" }).waitFor();
    // A click toggles, so this relies on the fresh data folder starting with the box unticked. The
    // stored list is then compared in full and must hold "active" alone.
    await admin.getByRole("checkbox", { name: "Usuarios Activos" }).click();
    await admin.getByRole("switch", { name: "Interruptor Global" }).click();
    await saveMaintenance("El modo de actualización está ACTIVO.");
    expect(await doc("admin_config/maintenance")).toMatchObject({
      enabled: true,
      affectedUserTypes: ["active"],
    });

    await page.getByText("Estamos Mejorando").waitFor();
    await page.getByText("¡Hola, Rita!").waitFor({ state: "hidden" });
    // Administrators are never locked out.
    await admin.getByRole("heading", { name: "Modo de Actualización" }).waitFor();

    // The same switch is pressed again, turning maintenance off. The user types stay as they were,
    // so just `enabled` is checked afterwards.
    await admin.getByRole("switch", { name: "Interruptor Global" }).click();
    await saveMaintenance("El modo de actualización está DESACTIVADO.");
    expect((await doc("admin_config/maintenance"))!.enabled).toBe(false);
    await page.getByText("¡Hola, Rita!").waitFor();
    await page.getByText("Estamos Mejorando").waitFor({ state: "hidden" });
  });
});
