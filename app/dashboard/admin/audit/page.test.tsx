// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * What the fake query() returns: the collection's path and the constraints in the order they were
 * passed.
 */
type Query = { path: string; c: unknown[] };
/**
 * vi.mock factories are moved above the other statements, so the state they share with the tests
 * has to be created through vi.hoisted to exist by then.
 */
const fake = vi.hoisted(() => ({
  user: { uid: "ana", email: "ana@correo.mx", emailVerified: true },
  profile: { id: "ana", accountStatus: "admin" } as { id: string; accountStatus: string },
  entries: [] as object[],
  queries: [] as Query[],
}));

// Each builder returns a plain object describing its arguments, so a test can compare a whole
// query with toEqual.
vi.mock("../../../../platform/client/firestore", () => ({
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join("/") }),
  collection: (_db: unknown, path: string) => ({ path }),
  query: (base: { path: string }, ...c: unknown[]) => ({ path: base.path, c }),
  orderBy: (field: string, direction: string) => ({ orderBy: field, direction }),
  where: (field: string, op: string, value: unknown) => ({ where: field, op, value }),
  limit: (n: number) => ({ limit: n }),
}));
vi.mock("../../../../core/data", () => ({
  useDatabaseHandle: () => ({}),
  useSignedInUser: () => ({ user: fake.user, isUserLoading: false, userError: null }),
  // Runs the factory on every render without memoising, so the recorded query reflects the current
  // filter.
  useMemoFirebase: (factory: () => unknown) => factory(),
  useLiveDocument: () => ({ data: fake.profile, isLoading: false }),
  // Records the query and returns the same entries whatever it asks for. Filtering and limits are
  // therefore checked on the recorded constraints, not on the rows.
  useLiveList: (q: Query) => {
    fake.queries.push(q);
    return { data: fake.entries, isLoading: false };
  },
}));

const { default: AuditLogPage } = await import("./page");

/**
 * seconds falls as i grows, so entries built in index order are already newest first.
 */
const entry = (i: number) => ({
  id: `e${i}`,
  actorId: "boss",
  action: "approveDeposit",
  target: `payment_requests/r${i}`,
  before: { status: "pending" },
  after: { status: "approved" },
  address: "203.0.113.7",
  at: { seconds: 1_700_000_000 - i, nanoseconds: 0 },
});

// The fake is shared by all tests, so queries left over from one would otherwise show up in the
// next.
beforeEach(() => {
  fake.profile = { id: "ana", accountStatus: "admin" };
  fake.entries = [];
  fake.queries = [];
});
afterEach(cleanup);

describe("the action log screen", () => {
  it("refuses a player", () => {
    fake.profile = { id: "ana", accountStatus: "active" };
    render(<AuditLogPage />);
    expect(screen.getByText("Acceso Denegado")).toBeTruthy();
    // No recorded query shows that the refusal comes before the log is read at all.
    expect(fake.queries).toEqual([]);
  });

  it("reads the newest entries first and shows who, what, before and after", () => {
    fake.entries = [entry(1)];
    render(<AuditLogPage />);
    // at(-1) is the latest render's query. Its limit is 100 shown rows plus one that reveals
    // whether more exist.
    expect(fake.queries.at(-1)).toEqual({
      path: "admin_audit_log",
      c: [{ orderBy: "at", direction: "desc" }, { limit: 101 }],
    });
    expect(screen.getByText("payment_requests/r1")).toBeTruthy();
    expect(screen.getByText('{"status":"pending"}')).toBeTruthy();
    expect(screen.getByText('{"status":"approved"}')).toBeTruthy();
    expect(screen.getByText("203.0.113.7")).toBeTruthy();
    expect(screen.queryByRole("note")).toBeNull();
  });

  it("filters by the account that acted", () => {
    render(<AuditLogPage />);
    expect(screen.getByText("No hay acciones registradas.")).toBeTruthy();
    // The spaces around the id check that the filter is trimmed before it reaches the query.
    fireEvent.change(screen.getByLabelText("Filtrar por cuenta (ID)"), {
      target: { value: " boss " },
    });
    expect(fake.queries.at(-1)?.c[0]).toEqual({ where: "actorId", op: "==", value: "boss" });
  });

  it("says when there are more entries than it lists", () => {
    // 101 is the smallest count that triggers the note; the last row is read but not listed.
    fake.entries = Array.from({ length: 101 }, (_, i) => entry(i));
    render(<AuditLogPage />);
    expect(screen.getAllByText("approveDeposit")).toHaveLength(100);
    expect(screen.getByRole("note").textContent).toBe(
      "Se muestran los 100 más recientes; hay más registros.",
    );
  });
});
