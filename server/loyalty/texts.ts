// Every refusal of a loyalty operation: a stable code and a short Spanish text fit for a toast.
import { PlatformError } from "../../platform/server/contracts";

export const TEXT = {
  badArguments: "Datos no válidos.",
  badName: "Escribe un nombre de campaña.",
  badAmount: "Los montos deben ser números enteros no negativos.",
  badLink: "Los enlaces deben comenzar con https:// o http://.",
} as const;

export const invalid = (message: string = TEXT.badArguments) =>
  new PlatformError("invalid-argument", message);
