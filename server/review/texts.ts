// Every refusal of a review operation: a stable code and a short Spanish text fit for a toast.
import { PlatformError } from "../../platform/server/contracts";

/**
 * The tests compare several of these texts word for word, so a change here has to be made there
 * too.
 */
export const TEXT = {
  badArguments: "Datos no válidos.",
  notFound: "La solicitud ya no existe.",
  alreadyDecided: "Esta solicitud ya fue procesada.",
  wrongType: "Esta acción no corresponde a esa solicitud.",
  noAccount: "No se pudo procesar la autorización.",
  noProfile: "Perfil no encontrado.",
  badAmount: "La solicitud no tiene un monto válido.",
  stillPending: "Solo se eliminan depósitos pendientes o registros rechazados.",
  moneyMoved: "Este registro ya movió saldo y no se puede eliminar.",
  withdrawalRejectedTitle: "Retiro Rechazado",
} as const;

/**
 * The number is inserted without rounding or padding: 101.5 reads "$101.5", not "$101.50".
 */
export const withdrawalReturnedText = (amount: number) =>
  `Tu solicitud de retiro fue rechazada. Se te han devuelto $${amount} a tu saldo.`;

/**
 * Both helpers build the error without throwing it; a caller that leaves out `throw` would carry
 * on past its check.
 */
export const invalid = () => new PlatformError("invalid-argument", TEXT.badArguments);
export const preconditionFailed = (message: string) =>
  new PlatformError("failed-precondition", message);
