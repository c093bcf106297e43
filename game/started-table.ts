// What every screen says when a player picks a table whose game has already begun.
export const STARTED_TABLE_NOTICE = {
  variant: "destructive",
  title: "Mesa en Juego",
  description: "Esta mesa ya ha comenzado. Por favor, selecciona una mesa en espera.",
} as const;
