export const UNEXPECTED_ERROR = "Ocurrió un error inesperado. Por favor, intenta de nuevo.";

/** The service's error code ("auth/…", "functions/…"), or "" for anything else. */
export function errorCodeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : "";
}
