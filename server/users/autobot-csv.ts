// The bot template as the console uploads it: the template's header line first, then
// "Nombre Completo,Apodo,Email,Telefono,Fecha de Nacimiento" rows. Quotes mean nothing: every
// comma splits. Rows without a nickname or e-mail, and the template's marked sample, are
// skipped; another header or any other bad row refuses the whole file, so an import is all or
// nothing.
import {
  AUTOBOT_COLUMNS,
  AUTOBOT_HEADER,
  AUTOBOT_SAMPLE_MARK,
} from "../../core/data/autobot-template";
import { ROW_TEXT } from "./texts";

export interface AutobotRow {
  firstName: string;
  lastName: string;
  nickname: string;
  email: string;
  whatsapp: string;
  dateOfBirth: string;
}

export interface ParsedCsv {
  rows: AutobotRow[];
  problems: string[];
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL = 254;
const MAX_FULL_NAME = 100;
const MAX_PHONE = 40;
const MAX_DATE = 20;

function namesOf(fullName: string): { firstName: string; lastName: string } {
  const [first = "", ...rest] = (fullName || "Usuario").split(/\s+/).filter((w) => w !== "");
  return { firstName: first, lastName: rest.join(" ") };
}

function problemOf(line: number, row: AutobotRow, fullName: string): string | null {
  if (row.email.length > MAX_EMAIL || !EMAIL.test(row.email)) {
    return ROW_TEXT.badEmail(line, row.email);
  }
  if (row.nickname.length < 3 || row.nickname.length > 60) return ROW_TEXT.badNickname(line);
  if (fullName.length > MAX_FULL_NAME) return ROW_TEXT.longName(line);
  if (row.whatsapp.length > MAX_PHONE) return ROW_TEXT.longPhone(line);
  if (row.dateOfBirth.length > MAX_DATE) return ROW_TEXT.longDate(line);
  return null;
}

/** One line's pieces into a row; null when the line carries no nickname or e-mail. */
function rowOf(text: string): { row: AutobotRow; fullName: string } | null {
  const [fullName = "", nickname = "", email = "", phone = "", birth = ""] = text
    .split(",")
    .map((piece) => piece.trim());
  if (nickname === "" || email === "" || fullName.startsWith(AUTOBOT_SAMPLE_MARK)) return null;
  const row = {
    ...namesOf(fullName),
    nickname,
    email: email.toLowerCase(),
    whatsapp: phone,
    dateOfBirth: birth,
  };
  return { row, fullName };
}

const SEPARATORS: readonly [string, string][] = [
  [";", "punto y coma"],
  ["\t", "tabuladores"],
  ["|", "barras verticales"],
];

/** Whether the first line is the template's header; a spreadsheet's byte order mark is let be. */
function headerProblem(text: string): string | null {
  const pieces = text
    .replace(/^\uFEFF/, "")
    .split(",")
    .map((piece) => piece.trim().toLowerCase());
  const expected = AUTOBOT_COLUMNS.map((c) => c.toLowerCase());
  if (expected.every((c, i) => pieces[i] === c)) return null;
  const other = SEPARATORS.find(([sep]) => !text.includes(",") && text.includes(sep));
  return other ? ROW_TEXT.badSeparator(other[1]) : ROW_TEXT.badHeader(AUTOBOT_HEADER);
}

export function parseAutobotCsv(csv: string): ParsedCsv {
  const [header, ...lines] = csv
    .split("\n")
    .map((text, i) => ({ text, line: i + 1 }))
    .filter(({ text }) => text.trim() !== "");
  const rows: AutobotRow[] = [];
  const problems: string[] = [];
  const wrongHeader = header ? headerProblem(header.text) : null;
  if (wrongHeader) return { rows, problems: [wrongHeader] };
  for (const { text, line } of lines) {
    const parsed = rowOf(text);
    if (!parsed) continue;
    const problem = problemOf(line, parsed.row, parsed.fullName);
    if (problem) problems.push(problem);
    else rows.push(parsed.row);
  }
  return { rows, problems };
}
