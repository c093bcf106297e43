// Every refusal of a review operation: a stable code and a short Spanish text fit for a toast.
import { PlatformError } from "../../platform/server/contracts";

export const TEXT = {
  badArguments: "Datos no válidos.",
  notFound: "La solicitud ya no existe.",
  alreadyDecided: "Esta solicitud ya fue procesada.",
  wrongType: "Esta acción no corresponde a esa solicitud.",
  noAccount: "No se pudo procesar la autorización.",
  noProfile: "Perfil no encontrado.",
  badAmount: "La solicitud no tiene un monto válido.",
  stillPending: "Solo se eliminan depósitos pendientes o registros ya decididos.",
} as const;

export const invalid = () => new PlatformError("invalid-argument", TEXT.badArguments);
export const preconditionFailed = (message: string) =>
  new PlatformError("failed-precondition", message);
