// @vitest-environment happy-dom
// The wallet's card section with the built-in test checkout: starting a checkout, its
// refusals, and paying with the test card form.
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const fake = vi.hoisted(() => ({
  user: null as null | { uid: string; email: string; getIdToken: () => Promise<string> },
  toasts: [] as unknown[],
}));
vi.mock("../../../../core/data", () => ({
  useSignedInUser: () => ({ user: fake.user, isUserLoading: false, userError: null }),
}));
vi.mock("../../../../core/shell/toast", () => ({ toast: (t: unknown) => fake.toasts.push(t) }));

const { CardCheckoutSection } = await import("./card-checkout-section");
const { navigation } = await import("./test-checkout-form");

const replies: Response[] = [];
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => replies.shift()!);
const jsonReply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
const sentBody = (call: number) =>
  JSON.parse(String(fetchMock.mock.calls[call]![1]!.body)) as unknown;

beforeEach(() => {
  fake.user = { uid: "ana", email: "ana@correo.mx", getIdToken: async () => "token-ana" };
  fake.toasts = [];
  replies.length = 0;
  fetchMock.mockClear();
  vi.stubGlobal("fetch", fetchMock);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function startWith(amount: string) {
  render(<CardCheckoutSection paymentsConfig={{}} />);
  fireEvent.change(screen.getByLabelText("Monto de la recarga con tarjeta"), {
    target: { value: amount },
  });
  fireEvent.click(screen.getByRole("button", { name: "RECARGAR DIRECTO" }));
}

describe("starting a checkout", () => {
  it("refuses 9.99 without asking the server", () => {
    startWith("9.99");
    expect(fake.toasts).toEqual([
      {
        variant: "destructive",
        title: "Monto insuficiente",
        description: "Recarga mínima: $10 MXN.",
      },
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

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
    replies.push(jsonReply(200, { clientSecret: "cs_brinzola_1_secret_2" }));
    startWith("10.50");
    await screen.findByText("Pago Seguro en App");
    expect(fetchMock.mock.calls[0]![0]).toBe("/api/stripe/checkout");
    expect(fetchMock.mock.calls[0]![1]!.headers).toMatchObject({
      Authorization: "Bearer token-ana",
    });
    expect(sentBody(0)).toEqual({ amount: 10.5, userId: "ana", userEmail: "ana@correo.mx" });
    expect(screen.getByLabelText("Número de tarjeta")).toBeTruthy();
  });
});

describe("the test card form", () => {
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
    expect((await screen.findByRole("alert")).textContent).toBe("Tu tarjeta fue rechazada.");
    expect(assign).not.toHaveBeenCalled();
  });
});
