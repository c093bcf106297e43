// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Shared by the module fakes below, hence vi.hoisted: the vi.mock factories run before ordinary
 * statements. docs is keyed by document path and lists by collection path, and both are looked up
 * at render time.
 */
const fake = vi.hoisted(() => ({
  user: null as null | { uid: string; email: string | null; emailVerified: boolean },
  docs: {} as Record<string, { data: unknown; isLoading: boolean }>,
  lists: {} as Record<string, unknown[]>,
  liquidate: vi.fn(async (_args: unknown) => ({ data: { players: 2 } })),
  toast: vi.fn(),
}));

vi.mock("../../../platform/client/firestore", () => ({
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join("/") }),
  collection: (_db: unknown, path: string) => ({ path }),
  // Keeps the constraints beside the path, so that useLiveList can apply them to the rows a test
  // supplies.
  query: (ref: { path: string }, ...c: unknown[]) => ({ path: ref.path, c }),
  where: (field: string, op: string, value: unknown) => ({ field, op, value }),
  // Ordering is not imitated: rows keep the order in which the test lists them, and selected skips
  // this null.
  orderBy: () => null,
  limit: (n: number) => ({ limit: n }),
}));
vi.mock("../../../platform/client/functions", () => ({
  getFunctions: () => ({}),
  // Every callable resolves to the same mock whatever its name, so the tests check the arguments
  // sent and not the function's name.
  httpsCallable: () => fake.liquidate,
}));
vi.mock("../../../core/shell/toast", () => ({ toast: fake.toast }));
vi.mock("../../../core/data", () => ({
  useAppHandle: () => ({}),
  useDatabaseHandle: () => ({}),
  useSignedInUser: () => ({ user: fake.user, isUserLoading: false, userError: null }),
  useMemoFirebase: (factory: () => unknown) => factory(),
  useLiveDocument: (ref: { path: string } | null) =>
    (ref && fake.docs[ref.path]) ?? { data: null, isLoading: false },
  // A collection the test did not fill gives null data with isLoading false, the case of nothing
  // delivered.
  useLiveList: (ref: { path: string; c?: unknown[] } | null) => ({
    data: ref ? selected(fake.lists[ref.path] ?? null, ref.c ?? []) : null,
    isLoading: false,
  }),
}));

type Constraint = { field?: string; op?: string; value?: unknown; limit?: number } | null;

/** The rows a query's equality filters and limit select. */
function selected(rows: unknown[] | null, constraints: unknown[]): unknown[] | null {
  // Null stays null instead of becoming an empty list, so the screen's handling of missing data is
  // exercised too.
  if (rows === null) return null;
  let out = rows as Record<string, unknown>[];
  for (const c of constraints as Constraint[]) {
    // Operators other than "==" are ignored. A filter on type "deposit" over one deposit and one
    // withdrawal leaves one row.
    if (c?.op === "==") out = out.filter((r) => r[c.field!] === c.value);
    // Constraints apply in the order given, so a limit has to come after the filters; placed
    // earlier, it would cut rows before they were matched.
    if (c?.limit !== undefined) out = out.slice(0, c.limit);
  }
  return out;
}

/**
 * Loaded with a dynamic import once the mocks are in place, so the page and the hooks beneath it
 * receive the fakes.
 */
const { default: AdminDashboardPage } = await import("./page");

const ana = { uid: "ana", email: "ana@correo.mx", emailVerified: true };
const profileOf = (accountStatus: string) => ({
  data: { id: "ana", accountStatus },
  isLoading: false,
});
/**
 * Three boards with two distinct owners: the row is expected to say "2 Jugadores", which pins that
 * people are counted and not boards.
 */
const TABLE = {
  id: "Mesa_4_1234",
  mesaNumber: 4,
  gameMode: "full",
  status: "playing",
  boardOwners: { "1": "ana", "2": "ana", "3": "beto" },
  totalPool: 30,
  dealerNickname: "Lupita",
};

beforeEach(() => {
  fake.user = ana;
  fake.docs = {};
  fake.lists = {};
  // Clearing forgets past calls but keeps the default answer of two players.
  fake.liquidate.mockClear();
  fake.toast.mockClear();
});
afterEach(cleanup);

describe("the access test", () => {
  it.each([
    ["a player", () => (fake.docs["userProfiles/ana"] = profileOf("active"))],
    ["a signed-out visitor", () => (fake.user = null)],
  ])("shows only the refusal to %s", (_name, arrange) => {
    // Has to run inside the test: beforeEach resets the user and the documents, which would wipe
    // out anything arranged earlier.
    arrange();
    render(<AdminDashboardPage />);
    expect(screen.getByText("Acceso Restringido")).toBeTruthy();
    expect(screen.getByText("No tienes permisos para acceder a esta área.")).toBeTruthy();
    // queryByText returns null when nothing matches, where getByText would throw, so it is the one
    // to use for absence.
    expect(screen.queryByText("Panel Administrativo")).toBeNull();
  });

  it("shows a placeholder while the profile loads", () => {
    fake.docs["userProfiles/ana"] = { data: null, isLoading: true };
    render(<AdminDashboardPage />);
    expect(screen.getByTestId("console-loading")).toBeTruthy();
  });
});

describe("the console home", () => {
  // Runs after the outer beforeEach has emptied docs, so the admin profile placed here is still
  // there when the test renders.
  beforeEach(() => {
    fake.docs["userProfiles/ana"] = profileOf("admin");
  });

  it("with nothing delivered shows zeros and the empty table line", () => {
    render(<AdminDashboardPage />);
    expect(screen.getByText("0 ACTIVAS")).toBeTruthy();
    expect(screen.getByText("No hay mesas activas en este momento.")).toBeTruthy();
    expect(screen.getByText("0 Pendientes")).toBeTruthy();
  });

  it("shows the figures, the rows and the pending deposits", () => {
    // Capital is 10 + 5 = 15. The bonus balance of 1 is left out, otherwise the figure would read
    // $16.
    fake.lists.userProfiles = [
      { id: "ana", balance: 10, bonusBalance: 1 },
      { id: "beto", balance: 5 },
    ];
    // The second table has no pool, dealer or owners, so it exercises the fallbacks "$0 en Pozo"
    // and "Host: Sistema".
    fake.lists.game_sessions = [TABLE, { id: "Mesa_5_1", mesaNumber: 5, status: "waiting" }];
    // Both requests are pending, but only the deposit may count, hence "1 Pendientes" below.
    fake.lists.payment_requests = [
      { id: "d", type: "deposit", status: "pending" },
      { id: "w", type: "withdrawal", status: "pending" },
    ];
    fake.docs["house/stats"] = { data: { totalEarnings: 7 }, isLoading: false };
    render(<AdminDashboardPage />);
    expect(within(screen.getByTestId("figure-Jugadores")).getByText("2")).toBeTruthy();
    expect(within(screen.getByTestId("figure-Capital")).getByText("$15")).toBeTruthy();
    expect(within(screen.getByTestId("figure-Utilidad")).getByText("$7")).toBeTruthy();
    expect(screen.getByText("2 ACTIVAS")).toBeTruthy();
    expect(screen.getByText("2 Jugadores")).toBeTruthy();
    expect(screen.getByText("$30 en Pozo")).toBeTruthy();
    expect(screen.getByText("Host: Lupita")).toBeTruthy();
    expect(screen.getByText("Host: Sistema")).toBeTruthy();
    expect(screen.getByText("$0 en Pozo")).toBeTruthy();
    expect(screen.getByText("1 Pendientes")).toBeTruthy();
  });

  it.each([
    {
      name: "a close that lands",
      outcome: async () => ({ data: { players: 2 } }),
      toast: { title: "Mesa Liquidada", description: "Se han reembolsado a 2 jugadores." },
    },
    {
      name: "a refused close",
      // The error carries its own message, while the expected toast has a fixed text: the server's
      // wording must not reach the dialog's user through the toast.
      outcome: async () => {
        throw Object.assign(new Error("La mesa ya terminó."), { code: "functions/x" });
      },
      toast: {
        variant: "destructive",
        title: "Error",
        description: "No se pudo completar la liquidación.",
      },
    },
  ])("after confirming, $name is told and the dialog closes", async (c) => {
    fake.lists.game_sessions = [TABLE];
    // Replaces the answer for one call only; later calls fall back to the default.
    fake.liquidate.mockImplementationOnce(c.outcome);
    render(<AdminDashboardPage />);
    fireEvent.click(screen.getByRole("button", { name: "Cerrar y Reembolsar" }));
    expect(screen.getByText("¿LIQUIDAR MESA #4?")).toBeTruthy();
    // Waits for the mocked call and the state updates that follow it, so the toast and the closed
    // dialog can be checked without polling.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /SÍ, REEMBOLSAR Y CERRAR/ }));
    });
    // The call identifies the table by its document id, while the question shows its number, 4.
    expect(fake.liquidate).toHaveBeenCalledWith({ mesaId: "Mesa_4_1234" });
    expect(fake.toast).toHaveBeenCalledWith(c.toast);
    expect(screen.queryByText("¿LIQUIDAR MESA #4?")).toBeNull();
  });

  it("CANCELAR releases the table without a call", () => {
    fake.lists.game_sessions = [TABLE];
    render(<AdminDashboardPage />);
    fireEvent.click(screen.getByRole("button", { name: "Cerrar y Reembolsar" }));
    fireEvent.click(screen.getByRole("button", { name: "CANCELAR" }));
    expect(screen.queryByText("¿LIQUIDAR MESA #4?")).toBeNull();
    // Counts calls since the last clear, so this relies on the mockClear in beforeEach.
    expect(fake.liquidate).not.toHaveBeenCalled();
  });
});

describe("the console home's lists", () => {
  beforeEach(() => {
    fake.docs["userProfiles/ana"] = profileOf("admin");
  });

  it("says when there are more open tables and pending deposits than it shows", () => {
    // One row more than the 200 the screen shows, the smallest number that must trigger the
    // notice.
    fake.lists.game_sessions = Array.from({ length: 201 }, (_, i) => ({
      ...TABLE,
      id: `Mesa_${i}`,
      mesaNumber: i,
    }));
    fake.lists.payment_requests = Array.from({ length: 201 }, (_, i) => ({
      id: `d${i}`,
      type: "deposit",
      status: "pending",
    }));
    render(<AdminDashboardPage />);
    expect(screen.getAllByText("Cerrar y Reembolsar")).toHaveLength(200);
    // getByRole fails on more than one match, so this also proves that only the table list shows
    // the note; the surplus of deposits is told by "200+" instead.
    expect(screen.getByRole("note").textContent).toBe(
      "Se muestran los 200 más recientes; hay más registros.",
    );
    expect(screen.getByText("200+ Pendientes")).toBeTruthy();
  });
});
