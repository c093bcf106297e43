// The bot import's template, shared by the console that offers it and the server that reads it.
// Its sample row is marked: a row whose full name begins with the mark is never imported.

export const AUTOBOT_COLUMNS = [
  "Nombre Completo",
  "Apodo",
  "Email",
  "Telefono",
  "Fecha de Nacimiento",
] as const;

export const AUTOBOT_HEADER = AUTOBOT_COLUMNS.join(",");

export const AUTOBOT_SAMPLE_MARK = "(EJEMPLO)";

export const AUTOBOT_TEMPLATE_TEXT = [
  AUTOBOT_HEADER,
  `${AUTOBOT_SAMPLE_MARK} Juan Pérez López,JuanitoLoteria,juan.perez@ejemplo.com,5512345678,15/08/1990`,
].join("\n");
