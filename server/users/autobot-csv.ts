// The bot template as the console uploads it: header line first, then
// "Nombre Completo,Apodo,Email,Telefono,Fecha de Nacimiento". Quotes mean nothing: every
// comma splits. Rows without a nickname or e-mail are skipped; any other bad row refuses
// the whole file, so an import is all or nothing.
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
  if (nickname === "" || email === "") return null;
  const row = {
    ...namesOf(fullName),
    nickname,
    email: email.toLowerCase(),
    whatsapp: phone,
    dateOfBirth: birth,
  };
  return { row, fullName };
}

export function parseAutobotCsv(csv: string): ParsedCsv {
  const lines = csv
    .split("\n")
    .map((text, i) => ({ text, line: i + 1 }))
    .filter(({ text }) => text.trim() !== "")
    .slice(1);
  const rows: AutobotRow[] = [];
  const problems: string[] = [];
  for (const { text, line } of lines) {
    const parsed = rowOf(text);
    if (!parsed) continue;
    const problem = problemOf(line, parsed.row, parsed.fullName);
    if (problem) problems.push(problem);
    else rows.push(parsed.row);
  }
  return { rows, problems };
}
