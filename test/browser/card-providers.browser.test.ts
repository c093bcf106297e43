// Which card checkout a player meets, decided while the server runs: keys saved in the
// console open Stripe's embedded checkout (Stripe's API faked locally, its script and
// frame served in place of Stripe's origin) under a policy that lets them load, with a
// retry when the script fails; without keys the test checkout says so on every card
// screen; and a server with a public origin refuses it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page, Route } from "playwright-core";
import { SERVER } from "../../platform/server/db/database";
import { startFakeStripe, type FakeStripe } from "../../server/payments/test/fake-stripe";
import {
  createAdministrator,
  launchBrowser,
  signIn,
  signUp,
  startSystem,
  type Player,
  type TestSystem,
} from "./harness";

/**
 * The fake Stripe is started with this key, and the administrator later types the same one into
 * the console, so both sides hold the same value.
 */
const SECRET_KEY = "sk_test_console_journey";
const PUBLISHABLE_KEY = "pk_test_console_journey";
/**
 * Matches the start of the notice, so the rest of its wording can change without breaking the
 * tests.
 */
const TEST_LABEL = /PAGO DE PRUEBA: este servidor usa el pago de prueba/;

// Stands in for Stripe.js: the embedded checkout mounts a frame from Stripe's origin.
const FAKE_STRIPE_JS = `
window.Stripe = function (key) {
  return {
    createEmbeddedCheckoutPage: async function (options) {
      return {
        mount: function (element) {
          var frame = document.createElement("iframe");
          frame.title = "Checkout de Stripe";
          frame.src = "https://js.stripe.com/fake-checkout.html";
          element.dataset.key = key;
          element.dataset.secret = options.clientSecret;
          element.appendChild(frame);
        },
        destroy: function () {},
      };
    },
  };
};
window.Stripe.version = "endive";
`;

/**
 * A full page load, so the wallet picks up settings saved since the last visit. The click waits
 * for the "ENTERADO" button and dismisses what it belongs to before the test uses the screen.
 */
async function openWallet(system: TestSystem, page: Page) {
  await page.goto(`${system.url}/dashboard/cartera`);
  await page.getByRole("button", { name: "ENTERADO" }).click();
}

/**
 * Reads the database directly as the server, so the tests check what was recorded and not just
 * what the screen says.
 */
const rowsOf = async (system: TestSystem, uid: string) =>
  (
    await system.server.db.query(
      { collection: "payment_requests", filters: [{ field: "userId", op: "==", value: uid }] },
      SERVER,
    )
  ).map((d) => d.data);

// The two tests share one system and must run in order: the second removes the key that the first
// saved, and waits for the notice caused by the first one's deposit.
describe("keys saved in the console", () => {
  let system: TestSystem;
  let stripe: FakeStripe;
  let browser: Browser;
  let admin: Page;
  let lia: Player;
  // Filled by the console listener from setup onwards. It must still be empty once the checkout
  // frame has shown its content.
  const policyErrors: string[] = [];
  let scriptRequests = 0;

  beforeAll(async () => {
    // The fake comes first because its port goes into the system's Stripe connection.
    stripe = await startFakeStripe(SECRET_KEY);
    system = await startSystem(
      {},
      { stripeConnection: { host: "127.0.0.1", port: stripe.port, protocol: "http" } },
    );
    browser = await launchBrowser();
    lia = await signUp(system, browser, "Lia");
    await createAdministrator(system, "admin@brinzola.test", "clave-de-admin-1");
    admin = await signIn(system, browser, "admin@brinzola.test", "clave-de-admin-1");
    // Lia's sign-up was announced to the administrators; it pops up over every screen.
    await admin.getByText("¡Nuevo Registro de Jugador!").waitFor();
    // Left open, the notice would cover the console screens that the tests click through.
    await admin.getByRole("button", { name: "ACEPTAR" }).click();
    lia.page.on("console", (m) => {
      if (/Content.Security.Policy/i.test(m.text())) policyErrors.push(m.text());
    });
    // The first two fetches of the script fail (Stripe.js retries once by itself).
    await lia.page.context().route("https://js.stripe.com/**", async (route: Route) => {
      const url = route.request().url();
      // The frame's address on the same origin, fake-checkout.html, does not contain "stripe.js",
      // so it falls through to the HTML answer below and does not raise the count.
      if (url.includes("stripe.js")) {
        // The count rises before the comparison: requests 1 and 2 are aborted, and request 3 gets
        // the fake script.
        if (++scriptRequests <= 2) return route.abort("failed");
        return route.fulfill({ contentType: "text/javascript", body: FAKE_STRIPE_JS });
      }
      return route.fulfill({ contentType: "text/html", body: "<p>Formulario de Stripe</p>" });
    });
  });

  // If setup fails halfway, the later variables are still undefined; the optional calls let
  // whatever did start be closed.
  afterAll(async () => {
    await browser?.close();
    await system?.stop();
    await stripe?.close();
  });

  it("switch the wallet to Stripe at run time, its script retried after a failed load", async () => {
    await openWallet(system, lia.page);
    // Establishes the starting point: with no keys saved yet, the wallet shows the test checkout.
    await lia.page.getByText(TEST_LABEL).waitFor();

    await admin.goto(`${system.url}/dashboard/admin/payment-config`);
    await admin.getByRole("switch", { name: "Stripe Checkout" }).click();
    await admin.getByLabel("Publishable Key (pk_...)").fill(PUBLISHABLE_KEY);
    await admin.getByLabel("Secret Key (sk_...)").fill(SECRET_KEY);
    await admin.getByRole("button", { name: "Guardar Cambios" }).click();
    // Waits until the save is confirmed, since reloading the wallet earlier could still show the
    // old provider.
    await admin.getByText("¡Configuración Guardada!").first().waitFor();

    await openWallet(system, lia.page);
    await lia.page.getByText("Procesado por Stripe. Tu pago ocurre directamente aquí.").waitFor();
    // count() does not wait, so it is meaningful only after the Stripe text above has appeared.
    expect(await lia.page.getByText(TEST_LABEL).count()).toBe(0);
    await lia.page.getByLabel("Monto de la recarga con tarjeta").fill("120");
    await lia.page.getByRole("button", { name: "RECARGAR DIRECTO" }).click();
    // The first press used up the two failing fetches; this retry causes the third, which
    // succeeds. The exact count of 3 below confirms that path.
    await lia.page.getByRole("button", { name: "REINTENTAR" }).click();
    const frame = lia.page.frameLocator('iframe[title="Checkout de Stripe"]');
    await frame.getByText("Formulario de Stripe").waitFor();
    expect(scriptRequests).toBe(3);
    expect(policyErrors).toEqual([]);
    const mounted = lia.page.getByTestId("stripe-embedded-checkout");
    // The fake script copies the key and the client secret it received onto the element, which
    // makes them readable here.
    expect(await mounted.getAttribute("data-key")).toBe(PUBLISHABLE_KEY);

    // Takes the last session in the fake's list, the one this checkout has just opened.
    const session = [...stripe.sessions.values()].at(-1)!;
    expect(await mounted.getAttribute("data-secret")).toBe(session.client_secret);
    // The fake frame has no form to fill in, so the payment is marked on the fake directly, before
    // the success page is opened with the session's id.
    stripe.pay(session.id);
    await lia.page.goto(`${system.url}/dashboard/recarga-exitosa?session_id=${session.id}`);
    await lia.page.getByText("¡Recarga Exitosa!").first().waitFor();
    // Comparing the whole list also shows that the payment was recorded once and not twice.
    expect(await rowsOf(system, lia.uid)).toEqual([
      expect.objectContaining({ amount: 120, status: "approved", provider: "stripe" }),
    ]);
  });

  it("remove the stored secret key from the screen, after a confirmation", async () => {
    await admin.goto(`${system.url}/dashboard/admin/payment-config`);
    // The card deposit above was announced to the administrators.
    await admin.getByText("Recarga Stripe Exitosa").waitFor();
    await admin.getByRole("button", { name: "ACEPTAR" }).click();
    await admin.getByText(/Llave guardada: ••••/).waitFor();
    await admin.getByRole("button", { name: "Eliminar llave guardada" }).click();
    await admin.getByRole("button", { name: "SÍ, ELIMINAR LLAVE" }).click();
    // The screen's confirmation comes first, so that the database is read after the removal is
    // done.
    await admin.getByText("Sin llave guardada.").waitFor();
    const secrets = await system.server.db.get("admin_config/payment_secrets", SERVER);
    // Passes whether the whole document or just the field is gone.
    expect(secrets?.data.stripeSecretKey).toBeUndefined();
  });
});

describe("without provider keys", () => {
  // Each case starts a system of its own, because the public origin is handed over in the
  // environment at start.
  it.each([
    { case: "a local installation", env: {} as Record<string, string>, available: true },
    {
      case: "a public origin",
      env: { BRINZOLA_PUBLIC_URL: "https://brinzola.example" },
      available: false,
    },
  ])("$case: the card screens say it is the test checkout", async ({ env, available }) => {
    const system = await startSystem(env);
    const browser = await launchBrowser();
    try {
      const { page, uid } = await signUp(system, browser, "Teo");
      await openWallet(system, page);
      await page.getByText(TEST_LABEL).waitFor();
      const start = page.getByRole("button", { name: "RECARGAR DIRECTO" });
      if (!available) {
        await page.getByText("El pago de prueba no está disponible.").waitFor();
        // With a public origin the notice is still shown, but the payment cannot be started. The
        // return below ends the case here, and the finally block still closes browser and system.
        expect(await start.isDisabled()).toBe(true);
        return;
      }
      await page.getByLabel("Monto de la recarga con tarjeta").fill("60");
      await start.click();
      await page.getByText("Pago de Prueba en App").waitFor();
      // Looks inside the dialog alone, as the wallet behind it carries the same notice.
      expect(await page.getByRole("dialog").getByText(TEST_LABEL).count()).toBe(1);
      await page.getByLabel("Número de tarjeta").fill("4242 4242 4242 4242");
      await page.getByLabel("Vencimiento (MM/AA)").fill("12/30");
      await page.getByLabel("CVC").fill("123");
      await page.getByRole("button", { name: "PAGAR" }).click();
      await page.getByText("¡Recarga Exitosa!").first().waitFor();
      // The row must name the provider "test" and say in its reference that nothing was charged,
      // so it can be told apart from a Stripe deposit.
      expect(await rowsOf(system, uid)).toEqual([
        expect.objectContaining({
          amount: 60,
          provider: "test",
          reference: expect.stringMatching(/^Recarga de prueba \(sin cobro\)/),
        }),
      ]);
    } finally {
      await browser.close();
      await system.stop();
    }
  });
});
