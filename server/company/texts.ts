// Refusals of the company operations, in the administrator's words, fit for a toast.
export const COMPANY_TEXT = {
  nameAndBank: "Completa el nombre y el banco.",
  textTooLong: "Uno de los campos es demasiado largo.",
  cardTooLong: "La tarjeta admite 16 caracteres como máximo.",
  accountNotFound: "Cuenta no encontrada.",
  badAmount: "El monto debe ser un número mayor a 0 con dos decimales como máximo.",
  badReason: "Motivo no válido.",
  requestReused:
    "Este retiro ya se registró con otros datos. Cierra el diálogo y vuelve a intentarlo.",
  incompleteStripe: "Debes ingresar ambas llaves de Stripe si el método está activo.",
} as const;

export const UNKNOWN_ACCOUNT_NAME = "Cuenta Desconocida";
