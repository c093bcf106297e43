export const UNEXPECTED_ERROR = "Ocurrió un error inesperado. Por favor, intenta de nuevo.";

/** The service's error code ("auth/…", "functions/…"), or "" for anything else. */
export function errorCodeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : "";
}

/** The service's limit on attempts from one connection or on one account was reached. */
export const isTooManyAttempts = (error: unknown): boolean =>
  errorCodeOf(error) === "auth/too-many-requests";

export const TOO_MANY_SIGN_INS =
  "Demasiados intentos fallidos. Espera unos minutos e intenta de nuevo.";
export const TOO_MANY_SIGN_UPS =
  "Se crearon demasiadas cuentas desde esta conexión. Intenta de nuevo más tarde.";
