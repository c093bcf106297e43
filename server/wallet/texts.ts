// Every refusal of a wallet operation: a stable code and a short Spanish text fit for a toast.
import { PlatformError } from "../../platform/server/contracts";

/**
 * Tests compare some of these texts word for word, so a changed wording must be changed there too.
 */
export const TEXT = {
  signIn: "Inicia sesión para continuar.",
  badArguments: "Datos no válidos.",
  badAmount: "Ingresa un monto válido.",
  tooManyDecimals: "El monto admite a lo más dos decimales.",
  // The limit is inserted as plain digits: 100 gives "El monto mínimo es $100."
  belowMinimum: (min: number) => `El monto mínimo es $${min}.`,
  notPositive: "El monto debe ser mayor a $0.",
  // No thousands separator is added, so 50000 reads "$50000".
  aboveMaximum: (max: number) => `El monto máximo es $${max}.`,
  insufficientBalance: "Saldo Insuficiente",
  noProfile: "Perfil no encontrado.",
  badBankDetails: "Revisa tus datos bancarios.",
  receiptRequired: "Debes subir una foto de tu recibo de depósito.",
  receiptNotJpeg: "El comprobante debe ser una foto en formato JPEG.",
  receiptTooLarge: "La foto del comprobante es demasiado grande. Intenta con otra foto.",
  receiptNotExpected: "Las transferencias SPEI no llevan comprobante.",
  tooManyPending: "Ya tienes varios avisos de depósito en revisión. Espera a que se validen.",
} as const;

/**
 * Builds the error without throwing it; the caller has to throw.
 */
export const invalid = (message: string = TEXT.badArguments) =>
  new PlatformError("invalid-argument", message);

/**
 * Takes no default text, so each caller must name the condition that failed.
 */
export const preconditionFailed = (message: string) =>
  new PlatformError("failed-precondition", message);
