// The audit of the company's money: income from approved peso deposits, outflows from recorded
// company withdrawals, and the figures built on them. Pure, so the screen only draws.
import { subtractPesos, sumPesos } from "../../../../core/data/money";
import {
  sortByCreatedAt,
  timeMillisOf,
  type CompanyBankAccount,
  type CompanyWithdrawal,
  type PaymentRequest,
  type UserProfile,
  type WithId,
} from "../../../../core/data/records";

export type MethodFilter = "all" | "spei" | "stripe";

export interface AuditFilters {
  search: string;
  /** Calendar days as the date inputs give them ("2025-03-01"); empty means no bound. */
  fromDay: string;
  toDay: string;
  method: MethodFilter;
}

export const NO_FILTERS: AuditFilters = { search: "", fromDay: "", toDay: "", method: "all" };

export type Deposit = WithId<PaymentRequest>;
export type Outflow = WithId<CompanyWithdrawal>;
type ProfilesById = ReadonlyMap<string, Partial<UserProfile>>;

export const isCardMoney = (row: Pick<PaymentRequest, "stripeSessionId">): boolean =>
  typeof row.stripeSessionId === "string" && row.stripeSessionId !== "";

const NOTICE_METHODS: readonly unknown[] = ["spei_direct", "cash_convenience"];

/**
 * Money that came in: an approved peso deposit paid by card or by a transfer or cash notice.
 * Table refunds are stored as approved deposits too, but only give back what players paid, and
 * token rows are no pesos at all, so neither is income.
 */
export function isPesoIncome(row: Deposit): boolean {
  return (
    row.type === "deposit" &&
    row.status === "approved" &&
    row.currency !== "cobriTokens" &&
    (isCardMoney(row) || NOTICE_METHODS.includes(row.method))
  );
}

export function fullNameOf(profile: Partial<UserProfile> | undefined): string | null {
  return profile ? `${profile.firstName ?? ""} ${profile.lastName ?? ""}` : null;
}

function localDayBound(day: string, end: boolean): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  return end ? new Date(y, m, d, 23, 59, 59, 999).getTime() : new Date(y, m, d).getTime();
}

export function inDateRange(createdAt: unknown, { fromDay, toDay }: AuditFilters): boolean {
  const from = localDayBound(fromDay, false);
  const to = localDayBound(toDay, true);
  if (from === null && to === null) return true;
  const at = timeMillisOf(createdAt);
  if (at === null) return false;
  return (from === null || at >= from) && (to === null || at <= to);
}

function matchesSearch(row: Deposit, profiles: ProfilesById, search: string): boolean {
  const text = search.toLowerCase();
  const fields = [row.userEmail, row.reference, fullNameOf(profiles.get(row.userId))];
  return fields.some((f) => typeof f === "string" && f.toLowerCase().includes(text));
}

function matchesMethod(row: Deposit, method: MethodFilter): boolean {
  if (method === "all") return true;
  return isCardMoney(row) === (method === "stripe");
}

export function incomeRowsOf(
  requests: readonly Deposit[],
  profiles: ProfilesById,
  filters: AuditFilters,
): Deposit[] {
  const rows = requests.filter(
    (r) =>
      isPesoIncome(r) &&
      matchesSearch(r, profiles, filters.search) &&
      inDateRange(r.createdAt, filters) &&
      matchesMethod(r, filters.method),
  );
  return sortByCreatedAt(rows);
}

/** Kept in the query's order (newest first); only the date range applies. */
export function outflowRowsOf(withdrawals: readonly Outflow[], filters: AuditFilters): Outflow[] {
  return withdrawals.filter((w) => inDateRange(w.createdAt, filters));
}

const amountOf = (row: { amount?: unknown }): number =>
  typeof row.amount === "number" && Number.isFinite(row.amount) ? row.amount : 0;
const sum = (rows: readonly { amount?: unknown }[]): number => sumPesos(rows.map(amountOf));

export interface AuditFigures {
  totalIncome: number;
  stripeIncome: number;
  speiIncome: number;
  totalOutflow: number;
  netBalance: number;
  netBankBalance: number;
}

export function auditFiguresOf(income: readonly Deposit[], outflow: readonly Outflow[]) {
  const stripeIncome = sum(income.filter(isCardMoney));
  const speiIncome = sum(income.filter((r) => !isCardMoney(r)));
  const totalIncome = sum(income);
  const totalOutflow = sum(outflow);
  const figures: AuditFigures = {
    totalIncome,
    stripeIncome,
    speiIncome,
    totalOutflow,
    netBalance: subtractPesos(totalIncome, totalOutflow),
    netBankBalance: subtractPesos(speiIncome, totalOutflow),
  };
  return figures;
}

/** Transfer income lands on the public account; every account loses all its withdrawals. */
export function accountBalanceOf(
  account: WithId<Pick<CompanyBankAccount, "isPublic">>,
  speiIncome: number,
  withdrawals: readonly Outflow[],
): number {
  const income = account.isPublic === true ? speiIncome : 0;
  return subtractPesos(income, sum(withdrawals.filter((w) => w.accountId === account.id)));
}

export function playerLiabilitiesOf(profiles: readonly Partial<UserProfile>[]): number {
  return sum(
    profiles
      .filter((p) => p.accountStatus !== "admin" && p.accountStatus !== "opbot")
      .map((p) => ({ amount: p.balance })),
  );
}

export const moneyText = (amount: number): string => `$${amount.toLocaleString()}`;
