// Arguments of the user management operations, checked before anything is read.
import { z } from "zod";
import { isDocPath } from "../../platform/shared/wire";
import { isNotificationType, type NotificationType } from "../../core/data/records";
import { refuse, TEXT } from "../game/refusals";
import { isWholeCentavos } from "../shared/money";
import { USER_TEXT } from "./texts";

const MAX_ID = 128;
const MAX_NAME = 100;
const MAX_TITLE = 200;
const MAX_MESSAGE = 2000;
/**
 * Counted with string length, so the limit is in UTF-16 units and not in bytes: 524,288 pass and
 * one more is refused.
 */
export const MAX_CSV_CHARS = 512 * 1024;

/**
 * Builds the refusal but does not throw it; callers write `throw invalid()`, which also lets the
 * compiler narrow types after the check.
 */
const invalid = (message: string = TEXT.badArguments) => refuse("invalid-argument", message);

function objectOf(raw: unknown): Record<string, unknown> {
  // `typeof` answers "object" for null and for arrays too, so both are turned away by name before
  // the cast.
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) throw invalid();
  return raw as Record<string, unknown>;
}

function profileIdOf(raw: unknown): string {
  // The id ends up inside a document path, so the whole path it would form is checked, after the
  // cheaper tests for type, emptiness and length.
  const ok =
    typeof raw === "string" &&
    raw !== "" &&
    raw.length <= MAX_ID &&
    isDocPath(`userProfiles/${raw}`);
  if (!ok) throw invalid();
  return raw;
}

export function userIdOf(raw: unknown): string {
  return profileIdOf(objectOf(raw).userId);
}

const name = z.string().max(MAX_NAME, USER_TEXT.badName);
const balance = z.number(USER_TEXT.badBalance).finite(USER_TEXT.badBalance);
const bonus = z.number(USER_TEXT.badBonus).int(USER_TEXT.badBonus);
/**
 * Stricter than `balance`, which `seen` uses: a new figure must be non-negative and in whole
 * centavos, while the figure the editor was shown is accepted as it stood.
 */
const typedBalance = balance
  .nonnegative(USER_TEXT.negativeBalance)
  .refine(isWholeCentavos, USER_TEXT.balanceDecimals);
const editArgs = z.object({
  firstName: z.string(USER_TEXT.badName).pipe(name),
  lastName: z.string(USER_TEXT.badName).pipe(name),
  balance: typedBalance,
  bonusBalance: bonus.nonnegative(USER_TEXT.negativeBonus),
  /** The balances the editor showed when it opened; a save over values moved since is refused. */
  seen: z.object({ balance, bonusBalance: bonus }),
});

/**
 * Each text given to the schemas above has to be listed here too, or `ownMessage` swaps it for the
 * general one.
 */
const OWN_MESSAGES: readonly string[] = [
  USER_TEXT.badName,
  USER_TEXT.badBalance,
  USER_TEXT.badBonus,
  USER_TEXT.negativeBalance,
  USER_TEXT.negativeBonus,
  USER_TEXT.balanceDecimals,
];

/** The library's own (English) texts never reach the console. */
const ownMessage = (message: string | undefined) =>
  message !== undefined && OWN_MESSAGES.includes(message) ? message : TEXT.badArguments;

export type UserEdits = z.infer<typeof editArgs> & { userId: string };

export function userEditsOf(raw: unknown): UserEdits {
  const userId = userIdOf(raw);
  const parsed = editArgs.safeParse(raw);
  // Only the first issue is reported, even when several fields are wrong.
  if (!parsed.success) throw invalid(ownMessage(parsed.error.issues[0]?.message));
  // The schema has no `userId` and zod drops unknown keys, so the id checked above is put back
  // here.
  return { ...parsed.data, userId };
}

export interface NoticeArgs {
  recipientId: string;
  title: string;
  message: string;
  type: NotificationType;
}

export function noticeArgsOf(raw: unknown): NoticeArgs {
  const args = objectOf(raw);
  // The default covers a missing type only; an explicit null goes on to the type check below.
  const { title, message, type = "system" } = args;
  const recipientId = args.recipientId === "all" ? "all" : profileIdOf(args.recipientId);
  if (typeof title !== "string" || typeof message !== "string") throw invalid();
  if (title === "" || message === "") throw invalid(USER_TEXT.missingFields);
  if (title.length > MAX_TITLE || message.length > MAX_MESSAGE) throw invalid(USER_TEXT.tooLong);
  if (!isNotificationType(type)) throw invalid(USER_TEXT.badType);
  return { recipientId, title, message, type };
}

export function csvOf(raw: unknown): string {
  const { csv } = objectOf(raw);
  if (typeof csv !== "string") throw invalid(USER_TEXT.noCsv);
  if (csv.length > MAX_CSV_CHARS) throw invalid(USER_TEXT.csvTooBig);
  return csv;
}
