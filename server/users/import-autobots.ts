// Bulk creation of bot profiles from the console's CSV, in one transaction: every row or none.
// Numbers come from the shared counter, so an import never repeats a sign-up's number.
import { randomBytes } from "node:crypto";
import type { OperationHandler } from "../../platform/server/contracts";
import { MAX_BATCH_WRITES } from "../../platform/shared/wire";
import { claimingUserNumbers, claimUserNumbers } from "../accounts/user-number";
import { appendAuditEntry } from "../console/audit-log";
import { requireAdministrator } from "../boards/administrator";
import { refuse } from "../game/refusals";
import { profilePath } from "../game/table";
import { isoTime } from "../game/wire-values";
import { csvOf } from "./args";
import { parseAutobotCsv, type AutobotRow } from "./autobot-csv";
import { USER_TEXT } from "./texts";

/**
 * The first number given when no profile holds a higher one; after a highest of 12345 the bots
 * start at 12346.
 */
const FIRST_BOT_NUMBER = 10001;
const BOT_TOKENS = 100;
const SHOWN_PROBLEMS = 5;
/** Two writes are the number counter and the action log's entry. */
export const MAX_AUTOBOTS = MAX_BATCH_WRITES - 2;

/**
 * Six random bytes read as one number and written in base 36, at most ten characters of 0-9 and
 * a-z. There is no padding, so the length varies: a value of 255 gives "73".
 */
function tail(): string {
  return BigInt(`0x${randomBytes(6).toString("hex")}`).toString(36);
}

function botProfile(row: AutobotRow, userNumber: number, id: string, at: string) {
  return {
    id,
    userNumber,
    ...row,
    balance: 0,
    bonusBalance: 0,
    cobriTokens: BOT_TOKENS,
    referralCode: `BOT${userNumber}`,
    registrationDate: at,
    accountStatus: "autobot",
    kycStatus: "none",
    isBulkImported: true,
  };
}

function rowsOrRefusal(csv: string): AutobotRow[] {
  const { rows, problems } = parseAutobotCsv(csv);
  if (problems.length > 0) {
    const shown = problems.slice(0, SHOWN_PROBLEMS);
    // Counted before the extra line is pushed, since the push lengthens `shown`. Eight problems
    // give five lines and then "Y 3 más."
    const more = problems.length - shown.length;
    if (more > 0) shown.push(`Y ${more} más.`);
    throw refuse("invalid-argument", USER_TEXT.badRows(shown));
  }
  if (rows.length === 0) throw refuse("invalid-argument", USER_TEXT.noRows);
  // Counts the rows that were kept; blank lines, the marked sample and rows without nickname or
  // e-mail do not use up the limit.
  if (rows.length > MAX_AUTOBOTS)
    throw refuse("invalid-argument", USER_TEXT.tooManyRows(MAX_AUTOBOTS));
  return rows;
}

export const importAutobotsCsv: OperationHandler = claimingUserNumbers(async (ctx) => {
  await requireAdministrator(ctx);
  const rows = rowsOrRefusal(csvOf(ctx.args));
  // One claim covers the whole file, after every refusal for bad rows, and `numbers[i]` belongs to
  // `rows[i]`. The assertion below relies on getting as many numbers as rows.
  const numbers = await claimUserNumbers(ctx.tx, rows.length, FIRST_BOT_NUMBER);
  const at = isoTime(ctx.now);
  const ids: string[] = [];
  rows.forEach((row, i) => {
    const userNumber = numbers[i]!;
    const id = `bot_${userNumber}_${tail()}`;
    ids.push(id);
    ctx.tx.write({
      op: "create",
      path: profilePath(id),
      data: botProfile(row, userNumber, id, at),
    });
  });
  // One entry for the whole import, whatever its size, which is what the two writes held back in
  // `MAX_AUTOBOTS` count on. It keeps the ids and not the rows.
  appendAuditEntry(ctx, {
    action: "importAutobotsCsv",
    target: "userProfiles",
    after: { count: rows.length, ids },
  });
  return { count: rows.length };
});
