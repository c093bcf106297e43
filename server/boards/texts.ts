// Refusals of the board set operations: short Spanish texts the console shows as they are.
export const BOARD_TEXT = {
  targetAboveTotal: "El número de tablas target no puede ser mayor al total.",
  negativeCount: "El número de tablas no puede ser negativo.",
  tooManyBoards: "El total de tablas no puede ser mayor a 100.",
  priceTooLow: "El precio por tabla debe ser de al menos $1 MXN.",
  unknownCard: "Esa carta no existe en el mazo.",
  noConfig: "Las tablas aún no están configuradas.",
} as const;
