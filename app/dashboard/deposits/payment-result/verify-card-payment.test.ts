// What each result screen shows for each reply of GET /api/stripe/verify.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { resultView, type ResultVariant } from "./result-texts";
import { verifyCardPayment, type VerifyReply } from "./verify-card-payment";

// Silences the console for the whole table, since the reply-account variant logs when it starts
// and failing replies are logged as errors. The cases run the real verification and the real text
// functions without rendering; only the request itself is replaced by a prepared reply.
beforeAll(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterAll(() => vi.restoreAllMocks());

/**
 * `ok` is given apart from the body, so a case can pair a "paid" body with a failed HTTP status.
 */
const json = (ok: boolean, body: unknown): VerifyReply => ({ ok, text: JSON.stringify(body) });
/**
 * Title and text of every signed-in failure; this variant never shows the reason.
 */
const SIGNED_IN_ERROR = [
  "Hubo un problema",
  "No pudimos confirmar tu pago. Si crees que es un error, contacta a soporte.",
];
/**
 * Failure pair of the reply-account screen, whose text does change with the reason.
 */
const atencion = (text: string) => ["Atención", text];

// [reply, /dashboard/deposits/success and /dashboard/recarga-exitosa, /dashboard/pago-completado]
const MATRIX: [string, VerifyReply | Error, string[], string[]][] = [
  [
    "paid 250 with userId",
    json(true, { status: "paid", amount: 250, userId: "ana" }),
    ["¡Recarga Exitosa!", "Se han acreditado $250 MXN correctamente."],
    ["¡Recarga Exitosa!", "Se han acreditado $250 MXN a tu cuenta con éxito."],
  ],
  [
    "paid 10.5 without userId",
    json(true, { status: "paid", amount: 10.5 }),
    ["¡Recarga Exitosa!", "Se han acreditado $10.5 MXN correctamente."],
    atencion("Estado: paid"),
  ],
  [
    "paid with amount 0",
    json(true, { status: "paid", amount: 0, userId: "ana" }),
    SIGNED_IN_ERROR,
    atencion("Estado: paid"),
  ],
  [
    "paid with amount as text",
    json(true, { status: "paid", amount: "250", userId: "ana" }),
    SIGNED_IN_ERROR,
    atencion("Estado: paid"),
  ],
  ["unpaid", json(true, { status: "unpaid" }), SIGNED_IN_ERROR, atencion("Estado: unpaid")],
  [
    "paid but a failure status",
    json(false, { status: "paid", amount: 250, userId: "ana" }),
    SIGNED_IN_ERROR,
    atencion("Estado: paid"),
  ],
  [
    "another account's session",
    json(false, { error: "Esta sesión de pago no pertenece a tu cuenta." }),
    SIGNED_IN_ERROR,
    atencion("Esta sesión de pago no pertenece a tu cuenta."),
  ],
  [
    "the platform's coded error",
    json(false, { error: { code: "unauthenticated", message: "invalid or expired ID token" } }),
    SIGNED_IN_ERROR,
    atencion("No se pudo validar el pago."),
  ],
  [
    "an empty body",
    { ok: true, text: "" },
    SIGNED_IN_ERROR,
    atencion("No se pudo validar el pago."),
  ],
  [
    "a body that is not JSON",
    { ok: true, text: "<html>" },
    SIGNED_IN_ERROR,
    atencion("La respuesta del servidor no es válida."),
  ],
  ["no connection", new TypeError("Failed to fetch"), SIGNED_IN_ERROR, atencion("Failed to fetch")],
  [
    "a failure without message",
    new Error(""),
    SIGNED_IN_ERROR,
    atencion("Error desconocido al validar."),
  ],
];

/**
 * Returns the title and text a player would read. An `Error` in the table stands for a request
 * that rejects, anything else for a reply that arrived.
 */
async function shown(variant: ResultVariant, reply: VerifyReply | Error) {
  const outcome = await verifyCardPayment(variant, () =>
    reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply),
  );
  // Hands over the amount only on success and the message only on failure, as the screen's hook
  // does with its state.
  const view =
    outcome.state === "success"
      ? resultView(variant, "success", outcome.amount)
      : resultView(variant, "error", 0, outcome.message);
  return [view.title, view.text];
}

describe("verify replies", () => {
  // Each reply goes through both variants, because their rules differ. "paid" with 10.5 and no
  // `userId` succeeds for signed-in, while reply-account also demands the id and falls back to
  // "Estado: paid". An `error` that is an object is not shown as text, so without a status the
  // general refusal appears. An empty message counts as missing and gives "Error desconocido al
  // validar."
  it.each(MATRIX)("%s", async (_name, reply, signedIn, replyAccount) => {
    // Replies are plain objects holding text, so the same one can be used twice, unlike a
    // `Response`.
    expect(await shown("signed-in", reply)).toEqual(signedIn);
    expect(await shown("reply-account", reply)).toEqual(replyAccount);
  });
});

describe("buttons and lines by state", () => {
  it.each([
    ["signed-in", "loading", ["Ir a mi Billetera (disabled)"], null],
    ["signed-in", "error", ["Ir a mi Billetera"], null],
    ["reply-account", "loading", ["Regresar a mi Cartera (disabled)"], "No cierres esta ventana"],
    ["reply-account", "success", ["Regresar a mi Cartera"], null],
    ["reply-account", "error", ["Reintentar Verificación", "Ir a mi Cartera"], null],
  ] as const)("%s %s", (variant, state, buttons, extraLine) => {
    // Called without amount or message, relying on the defaults, since buttons and extra line
    // depend only on variant and state.
    const view = resultView(variant, state);
    // Folds the disabled flag into the label, so one comparison covers order, wording and state of
    // the buttons.
    expect(view.buttons.map((b) => b.label + (b.disabled ? " (disabled)" : ""))).toEqual(buttons);
    expect(view.extraLine).toBe(extraLine);
  });
});
