// @vitest-environment happy-dom
// The wallet's card section: starting a checkout, its refusals, paying with the test card
// form, the test checkout's label, and Stripe's script loading again after a failure.
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves `vi.mock` calls to the top of the file, so the state their factories refer to is
 * made with `vi.hoisted`, which moves up as well.
 */
const fake = vi.hoisted(() => ({
  user: null as null | { uid: string; email: string; getIdToken: () => Promise<string> },
  toasts: [] as unknown[],
}));
vi.mock("../../../../core/data", () => ({
  // Reads `fake.user` at each call, so the account set in `beforeEach` is the one the section
  // sees.
  useSignedInUser: () => ({ user: fake.user, isUserLoading: false, userError: null }),
}));
vi.mock("../../../../core/shell/toast", () => ({ toast: (t: unknown) => fake.toasts.push(t) }));

/**
 * `navigation` and `stripeScript` are imported as objects so that tests can replace their methods
 * with spies instead of leaving the page or loading the real script.
 */
const { CardCheckoutSection } = await import("./card-checkout-section");
const { navigation } = await import("./test-checkout-form");
const { stripeScript } = await import("./stripe-embedded-checkout");

const TEST_CONFIG = { provider: "test", publishableKey: "", available: true };
let config: unknown = TEST_CONFIG;
/**
 * Taken from the front in order. A test queues one reply for each request it provokes besides the
 * configuration, since an empty list would yield undefined.
 */
const replies: Response[] = [];
const jsonReply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
// The provider's configuration is asked apart; every other request takes the next reply.
const fetchMock = vi.fn(async (url: string, _init?: RequestInit) =>
  url === "/api/payments/config" ? jsonReply(200, config) : replies.shift()!,
);
/**
 * The section asks for the configuration when it mounts. Leaving those requests out makes index 0
 * the checkout request and index 1 the payment.
 */
const apiCalls = () => fetchMock.mock.calls.filter(([url]) => url !== "/api/payments/config");
const sentBody = (call: number) => JSON.parse(String(apiCalls()[call]![1]!.body)) as unknown;

// The reply list is emptied in place because `fetchMock` reads this same array. `mockClear`
// forgets the recorded calls but keeps the implementation.
beforeEach(() => {
  fake.user = { uid: "ana", email: "ana@correo.mx", getIdToken: async () => "token-ana" };
  fake.toasts = [];
  config = TEST_CONFIG;
  replies.length = 0;
  fetchMock.mockClear();
  vi.stubGlobal("fetch", fetchMock);
});
// Unmounting keeps the next test's queries from finding this test's section, and restoring puts
// back spied methods such as `console.error`.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Clicks without waiting for the configuration, so these tests also rely on the button being
 * enabled while the provider is still unknown.
 */
function startWith(amount: string) {
  render(<CardCheckoutSection />);
  fireEvent.change(screen.getByLabelText("Monto de la recarga con tarjeta"), {
    target: { value: amount },
  });
  fireEvent.click(screen.getByRole("button", { name: "RECARGAR DIRECTO" }));
}

describe("starting a checkout", () => {
  it("refuses 9.99 without asking the server", () => {
    startWith("9.99");
    // Checked without any waiting, so the refusal has to come within the click itself.
    expect(fake.toasts).toEqual([
      {
        variant: "destructive",
        title: "Monto insuficiente",
        description: "Recarga mínima: $10 MXN.",
      },
    ]);
    expect(apiCalls()).toEqual([]);
  });

  // The server's message is shown when the reply carries one; an empty body falls back to the
  // general text. The section sends 60000 as typed, so the upper limit is the server's to enforce.
  it.each([
    [{ error: "Recarga máxima: $50000 MXN." }, "Recarga máxima: $50000 MXN."],
    [{}, "Error en pasarela"],
  ])("a failed reply %j shows Error Stripe with %j", async (body, description) => {
    replies.push(jsonReply(500, body));
    startWith("60000");
    await waitFor(() =>
      expect(fake.toasts).toEqual([{ variant: "destructive", title: "Error Stripe", description }]),
    );
  });

  it("sends the amount with the token and opens the test card form", async () => {
    // The reply names no provider, and `openedCheckoutOf` takes anything but a Stripe checkout
    // with a key as a test one, hence the test form.
    replies.push(jsonReply(200, { clientSecret: "cs_brinzola_1_secret_2" }));
    startWith("10.50");
    await screen.findByText("Pago de Prueba en App");
    expect(apiCalls()[0]![0]).toBe("/api/stripe/checkout");
    expect(apiCalls()[0]![1]!.headers).toMatchObject({
      Authorization: "Bearer token-ana",
    });
    // The typed "10.50" travels as the number 10.5, not as text.
    expect(sentBody(0)).toEqual({ amount: 10.5, userId: "ana", userEmail: "ana@correo.mx" });
    expect(screen.getByLabelText("Número de tarjeta")).toBeTruthy();
  });
});

describe("the test card form", () => {
  // Uses up one reply and leaves the form filled in. The payment's reply must be queued after this
  // and before PAGAR is clicked.
  async function openForm() {
    replies.push(jsonReply(200, { clientSecret: "cs_brinzola_1_secret_2" }));
    startWith("100");
    await screen.findByLabelText("Número de tarjeta");
    fireEvent.change(screen.getByLabelText("Número de tarjeta"), {
      target: { value: "4242 4242 4242 4242" },
    });
    fireEvent.change(screen.getByLabelText("Vencimiento (MM/AA)"), { target: { value: "12/34" } });
    fireEvent.change(screen.getByLabelText("CVC"), { target: { value: "123" } });
  }

  it("pays and sends the browser to the result route", async () => {
    const assign = vi.spyOn(navigation, "assign").mockImplementation(() => {});
    await openForm();
    replies.push(
      jsonReply(200, { returnUrl: "http://x/dashboard/recarga-exitosa?session_id=cs_1" }),
    );
    fireEvent.click(screen.getByRole("button", { name: "PAGAR" }));
    await waitFor(() =>
      expect(assign).toHaveBeenCalledWith("http://x/dashboard/recarga-exitosa?session_id=cs_1"),
    );
    // The card number goes out as typed, spaces included, together with the client secret that
    // ties the payment to the opened checkout.
    expect(sentBody(1)).toEqual({
      clientSecret: "cs_brinzola_1_secret_2",
      cardNumber: "4242 4242 4242 4242",
      expiry: "12/34",
      cvc: "123",
    });
  });

  it("shows a decline and stays", async () => {
    const assign = vi.spyOn(navigation, "assign").mockImplementation(() => {});
    await openForm();
    replies.push(jsonReply(402, { error: "Tu tarjeta fue rechazada." }));
    fireEvent.click(screen.getByRole("button", { name: "PAGAR" }));
    // Waiting for the alert gives the next check its meaning: by then the reply has been handled,
    // so a redirect would already have been asked for.
    expect((await screen.findByRole("alert")).textContent).toBe("Tu tarjeta fue rechazada.");
    expect(assign).not.toHaveBeenCalled();
  });
});

describe("which checkout the server runs", () => {
  const testLabel = /PAGO DE PRUEBA: este servidor usa el pago de prueba; no se cobra dinero real/;

  it("labels the section and the dialog plainly while the test checkout is in charge", async () => {
    replies.push(jsonReply(200, { clientSecret: "cs_brinzola_1_secret_2", provider: "test" }));
    startWith("100");
    await screen.findByLabelText("Número de tarjeta");
    // Two, because the section keeps its own notice while the dialog shows another above the form.
    expect(screen.getAllByText(testLabel)).toHaveLength(2);
    expect(screen.queryByText("Procesado por Stripe. Tu pago ocurre directamente aquí.")).toBe(
      null,
    );
  });

  it("takes no card while the server refuses the test checkout", async () => {
    config = { ...TEST_CONFIG, available: false };
    render(<CardCheckoutSection />);
    // The button is enabled until the configuration arrives, so the message is awaited before the
    // button is checked.
    await screen.findByText("El pago de prueba no está disponible.");
    expect(screen.getByRole("button", { name: "RECARGAR DIRECTO" }).hasAttribute("disabled")).toBe(
      true,
    );
  });

  it("opens Stripe with the key the server sent, and retries a script that failed to load", async () => {
    config = { provider: "stripe", publishableKey: "pk_live_1", available: true };
    const mounted: string[] = [];
    // Has just the methods this test needs. `mount` records the client secret, which shows that
    // the mounted page belongs to the checkout the server opened.
    const fakeStripe = {
      createEmbeddedCheckoutPage: async ({ clientSecret }: { clientSecret: string }) => ({
        mount: () => mounted.push(clientSecret),
        destroy: () => {},
      }),
    };
    // The first load rejects and later ones succeed, so the page can mount only through
    // REINTENTAR.
    const load = vi
      .spyOn(stripeScript, "load")
      .mockRejectedValueOnce(new Error("Failed to load Stripe.js"))
      .mockResolvedValue(fakeStripe as never);
    vi.spyOn(console, "error").mockImplementation(() => {});
    replies.push(
      jsonReply(200, {
        clientSecret: "cs_live_1_secret_2",
        provider: "stripe",
        publishableKey: "pk_live_1",
      }),
    );
    startWith("100");
    await screen.findByText("Procesado por Stripe. Tu pago ocurre directamente aquí.");
    fireEvent.click(await screen.findByRole("button", { name: "REINTENTAR" }));
    await waitFor(() => expect(mounted).toEqual(["cs_live_1_secret_2"]));
    // Two calls with the same key show that the failed load was not kept and that the retry asked
    // for the script again.
    expect(load.mock.calls).toEqual([["pk_live_1"], ["pk_live_1"]]);
    expect(screen.queryByText(testLabel)).toBe(null);
    expect(screen.queryByRole("button", { name: "REINTENTAR" })).toBe(null);
  });
});
