// Refusals of the user management operations: short Spanish texts the console shows as they are.
export const USER_TEXT = {
  noProfile: "Perfil no encontrado.",
  badName: "El nombre y los apellidos deben ser texto de hasta 100 caracteres.",
  badBalance: "El saldo debe ser un número.",
  badBonus: "Los bonos deben ser un número entero.",
  negativeBalance: "El saldo no puede ser negativo.",
  negativeBonus: "Los bonos no pueden ser negativos.",
  balanceDecimals: "El saldo admite a lo más dos decimales.",
  movedMeanwhile: {
    // Each of these is a full sentence, so both can stand in one refusal with checkAndSave after
    // them. The number is printed as it is: 40.1 reads "$40.1", without padding to two decimals.
    balance: (now: number) => `El saldo cambió mientras editabas: ahora es $${now}.`,
    bonusBalance: (now: number) => `Los bonos cambiaron mientras editabas: ahora son ${now}.`,
  },
  checkAndSave: "Revisa el valor y guarda de nuevo.",
  missingFields: "Campos incompletos",
  tooLong: "El título admite hasta 200 caracteres y el contenido hasta 2000.",
  badRecipient: "Destinatario no válido.",
  badType: "Tipo de mensaje no válido.",
  noCsv: "El archivo está vacío o no es texto.",
  csvTooBig: "El archivo es demasiado grande (máximo 512 KB).",
  // The limit is passed in, so the text follows whatever number the caller enforces.
  tooManyRows: (max: number) =>
    `El archivo tiene más de ${max} autobots; divídelo en varios archivos.`,
  // The lines are joined with single spaces and no other punctuation, so each should be a complete
  // sentence, as the ROW_TEXT entries are.
  badRows: (lines: string[]) => `Archivo rechazado, no se importó nada. ${lines.join(" ")}`,
  noRows:
    "Archivo rechazado: no tiene filas para importar. Cada autobot necesita apodo y email, y la fila de ejemplo marcada (EJEMPLO) nunca se importa.",
} as const;

/** One row's problem, with the line number of the file as a spreadsheet shows it. */
export const ROW_TEXT = {
  // The found separator is inserted unquoted in mid-sentence, so it has to read naturally after
  // "no por".
  badSeparator: (found: string) =>
    `El encabezado no es el de la plantilla: las columnas van separadas por comas, no por ${found}. Descarga el ejemplo y guárdalo como CSV separado por comas.`,
  // Quotes the expected header in full, so the reader can compare it with the first line of the
  // file.
  badHeader: (header: string) =>
    `El encabezado no es el de la plantilla: se esperaba "${header}". Descarga el ejemplo y usa su primera línea.`,
  // Repeats the rejected value; the row texts below give only the line and the rule that was
  // broken.
  badEmail: (line: number, email: string) => `Línea ${line}: el email "${email}" no es válido.`,
  badNickname: (line: number) => `Línea ${line}: el apodo debe tener entre 3 y 60 caracteres.`,
  longName: (line: number) => `Línea ${line}: el nombre completo pasa de 100 caracteres.`,
  longPhone: (line: number) => `Línea ${line}: el teléfono pasa de 40 caracteres.`,
  longDate: (line: number) => `Línea ${line}: la fecha de nacimiento pasa de 20 caracteres.`,
} as const;
