// Fakes shared by the deposit and withdrawal review screens' tests; each test file keeps its own
// vi.mock calls and hands them these modules.
import { vi } from "vitest";

/**
 * One mutable object that the fake modules read at call time. Tests change its fields before
 * rendering; user, docs and rows may be replaced freely, while toast and calls must keep their
 * identity because the modules and tests share them.
 */
export const fake = {
  user: null as null | { uid: string; email: string | null; emailVerified: boolean },
  docs: {} as Record<string, { data: unknown; isLoading: boolean }>,
  rows: [] as object[],
  rowsLoading: false,
  toast: vi.fn(),
  calls: {
    approveDeposit: vi.fn(async () => ({})),
    rejectDeposit: vi.fn(async () => ({})),
    deletePaymentRecord: vi.fn(async () => ({})),
    approvePrize: vi.fn(async () => ({})),
    decidePaymentRequest: vi.fn(async () => ({})),
  },
};

/**
 * The builders return plain descriptions instead of touching a store. doc joins its segments, so
 * "userProfiles" and "ana" give the key "userProfiles/ana" in fake.docs, and query keeps its
 * constraints in c for select.
 */
export const firestoreModule = {
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join("/") }),
  collection: (_db: unknown, path: string) => ({ path }),
  query: (base: { path: string }, ...c: unknown[]) => ({ path: base.path, c }),
  orderBy: (field: string, direction: string) => ({ orderBy: field, direction }),
  where: (field: string, op: string, value: unknown) => ({ where: field, op, value }),
  limit: (n: number) => ({ limit: n }),
};

type Constraint = {
  where?: string;
  op?: string;
  value?: unknown;
  orderBy?: string;
  direction?: string;
  limit?: number;
};

/** The rows a query's constraints select, as the store would answer it. */
function select(rows: object[], constraints: Constraint[]): object[] {
  let out = rows as Record<string, unknown>[];
  // Constraints apply in the order in which the query lists them, so a limit placed before a
  // filter would cut the rows first.
  for (const c of constraints) {
    if (c.where !== undefined) {
      const field = c.where;
      // "in" compares with each value of its array; every other operator is treated as equality.
      const options = c.op === "in" ? (c.value as unknown[]) : [c.value];
      out = out.filter((r) => options.includes(r[field]));
    }
    if (c.orderBy !== undefined) {
      const key = c.orderBy;
      const sign = c.direction === "desc" ? -1 : 1;
      // Sorts a copy, because sorting in place could reorder fake.rows itself. Values are compared
      // as text, which puts ISO dates in time order; a missing value counts as empty and comes
      // last when descending.
      out = [...out].sort(
        (a, b) => sign * String(a[key] ?? "").localeCompare(String(b[key] ?? "")),
      );
    }
    if (c.limit !== undefined) out = out.slice(0, c.limit);
  }
  return out;
}

export const dataModule = {
  useDatabaseHandle: () => ({}),
  useSignedInUser: () => ({ user: fake.user, isUserLoading: false, userError: null }),
  // Runs the factory on each render and ignores the dependencies, so references are always current
  // but never keep their identity.
  useMemoFirebase: (factory: () => unknown) => factory(),
  // A path that no test has filled answers like a document that does not exist: null data, and not
  // loading.
  useLiveDocument: (ref: { path: string } | null) =>
    (ref && fake.docs[ref.path]) || { data: null, isLoading: false },
  useLiveList: (target: { c?: Constraint[] } | null) => ({
    data: fake.rowsLoading ? null : select(fake.rows, target?.c ?? []),
    isLoading: fake.rowsLoading,
  }),
};

/**
 * Captures the mock once, when the fixture loads. resetFake therefore clears fake.toast instead of
 * assigning a new one, which this module would not see.
 */
export const toastModule = { toast: fake.toast };
export const reviewCallsModule = { useReviewCalls: () => fake.calls };

export const ana = { uid: "ana", email: "ana@correo.mx", emailVerified: true };

/**
 * The path and the id both have to match ana's uid for the profile to count as hers. Call it after
 * resetFake, which empties the documents.
 */
export const asStatus = (accountStatus: string) => {
  fake.docs["userProfiles/ana"] = { data: { id: "ana", accountStatus }, isLoading: false };
};

/** A signed-in ana with no profile yet, no rows and fresh call records. */
export function resetFake() {
  fake.user = ana;
  fake.docs = {};
  fake.rows = [];
  fake.rowsLoading = false;
  fake.toast.mockClear();
  // mockClear forgets the recorded calls but keeps the implementations, so each operation still
  // resolves to an empty object.
  for (const call of Object.values(fake.calls)) call.mockClear();
}
