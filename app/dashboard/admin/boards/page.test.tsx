// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * State shared by the mocks and the tests. Vitest moves vi.mock calls above the imports, so what
 * their factories use has to be created through vi.hoisted. The mocked hooks read it on each call,
 * which lets a test set the user and documents just before it renders.
 */
const fake = vi.hoisted(() => ({
  user: null as null | { uid: string; email: string | null; emailVerified: boolean },
  docs: {} as Record<string, { data: unknown; isLoading: boolean }>,
  calls: {
    saveModeBoardSet: vi.fn(async () => ({})),
    toggleCardExclusion: vi.fn(async () => ({})),
    applyStealthMode: vi.fn(async () => ({})),
  },
}));

// The reference is reduced to its joined path, which is the key used in fake.docs: the segments
// "admin_config" and "boards" become "admin_config/boards".
vi.mock("../../../../platform/client/firestore", () => ({
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join("/") }),
}));
// The live reads become lookups in fake.docs; a null reference or an unknown path reads as no data
// and not loading. The entry's own data object is handed back each time, so it keeps its identity
// between renders. useBoardSets compares the config with !== while rendering and would reset the
// fields again and again if every read built a new object.
vi.mock("../../../../core/data", () => ({
  useDatabaseHandle: () => ({}),
  useSignedInUser: () => ({ user: fake.user, isUserLoading: false, userError: null }),
  useMemoFirebase: (factory: () => unknown) => factory(),
  useLiveDocument: (ref: { path: string } | null) =>
    ref
      ? (fake.docs[ref.path] ?? { data: null, isLoading: false })
      : { data: null, isLoading: false },
}));
// Only the calls are replaced, with spies that resolve to an empty object, so a test can assert
// the exact arguments that reach them.
vi.mock("./board-set-calls", () => ({ useBoardSetCalls: () => fake.calls }));

/**
 * Imported at run time, once the fake state and the mocks are in place, so the page picks up the
 * mocked modules.
 */
const { default: BoardSetsPage } = await import("./page");

const ana = { uid: "ana", email: "ana@correo.mx", emailVerified: true };
const profile = (accountStatus: string) => ({
  data: { id: "ana", accountStatus },
  isLoading: false,
});
/**
 * Sixteen consecutive card ids starting at the board's own id: board 1 holds 1 to 16 and board 2
 * holds 2 to 17, so they share cards 2 to 16.
 */
const board = (id: number, isTarget: boolean) => ({
  id,
  cardIds: Array.from({ length: 16 }, (_, i) => i + id),
  isTarget,
});

// Runs before the beforeEach nested in the console block, so the admin profile added there
// survives this reset.
beforeEach(() => {
  fake.user = ana;
  fake.docs = {};
  // mockClear forgets the recorded calls but keeps the resolved value.
  for (const call of Object.values(fake.calls)) call.mockClear();
});
// Unmounts the page so the single-match queries of the next test don't also find this one's
// elements.
afterEach(cleanup);

describe("the access gate", () => {
  it.each([
    ["a player", () => (fake.docs["userProfiles/ana"] = profile("active"))],
    ["a signed-out visitor", () => (fake.user = null)],
  ])("shows only the warning to %s", (_name, arrange) => {
    // Runs inside the test, after the reset, which would otherwise overwrite what the case sets
    // up.
    arrange();
    render(<BoardSetsPage />);
    expect(screen.getByText("Acceso Denegado")).toBeTruthy();
    expect(
      screen.getByText("Solo administradores pueden gestionar las tablas oficiales."),
    ).toBeTruthy();
    expect(screen.queryByText("Gestión de Tablas")).toBeNull();
  });

  // A loading profile is neither denied nor treated as an admin: the screen appears, but a click
  // on a card must not reach the call.
  it("draws the console while the profile loads, with controls that do nothing", () => {
    fake.docs["userProfiles/ana"] = { data: null, isLoading: true };
    render(<BoardSetsPage />);
    expect(screen.getByText("Gestión de Tablas")).toBeTruthy();
    const save = screen.getByRole("button", { name: /Actualizar Tabla Llena/ });
    expect((save as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Carta #5" }));
    expect(fake.calls.toggleCardExclusion).not.toHaveBeenCalled();
  });
});

describe("the console", () => {
  beforeEach(() => {
    fake.docs["userProfiles/ana"] = profile("admin");
  });

  // With no boards document, the total of 20 comes from the defaults and stealth reads as off.
  it("with no set shows the plain line and the empty grid", () => {
    render(<BoardSetsPage />);
    expect(screen.getByText("AZAR PURO")).toBeTruthy();
    expect(screen.getByText("Distribución aleatoria estándar de 20 tablas.")).toBeTruthy();
    expect(screen.getByText("No hay tablas generadas.")).toBeTruthy();
    expect(screen.getByText("Modo Stealth OFF")).toBeTruthy();
  });

  // One board of each kind, with card 1 excluded, so each marker has exactly one element to match.
  it("in stealth marks target and pure boards and the excluded cards", () => {
    fake.docs["admin_config/boards"] = {
      data: {
        stealthMode: true,
        full: {
          boards: [board(1, true), board(2, false)],
          suppressedCardIds: [1],
          totalTables: 2,
          targetTablesCount: 1,
        },
      },
      isLoading: false,
    };
    render(<BoardSetsPage />);
    expect(screen.getByText("Modo Stealth Activo")).toBeTruthy();
    expect(screen.getByText("ESTRATEGIA ACTIVA")).toBeTruthy();
    expect(screen.getByText("Estrategia activa: 1 tablas target y 1 puras.")).toBeTruthy();
    expect(screen.getByText("TARGET")).toBeTruthy();
    expect(screen.getByText("PURA (GANADORA)")).toBeTruthy();
    expect(screen.getByText("POSPUESTA")).toBeTruthy();
    // Card 2 is on both boards, card 1 only on the first.
    expect(screen.getAllByText("Frec: 2/2").length).toBeGreaterThan(0);
  });

  // The inputs deliver text, yet the call must receive numbers. The price is left untouched and
  // goes out as its default of 10, and "full" is the mode selected at the start.
  it("saves the typed fields of the selected mode", () => {
    render(<BoardSetsPage />);
    fireEvent.change(screen.getByLabelText("Total de Tablas"), { target: { value: "30" } });
    fireEvent.change(screen.getByLabelText('Tablas "Target"'), { target: { value: "4" } });
    fireEvent.click(screen.getByRole("button", { name: /Actualizar Tabla Llena/ }));
    expect(fake.calls.saveModeBoardSet).toHaveBeenCalledWith({
      mode: "full",
      totalTables: 30,
      targetTablesCount: 4,
      price: 10,
    });
  });

  it("toggles a card of the selected mode", () => {
    render(<BoardSetsPage />);
    fireEvent.click(screen.getByRole("button", { name: "Carta #54" }));
    expect(fake.calls.toggleCardExclusion).toHaveBeenCalledWith({ mode: "full", cardId: 54 });
  });
});
