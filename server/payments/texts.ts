// Every refusal of the card-payment API, in the Spanish the screens show as is.
export const TEXT = {
  signIn: "Inicia sesión para continuar.",
  badBody: "Datos no válidos.",
  amountNotNumber: "Ingresa un monto válido.",
  amountTooSmall: "Recarga mínima: $10 MXN.",
  // A function because the upper limit is passed in, while the minimum above is fixed text. The
  // number is inserted without separators: 50000 gives "Recarga máxima: $50000 MXN."
  amountTooLarge: (max: number) => `Recarga máxima: $${max} MXN.`,
  amountDecimals: "El monto admite como máximo dos decimales.",
  otherAccount: "La cuenta no coincide con la sesión iniciada.",
  cardDisabled: "El pago con tarjeta no está disponible por ahora.",
  noProfile: "Perfil no encontrado.",
  internal: "No se pudo completar la operación. Intenta de nuevo.",
  gatewayFailed: "No se pudo conectar con la pasarela de pago. Intenta de nuevo.",
  badSessionId: "ID de sesión no válido.",
  sessionNotFound: "Sesión de pago no encontrada.",
  notYourSession: "Esta sesión de pago no pertenece a tu cuenta.",
  webhookNotConfigured: "Webhook no configurado.",
  badSignature: "Firma del webhook inválida.",
  testCheckoutOff: "El pago de prueba no está disponible.",
  sessionClosed: "Esta sesión de pago ya no está abierta.",
  cardNumber: "Número de tarjeta inválido.",
  cardExpiry: "Fecha de vencimiento inválida.",
  cardCvc: "CVC inválido.",
  cardDeclined: "Tu tarjeta fue rechazada.",
  cardNotAccepted: "Tarjeta no aceptada en modo de prueba. Usa 4242 4242 4242 4242.",
} as const;

/** A refusal carried to the route's reply: HTTP status and the text for `error`. */
export class PaymentRefusal extends Error {
  /**
   * The message is meant for the player's screen, so it should be one of the texts above and not
   * an internal detail. The status is kept beside it and cannot be reassigned.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    // Without this, the inherited name would be "Error" and logs could not tell a refusal from a
    // fault.
    this.name = "PaymentRefusal";
  }
}

/**
 * Builds the refusal but does not throw it. A caller has to write `throw refuse(...)`, or
 * execution simply goes on.
 */
export const refuse = (status: number, message: string) => new PaymentRefusal(status, message);
