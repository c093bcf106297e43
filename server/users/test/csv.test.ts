// How the bot template's lines become profiles, and which lines refuse the file.
import { describe, expect, it } from "vitest";
import { parseAutobotCsv } from "../autobot-csv";

const HEADER = "Nombre Completo,Apodo,Email,Telefono,Fecha de Nacimiento";
const csv = (...lines: string[]) => [HEADER, ...lines].join("\n");

describe("parseAutobotCsv reads", () => {
  // Each case gives a text and the nicknames that must survive. Lines with only spaces count as
  // blank, even ahead of the header. "Ana,ana1" has two pieces, so its e-mail falls back to an
  // empty string and the row is skipped.
  it.each([
    ["only the header", csv(), []],
    ["blank lines anywhere", `\n  \n${csv("", "Ana Ruiz,ana1,a@x.mx", "   ")}\n`, ["ana1"]],
    [
      "a header in other letter case",
      "nombre completo,APODO,email,telefono,fecha de nacimiento\nBea,bea22,b@x.mx",
      ["bea22"],
    ],
    ["a spreadsheet's byte order mark", `\uFEFF${csv("Bea,bea22,b@x.mx")}`, ["bea22"]],
    [
      "the template's marked sample is skipped",
      csv("(EJEMPLO) Juan Pérez,juanito,j@x.mx", "Bea,bea22,b@x.mx"),
      ["bea22"],
    ],
    ["a row without nickname is skipped", csv("Ana,,a@x.mx", "Bea,bea22,b@x.mx"), ["bea22"]],
    ["a row without e-mail is skipped", csv("Ana,ana1", "Bea,bea22,b@x.mx,"), ["bea22"]],
  ])("%s", (_name, text, nicknames) => {
    const { rows, problems } = parseAutobotCsv(text);
    // A skipped row must leave no problem behind, because a single problem refuses the whole
    // import.
    expect(problems).toEqual([]);
    expect(rows.map((r) => r.nickname)).toEqual(nicknames);
  });

  // The text is split on "\n" alone, so a CRLF file leaves "\r" on the last piece, where trimming
  // removes it. A blank full name becomes "Usuario" with no last name. Pieces past the fifth, such
  // as "extra", are dropped.
  it.each([
    [
      "all five columns, CRLF endings",
      "Juan Pérez López,Juanito,JUAN@Mail.MX,5512345678,01/02/1990\r",
      {
        firstName: "Juan",
        lastName: "Pérez López",
        nickname: "Juanito",
        email: "juan@mail.mx",
        whatsapp: "5512345678",
        dateOfBirth: "01/02/1990",
      },
    ],
    [
      "an empty full name and three columns",
      " ,Bot_1 , b@x.mx ",
      {
        firstName: "Usuario",
        lastName: "",
        nickname: "Bot_1",
        email: "b@x.mx",
        whatsapp: "",
        dateOfBirth: "",
      },
    ],
    [
      "runs of spaces between the words",
      "Ana   María  Ruiz,ana1,a@x.mx,,,extra",
      {
        firstName: "Ana",
        lastName: "María Ruiz",
        nickname: "ana1",
        email: "a@x.mx",
        whatsapp: "",
        dateOfBirth: "",
      },
    ],
  ])("%s", (_name, line, row) => {
    expect(parseAutobotCsv(csv(line))).toEqual({ rows: [row], problems: [] });
  });

  it("a quoted comma shifts the columns, so the e-mail column holds the nickname", () => {
    expect(parseAutobotCsv(csv('"Ruiz, Ana",ana1,a@x.mx,555'))).toEqual({
      rows: [],
      problems: ['Línea 2: el email "ana1" no es válido.'],
    });
  });
});

describe("parseAutobotCsv refuses a header that is not the template's", () => {
  // The separator is named only when the first line has no comma at all; a data row or a header
  // short of one column does have commas and gets the general message with the expected header.
  it.each([
    ["no header: the first line is a row", "Ana Ruiz,ana1,a@x.mx\nBea,bea22,b@x.mx", /se esperaba/],
    ["semicolons", "Nombre Completo;Apodo;Email;Telefono;Fecha de Nacimiento", /punto y coma/],
    ["tabs", "Nombre Completo\tApodo\tEmail\tTelefono\tFecha de Nacimiento", /tabuladores/],
    ["a missing column", "Nombre Completo,Apodo,Email,Telefono", /se esperaba/],
  ])("%s", (_name, text, problem) => {
    const { rows, problems } = parseAutobotCsv(text);
    expect(rows).toEqual([]);
    // A wrong header returns at once, so the rows under it add no problems of their own.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

describe("parseAutobotCsv names the bad lines by their line in the file", () => {
  // Each line breaks one rule and keeps the others, since only the first fault of a row is
  // reported. The lengths sit just past their limits: 2 under 3, 101 over 100, 41 over 40 and 21
  // over 20.
  it.each([
    ["an e-mail without @", "Ana,ana1,ana.mx", 'Línea 2: el email "ana.mx" no es válido.'],
    ["a short nickname", "Ana,an,a@x.mx", "Línea 2: el apodo debe tener entre 3 y 60 caracteres."],
    [
      "a long name",
      `${"a".repeat(101)},ana1,a@x.mx`,
      "Línea 2: el nombre completo pasa de 100 caracteres.",
    ],
    [
      "a long phone",
      `Ana,ana1,a@x.mx,${"5".repeat(41)}`,
      "Línea 2: el teléfono pasa de 40 caracteres.",
    ],
    [
      "a long date",
      `Ana,ana1,a@x.mx,1,${"1".repeat(21)}`,
      "Línea 2: la fecha de nacimiento pasa de 20 caracteres.",
    ],
  ])("%s", (_name, line, problem) => {
    expect(parseAutobotCsv(csv(line)).problems).toEqual([problem]);
  });

  it("counts blank lines in the line numbers", () => {
    const text = csv("Ana,ana1,a@x.mx", "", "Bea,bea22,bad");
    expect(parseAutobotCsv(text).problems).toEqual(['Línea 4: el email "bad" no es válido.']);
  });
});
