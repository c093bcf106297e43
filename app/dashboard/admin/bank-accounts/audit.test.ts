/*
 * Checks the audit's arithmetic on fixed rows: which deposits count as income, how the filters
 * narrow deposits and withdrawals, and what the totals, account balances and player liabilities
 * come to. Raw rows pass through incomeRowsOf or outflowRowsOf first and auditFiguresOf sums what
 * is left, so the table of figures covers both stages together. The sample amounts are part of the
 * expected totals; changing one means reworking those numbers.
 */
import { describe, expect, it } from "vitest";
import {
  accountBalanceOf,
  auditFiguresOf,
  incomeRowsOf,
  NO_FILTERS,
  outflowRowsOf,
  playerLiabilitiesOf,
  type AuditFilters,
  type Deposit,
  type Outflow,
} from "./audit";

/**
 * A date and time without a zone is read as local time, so 23:59:59 is the last second of that day
 * on whatever machine runs the tests. toISOString then writes the instant in UTC.
 */
const at = (day: string, time = "12:00:00") => new Date(`${day}T${time}`).toISOString();
/**
 * An approved deposit by ana unless told otherwise; extra is spread last, so a test names only the
 * fields it is about.
 */
const deposit = (id: string, amount: number, extra: Partial<Deposit> = {}): Deposit => ({
  id,
  userId: "ana",
  userEmail: "ana@correo.mx",
  amount,
  type: "deposit",
  status: "approved",
  createdAt: at("2025-03-10"),
  ...extra,
});
const outflow = (id: string, amount: number, extra: Partial<Outflow> = {}): Outflow => ({
  id,
  accountId: "pub",
  accountName: "BBVA",
  amount,
  reason: "otros",
  note: "",
  adminId: "root",
  createdAt: at("2025-03-10"),
  ...extra,
});

/**
 * Only ana has a profile. Rows of the user gone cannot be found by name, just by their own e-mail
 * or reference.
 */
const PROFILES = new Map([["ana", { firstName: "Ana", lastName: "López" }]]);
const SPEI = { method: "spei_direct" } as const;
/**
 * Four rows count as income: 100 + 300 + 7.5 + 20 = 427.5. The pending row, the withdrawal, the
 * refunds and the token notice must drop out. The counted rows are not in date order here, so the
 * expected lists also prove the sorting.
 */
const REQUESTS: Deposit[] = [
  deposit("spei", 100, { ...SPEI, reference: "10001 Ana" }),
  deposit("card", 300, { stripeSessionId: "cs_1", createdAt: at("2025-03-12") }),
  deposit("cash", 7.5, {
    method: "cash_convenience",
    userId: "gone",
    userEmail: "beto@correo.mx",
    createdAt: at("2025-03-11"),
  }),
  deposit("late", 20, { ...SPEI, createdAt: at("2025-03-15", "23:59:59") }),
  deposit("pending", 999, { ...SPEI, status: "pending" }),
  deposit("withdrawal", 999, { type: "withdrawal" }),
  // Table refunds are approved deposit rows without a card session or a notice's method.
  deposit("refund", 50, {
    userId: "gone",
    userEmail: undefined,
    reference: "Reembolso Mesa #7 (Admin)",
    createdAt: at("2025-03-11"),
  }),
  deposit("token refund", 20, { currency: "cobriTokens", reference: "Reembolso Mesa #8" }),
  deposit("token notice", 20, { ...SPEI, currency: "cobriTokens" }),
];
const ids = (rows: { id: string }[]) => rows.map((r) => r.id);
const filters = (f: Partial<AuditFilters>): AuditFilters => ({ ...NO_FILTERS, ...f });

// The days are inclusive at both ends: the row at noon on 2025-03-11 passes a from-day of that
// date. A from-day after the to-day gives an empty list; the two are not swapped.
describe("incomeRowsOf", () => {
  it.each<[string, Partial<AuditFilters>, string[]]>([
    ["no filter: approved peso deposits, newest first", {}, ["late", "card", "cash", "spei"]],
    ["stripe", { method: "stripe" }, ["card"]],
    ["spei counts cash notices too", { method: "spei" }, ["late", "cash", "spei"]],
    ["search in the name", { search: "lóp" }, ["late", "card", "spei"]],
    ["search in a reference", { search: "10001" }, ["spei"]],
    ["no refund is found by its reference", { search: "mesa #" }, []],
    ["search in the e-mail, any case", { search: "ANA@" }, ["late", "card", "spei"]],
    [
      "a to-day alone includes its last second",
      { toDay: "2025-03-15" },
      ["late", "card", "cash", "spei"],
    ],
    ["a to-day before the row", { toDay: "2025-03-14" }, ["card", "cash", "spei"]],
    ["a from-day", { fromDay: "2025-03-11" }, ["late", "card", "cash"]],
    ["a from-day after the to-day", { fromDay: "2025-03-12", toDay: "2025-03-11" }, []],
  ])("%s", (_case, f, expected) => {
    expect(ids(incomeRowsOf(REQUESTS, PROFILES, filters(f)))).toEqual(expected);
  });
});

describe("the figures", () => {
  // One withdrawal per account and per month, so the date range and the account balances each pick
  // out a different amount.
  const withdrawals = [
    outflow("w1", 40),
    outflow("w2", 5, { accountId: "other", createdAt: at("2025-04-01") }),
  ];

  // Without a filter the bank side is 427.5 - 300 = 127.5, and less 45 of withdrawals it is 82.5:
  // card money stays out of netBankBalance. With stripe no direct income is left, hence -45. Up to
  // 31 March only the withdrawal of 40 counts, and netBalance, which includes card money, is 427.5
  // - 40 = 387.5.
  it.each<[string, Partial<AuditFilters>, Record<string, number>]>([
    [
      "no filter",
      {},
      {
        totalIncome: 427.5,
        stripeIncome: 300,
        speiIncome: 127.5,
        totalOutflow: 45,
        netBankBalance: 82.5,
      },
    ],
    ["stripe", { method: "stripe" }, { speiIncome: 0, totalOutflow: 45, netBankBalance: -45 }],
    ["a range before April", { toDay: "2025-03-31" }, { totalOutflow: 40, netBalance: 387.5 }],
  ])("with %s", (_case, f, expected) => {
    const all = filters(f);
    const figures = auditFiguresOf(
      incomeRowsOf(REQUESTS, PROFILES, all),
      outflowRowsOf(withdrawals, all),
    );
    // toMatchObject compares only the figures a case names, so the shorter cases leave the others
    // unchecked.
    expect(figures).toMatchObject(expected);
  });

  it("counts a $100 deposit and a 20-token refund as $100 of income", () => {
    const rows = [deposit("d", 100, SPEI), deposit("r", 20, { currency: "cobriTokens" })];
    const income = incomeRowsOf(rows, PROFILES, NO_FILTERS);
    expect(auditFiguresOf(income, []).totalIncome).toBe(100);
  });

  // Plain floating-point addition gives 0.30000000000000004 for 0.1 + 0.2, so these exact matches
  // need sums that are kept to the centavo. The income is 100.1 + 200.2 + 0.07 = 300.37, and 0.1
  // less is 300.27.
  it("adds up to the centavo", () => {
    const rows = [deposit("a", 100.1, SPEI), deposit("b", 200.2, SPEI), deposit("c", 0.07, SPEI)];
    const income = incomeRowsOf(rows, PROFILES, NO_FILTERS);
    const figures = auditFiguresOf(income, [outflow("w", 0.1)]);
    expect(figures).toMatchObject({ totalIncome: 300.37, netBankBalance: 300.27 });
    expect(playerLiabilitiesOf([{ balance: 0.1 }, { balance: 0.2 }])).toBe(0.3);
  });

  // The public account is credited with the direct income and pays its own withdrawals: 170 - 40 =
  // 130, or -40 when there is no such income. Another account gets none of the 170 and stands at 0
  // - 5 = -5.
  it.each([
    ["the public account", { id: "pub", isPublic: true }, 170, 130],
    ["the public account with stripe only", { id: "pub", isPublic: true }, 0, -40],
    ["another account", { id: "other", isPublic: false }, 170, -5],
  ])("%s balance takes all its withdrawals", (_case, account, spei, expected) => {
    expect(accountBalanceOf(account, spei, withdrawals)).toBe(expected);
  });

  // 10 + 20 + 30 = 60: banned and autobot profiles still count, while the two of 1000 do not. The
  // last profile has no balance and must add 0, not turn the sum into NaN.
  it("player liabilities leave out administrators and operator bots only", () => {
    const profiles = [
      { balance: 10, accountStatus: "active" as const },
      { balance: 20, accountStatus: "banned" as const },
      { balance: 30, accountStatus: "autobot" as const },
      { balance: 1000, accountStatus: "admin" as const },
      { balance: 1000, accountStatus: "opbot" as const },
      { accountStatus: "active" as const },
    ];
    expect(playerLiabilitiesOf(profiles)).toBe(60);
  });
});
