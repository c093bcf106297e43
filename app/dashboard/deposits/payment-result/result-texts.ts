// What each card-payment result route says. "signed-in": /dashboard/deposits/success and
// /dashboard/recarga-exitosa; "reply-account": /dashboard/pago-completado.

export type ResultVariant = "signed-in" | "reply-account";
/**
 * `TITLES` is a record over these states, so adding one fails to compile until both variants have
 * a title for it.
 */
export type ResultState = "loading" | "success" | "error";

export interface ResultView {
  title: string;
  text: string;
  /** "cartera" goes to the wallet; "retry" runs the verification again. */
  buttons: { label: string; action: "cartera" | "retry"; disabled: boolean }[];
  /**
   * Null when the card should leave the line out.
   */
  extraLine: string | null;
}

/**
 * Indexed by variant first, then by state, so the lookup needs no fallback.
 */
const TITLES: Record<ResultVariant, Record<ResultState, string>> = {
  "signed-in": {
    loading: "Verificando Pago...",
    success: "¡Recarga Exitosa!",
    error: "Hubo un problema",
  },
  "reply-account": { loading: "Verificando Pago", success: "¡Recarga Exitosa!", error: "Atención" },
};

export const NO_SESSION_MESSAGE = "No se encontró un ID de sesión válido.";

/**
 * The signed-in variant ignores `message` and shows one fixed error text. The reply-account
 * variant shows the message and falls back only on null, because `??` lets an empty string
 * through. Amounts are printed unformatted: 10.5 becomes "$10.5".
 */
function textOf(
  variant: ResultVariant,
  state: ResultState,
  amount: number,
  message: string | null,
) {
  if (variant === "signed-in") {
    if (state === "loading") return "Estamos confirmando tu transacción con Stripe.";
    if (state === "success") return `Se han acreditado $${amount} MXN correctamente.`;
    return "No pudimos confirmar tu pago. Si crees que es un error, contacta a soporte.";
  }
  if (state === "loading") return "Estamos asegurando tu saldo en el sistema...";
  if (state === "success") return `Se han acreditado $${amount} MXN a tu cuenta con éxito.`;
  return message ?? "Hubo un problema al validar tu recarga.";
}

/**
 * Retry is offered only by the reply-account variant and only after an error. Buttons that lead to
 * the wallet are disabled while the verification is loading.
 */
function buttonsOf(variant: ResultVariant, state: ResultState): ResultView["buttons"] {
  if (variant === "signed-in") {
    return [{ label: "Ir a mi Billetera", action: "cartera", disabled: state === "loading" }];
  }
  if (state === "error") {
    return [
      { label: "Reintentar Verificación", action: "retry", disabled: false },
      { label: "Ir a mi Cartera", action: "cartera", disabled: false },
    ];
  }
  return [{ label: "Regresar a mi Cartera", action: "cartera", disabled: state === "loading" }];
}

/**
 * Combines title, text, buttons and extra line without side effects, so it can run on every
 * render. The defaults let callers leave out amount and message in states that do not show them.
 */
export function resultView(
  variant: ResultVariant,
  state: ResultState,
  amount = 0,
  message: string | null = null,
): ResultView {
  return {
    title: TITLES[variant][state],
    text: textOf(variant, state, amount, message),
    buttons: buttonsOf(variant, state),
    extraLine:
      variant === "reply-account" && state === "loading" ? "No cierres esta ventana" : null,
  };
}

/**
 * The toast has its own wording: for 250 the signed-in variant says "Se han abonado $250 MXN a tu
 * cuenta.", the other one "acreditado".
 */
export function successToast(variant: ResultVariant, amount: number) {
  const verb = variant === "signed-in" ? "abonado" : "acreditado";
  return { title: "Pago Confirmado", description: `Se han ${verb} $${amount} MXN a tu cuenta.` };
}
