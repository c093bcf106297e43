// Refusal texts of the console's operations, short enough for a toast.
export const CONSOLE_TEXT = {
  badArguments: "Datos no válidos.",
  tooManyAttempts: "Demasiados intentos. Espera unos minutos e intenta de nuevo.",
  noProfile: "Perfil no encontrado.",
  unknownStatus: (value: string) => `Estado de cuenta no válido en la lista: "${value}".`,
} as const;
