// @vitest-environment happy-dom
// The result screens in a page: when they ask the server, what they show, and that a
// visit reports one credit and writes nothing itself.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * State the mocked modules read at call time, so a test changes what the page sees by assigning to
 * it before rendering. It must be hoisted, because the mock factories are lifted above the other
 * declarations.
 */
const fake = vi.hoisted(() => ({
  query: "" as string,
  user: null as null | { uid: string; email: string; getIdToken: () => Promise<string> },
  isUserLoading: false,
  toasts: [] as unknown[],
  push: vi.fn(),
}));

vi.mock("next/navigation", () => ({
  useSearchParams: () => new URLSearchParams(fake.query),
  useRouter: () => ({ push: fake.push }),
}));
// `user` is the same object on every render. The hook's `run` callback depends on it, and a fresh
// object each time would run the verification effect again.
vi.mock("../../../../core/data", () => ({
  useSignedInUser: () => ({ user: fake.user, isUserLoading: fake.isUserLoading, userError: null }),
}));
vi.mock("../../../../core/shell/toast", () => ({ toast: (t: unknown) => fake.toasts.push(t) }));

/**
 * Loaded only after the three mocks exist, so the screen and its hook receive the fakes.
 */
const { CardPaymentResultPage } = await import("./card-payment-result-page");

const ana = { uid: "ana", email: "ana@correo.mx", getIdToken: async () => "token-ana" };
/**
 * Queue of server replies, taken from the front, one for each request.
 */
const replies: Response[] = [];
/**
 * With the queue empty a request gets a 500 with no text, which the verification treats as a
 * failure, so an unplanned request cannot pass for a credit.
 */
const fetchMock = vi.fn(async () => replies.shift() ?? new Response("", { status: 500 }));
/**
 * A function rather than a constant, because the body of a `Response` can be read only once.
 */
const paid = () => new Response(JSON.stringify({ status: "paid", amount: 250, userId: "ana" }));

beforeEach(() => {
  // Restores the signed-in default with a session id; `toasts` becomes a new array, which the
  // toast mock finds because it looks it up on each call.
  Object.assign(fake, {
    query: "session_id=cs_test_abcdefgh123",
    user: ana,
    isUserLoading: false,
    toasts: [],
  });
  replies.length = 0;
  // Clears the recorded calls but keeps the queue-reading implementation, so call counts start at
  // zero in each test.
  fetchMock.mockClear();
  vi.stubGlobal("fetch", fetchMock);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("/dashboard/recarga-exitosa and /dashboard/deposits/success", () => {
  it("asks with the player's token and shows the server's credit once", async () => {
    replies.push(paid());
    render(<CardPaymentResultPage variant="signed-in" />);
    await screen.findByText("¡Recarga Exitosa!");
    expect(screen.getByText("Se han acreditado $250 MXN correctamente.")).toBeTruthy();
    // `authHeaders` is not mocked, so this also covers the way from `getIdToken` to the Bearer
    // header.
    expect(fetchMock).toHaveBeenCalledExactlyOnceWith(
      "/api/stripe/verify?session_id=cs_test_abcdefgh123",
      {
        headers: { Authorization: "Bearer token-ana" },
      },
    );
    expect(fake.toasts).toEqual([
      { title: "Pago Confirmado", description: "Se han abonado $250 MXN a tu cuenta." },
    ]);
  });

  // Without an id the effect has nothing to verify, and without a user the signed-in variant is
  // never ready; both leave the initial loading state on screen.
  it.each([
    ["without session_id", { query: "" }],
    ["signed out", { user: null }],
  ])("stays verifying %s, asks nothing, and keeps its button disabled", async (_name, over) => {
    Object.assign(fake, over);
    render(<CardPaymentResultPage variant="signed-in" />);
    // Lets effects and resolved promises settle first, so a request sent by mistake would already
    // be recorded when the mock is checked.
    await act(async () => {});
    expect(screen.getByText("Verificando Pago...")).toBeTruthy();
    expect(
      screen.getByRole<HTMLButtonElement>("button", { name: "Ir a mi Billetera" }).disabled,
    ).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("/dashboard/pago-completado", () => {
  it("without session_id shows the error at once and asks nothing", async () => {
    fake.query = "";
    render(<CardPaymentResultPage variant="reply-account" />);
    await screen.findByText("No se encontró un ID de sesión válido.");
    expect(screen.getByText("Atención")).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // This variant needs a settled sign-in state, not a user. The fake flag does not trigger a
  // render by itself, so `rerender` makes the hook read the new value, after which its effect
  // sends the request.
  it("waits for the signed-in state before asking", async () => {
    fake.isUserLoading = true;
    const { rerender } = render(<CardPaymentResultPage variant="reply-account" />);
    await act(async () => {});
    expect(fetchMock).not.toHaveBeenCalled();
    replies.push(paid());
    fake.isUserLoading = false;
    rerender(<CardPaymentResultPage variant="reply-account" />);
    await screen.findByText("Se han acreditado $250 MXN a tu cuenta con éxito.");
  });

  it("retries after a failure and reports one credit", async () => {
    // The first reply is a valid answer that is not paid and leads to the error screen; the second
    // waits for the retry click.
    replies.push(new Response(JSON.stringify({ status: "unpaid" })), paid());
    render(<CardPaymentResultPage variant="reply-account" />);
    await screen.findByText("Estado: unpaid");
    fireEvent.click(screen.getByRole("button", { name: "Reintentar Verificación" }));
    await screen.findByText("Se han acreditado $250 MXN a tu cuenta con éxito.");
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // One toast after two requests: the failed attempt reports nothing.
    expect(fake.toasts).toEqual([
      { title: "Pago Confirmado", description: "Se han acreditado $250 MXN a tu cuenta." },
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Regresar a mi Cartera" }));
    expect(fake.push).toHaveBeenCalledWith("/dashboard/cartera");
  });
});
