// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock factories are moved above the imports, and they refer to this object, so it has to be
 * created by vi.hoisted to exist in time. Tests fill its fields before rendering and read the
 * recorded updates, toasts and calls afterwards.
 */
const fake = vi.hoisted(() => ({
  user: null as null | { uid: string; email: string; emailVerified: boolean },
  docs: {} as Record<string, unknown>,
  /** Paths whose first answer has not arrived. */
  waiting: new Set<string>(),
  game: {} as Record<string, unknown>,
  updates: [] as { path: string; data: Record<string, unknown> }[],
  refusals: [] as (() => void)[],
  toasts: [] as { title?: unknown; description?: unknown; variant?: string }[],
  push: vi.fn(),
  calls: {
    createMesa: vi.fn(),
    purchaseBoards: vi.fn(),
    closeMesa: vi.fn(),
    liquidateMesa: vi.fn(),
  },
}));

vi.mock("next/navigation", () => ({ useRouter: () => ({ push: fake.push }) }));
vi.mock("../../../game/GameProvider", () => ({ useGame: () => fake.game }));
vi.mock("../../../core/shell/toast", () => ({
  toast: (t: (typeof fake.toasts)[number]) => fake.toasts.push(t),
}));
// A reference is reduced to its joined path, and the delete and server-time markers become plain
// strings, so the recorded writes can be compared with toEqual.
vi.mock("../../../platform/client/firestore", () => ({
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join("/") }),
  deleteField: () => "<delete>",
  serverTimestamp: () => "<server time>",
  Timestamp: { now: () => ({ toMillis: () => Date.now() }) },
}));
vi.mock("../../../core/data", () => ({
  useDatabaseHandle: () => ({}),
  useAppHandle: () => ({}),
  useSignedInUser: () => ({ user: fake.user, isUserLoading: false, userError: null }),
  useMemoFirebase: (factory: () => unknown) => factory(),
  // A null reference gives no data and is not loading. A path in waiting is loading without data.
  // Otherwise the stored document is returned, or null if there is none.
  useLiveDocument: (ref: { path: string } | null) => ({
    data: ref && !fake.waiting.has(ref.path) ? (fake.docs[ref.path] ?? null) : null,
    isLoading: ref !== null && fake.waiting.has(ref.path),
    error: null,
  }),
  backgroundUpdate: (
    ref: { path: string },
    data: Record<string, unknown>,
    options?: { onRefused?: () => void },
  ) => {
    // The write is recorded but not applied to fake.docs. A mark that changes after a click
    // therefore comes from the page's own state and not from the table's document.
    fake.updates.push({ path: ref.path, data });
    // Keeps the refusal handler, so a test can play the server's refusal later by calling it.
    if (options?.onRefused) fake.refusals.push(options.onRefused);
  },
}));
// Keeps the module's real exports and replaces useGameCalls alone, so no test reaches a server.
vi.mock("../../../game/game-calls", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useGameCalls: () => fake.calls,
}));

/**
 * Loaded after the mocks and the fake object are set up, so the page and what it imports receive
 * the replacements.
 */
const { default: BuyBoardsPage } = await import("./page");
const { RESERVATION_LAPSE_MS } = await import("../../../game/rules/reservations");

/** Reservations as stored, made `ageMs` ago. */
const held = (holders: Record<string, string>, ageMs = 0) => {
  // Reads the clock when called. Under fake timers held must be called after they are switched on,
  // so that its times and the page's share one clock.
  const ms = Date.now() - ageMs;
  const at = { seconds: Math.floor(ms / 1000), nanoseconds: 0, toMillis: () => ms };
  return {
    selectedBoardOwners: holders,
    selectedBoardAt: Object.fromEntries(Object.keys(holders).map((k) => [k, at])),
  };
};

const ana = { uid: "ana", email: "ana@correo.mx", emailVerified: true };
/**
 * A waiting 50-peso table with nothing sold or reserved, dealt by beto, so ana may not close it
 * unless a test makes her the dealer.
 */
const mesa = (over: Record<string, unknown> = {}) => ({
  id: "Mesa_1_0042",
  mesaNumber: 1,
  gameMode: "full",
  tablePrice: 50,
  currency: "pesos",
  status: "waiting",
  purchasedBoardIds: [],
  boardOwners: {},
  selectedBoardOwners: {},
  dealerId: "beto",
  currentCardIndex: -1,
  deck: [],
  ...over,
});

/**
 * Builds a new game object with new spies on each call. Changes made to the earlier object are
 * lost, so tests adjust fake.game after this and before rendering.
 */
function setGame(over: Record<string, unknown> = {}) {
  fake.game = {
    allMesas: [],
    activeMesaId: null,
    committedMesaId: null,
    playButtonClick: vi.fn(),
    setActiveMesaId: vi.fn(),
    ...over,
  };
}

/**
 * Puts the table both in the list and at its document path, since the page reads the row from one
 * and the followed table from the other.
 */
function follow(table: ReturnType<typeof mesa>) {
  fake.docs[`game_sessions/${table.id}`] = table;
  setGame({ allMesas: [table], activeMesaId: table.id });
}

/**
 * Looks the tile up by attribute, because a taken board is a div and a free one is a button.
 */
const tile = (id: number) => document.querySelector(`[data-board-tile="${id}"]`) as HTMLElement;

// The user and the data start afresh for each test. The boards document lists no boards, so the
// built-in twenty are offered and tiles 1 to 5 exist.
beforeEach(() => {
  fake.user = ana;
  fake.docs = {
    "userProfiles/ana": { id: "ana", balance: 1200, cobriTokens: 5, bonusBalance: 0 },
    "admin_config/boards": { id: "boards" },
  };
  fake.waiting = new Set();
  fake.updates = [];
  fake.refusals = [];
  fake.toasts = [];
  vi.clearAllMocks();
  setGame();
});

afterEach(cleanup);

describe("browsing", () => {
  it("shows the empty row and the creation panel without tables", () => {
    render(<BuyBoardsPage />);
    expect(screen.getByText("Tienda de Tablas")).toBeTruthy();
    expect(screen.getByText("Explora Mesas")).toBeTruthy();
    expect(screen.getByText("No hay mesas abiertas. ¡Abre una!")).toBeTruthy();
    expect(screen.getByText("¿Prefieres abrir tu propia mesa?")).toBeTruthy();
    expect(
      screen.getByText("Selecciona una mesa activa arriba para elegir tus tablas"),
    ).toBeTruthy();
    // Formats the expected balance with the same call, so the test does not depend on the
    // machine's thousands separator.
    expect(screen.getByText(`$${(1200).toLocaleString()}`)).toBeTruthy();
  });

  it("shows a visitor empty balances and a creation button that does nothing", () => {
    fake.user = null;
    render(<BuyBoardsPage />);
    expect(screen.getByText("$0")).toBeTruthy();
    // getByText matches the whole text, so the peso balance "$0" is not a second match for the
    // token balance "0".
    expect(screen.getByText("0")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "CREAR MESA" }));
    expect(fake.calls.createMesa).not.toHaveBeenCalled();
  });

  it("hides the creation panel from a player with a table of their own", () => {
    // No table is followed here, so being committed to one is enough by itself to hide the panel.
    setGame({ committedMesaId: "Mesa_1_0042", activeMesaId: null });
    render(<BuyBoardsPage />);
    expect(screen.queryByText("CREAR MESA")).toBeNull();
  });

  it("opens a table and follows it", async () => {
    fake.calls.createMesa.mockResolvedValue({ id: "Mesa_1_0007" });
    render(<BuyBoardsPage />);
    fireEvent.change(screen.getByLabelText("Valor Tabla"), { target: { value: "free" } });
    fireEvent.click(screen.getByRole("button", { name: "CREAR MESA" }));
    // Following starts after the server's answer, so the test waits for it before checking the
    // request and the toast.
    await waitFor(() => expect(fake.game.setActiveMesaId).toHaveBeenCalledWith("Mesa_1_0007"));
    expect(fake.calls.createMesa).toHaveBeenCalledWith({
      gameMode: "full",
      priceOption: "free",
      fromTableScreen: false,
    });
    expect(fake.toasts).toEqual([{ title: "Mesa Abierta", description: "¡Invita a tus amigos!" }]);
  });

  // The same failed call gets its title from the error's code: a failed precondition is a denial,
  // and an unreachable service is a general error.
  it.each([
    [
      Object.assign(new Error("Solo puedes tener una mesa abierta a la vez."), {
        code: "functions/failed-precondition",
      }),
      "Acceso Denegado",
    ],
    [Object.assign(new Error("x"), { code: "functions/unavailable" }), "Error al abrir mesa"],
  ])("a refused creation says %s", async (error, title) => {
    fake.calls.createMesa.mockRejectedValue(error);
    render(<BuyBoardsPage />);
    fireEvent.click(screen.getByRole("button", { name: "CREAR MESA" }));
    await waitFor(() => expect(fake.toasts[0]).toMatchObject({ title, variant: "destructive" }));
    expect(fake.game.setActiveMesaId).not.toHaveBeenCalled();
  });

  it("refuses a game under way that is not the player's", () => {
    const playing = mesa({ status: "playing" });
    setGame({ allMesas: [playing] });
    render(<BuyBoardsPage />);
    // The click lands on the label inside the bubble and bubbles up to its button, which is not
    // disabled while the game runs.
    fireEvent.click(screen.getByText("Mesa 1"));
    expect(fake.toasts[0]?.title).toBe("Mesa en Juego");
    expect(fake.game.setActiveMesaId).not.toHaveBeenCalled();
  });
});

describe("choosing and buying", () => {
  it("shows the followed table's badges and marks", () => {
    // The spread held supplies both the owner and the time for board 2; without the time it would
    // count as lapsed and read "ELEGIR".
    follow(mesa({ purchasedBoardIds: [1], ...held({ "2": "beto" }) }));
    render(<BuyBoardsPage />);
    expect(screen.getByText("Mesa #1")).toBeTruthy();
    expect(screen.getByText("Tabla Llena — $50 c/u")).toBeTruthy();
    expect(tile(1).textContent).toContain("VENDIDA");
    expect(tile(2).textContent).toContain("OCUPADA");
    expect(tile(3).textContent).toContain("ELEGIR");
  });

  it.each([
    { board: 1, name: "Tabla 1, vendida", pressable: false, pressed: null },
    { board: 2, name: "Tabla 2, ocupada", pressable: false, pressed: null },
    { board: 3, name: "Tabla 3", pressable: true, pressed: "false" },
    { board: 5, name: "Tabla 5", pressable: true, pressed: "true" },
  ])("names board $board naturally: $name", ({ board, name, pressable, pressed }) => {
    follow(mesa({ purchasedBoardIds: [1], ...held({ "2": "beto", "5": "ana" }) }));
    render(<BuyBoardsPage />);
    const el = tile(board);
    expect(el.getAttribute("aria-label")).toBe(name);
    expect(el.tagName === "BUTTON").toBe(pressable);
    // pressed is null for the taken boards because a div carries no aria-pressed attribute at all,
    // which differs from "false" on a free board.
    expect(el.getAttribute("aria-pressed")).toBe(pressed);
    // Nothing inside a tile adds to its name: the pictures and the overlay are hidden.
    expect(within(el).queryAllByRole("img")).toHaveLength(0);
    if (!pressable) {
      expect(screen.getByRole("group", { name })).toBe(el);
      // A taken tile must not hold anything the keyboard could reach.
      expect(el.querySelector("button, [tabindex]")).toBeNull();
    } else {
      expect(screen.getByRole("button", { name })).toBe(el);
    }
  });

  it("offers no board to press while the game is under way", () => {
    follow(mesa({ status: "playing" }));
    render(<BuyBoardsPage />);
    expect((tile(3) as HTMLButtonElement).disabled).toBe(true);
  });

  // The row's own held is renamed to holders, since it would otherwise hide the held helper that
  // the next line calls.
  it.each([
    { held: { "3": "ana" } as Record<string, string>, clearance: "4.5rem" },
    { held: {} as Record<string, string>, clearance: "" },
  ])("keeps toasts clear of the buy button: $clearance", ({ held: holders, clearance }) => {
    follow(mesa(held(holders)));
    const { unmount } = render(<BuyBoardsPage />);
    // The property sits on the root element, which outlives the page, so it must be gone after
    // unmounting or other screens would keep the gap.
    const style = document.documentElement.style;
    expect(style.getPropertyValue("--toast-clearance")).toBe(clearance);
    unmount();
    expect(style.getPropertyValue("--toast-clearance")).toBe("");
  });

  it("reserves and releases a board with direct updates", () => {
    follow(mesa());
    render(<BuyBoardsPage />);
    // The first click reserves and the second releases. The table's document does not change in
    // between, so the second click relies on the selection the page keeps itself. Holder and time
    // are written and deleted together, because a holder without a time counts as lapsed.
    fireEvent.click(tile(4));
    fireEvent.click(tile(4));
    expect(fake.updates).toEqual([
      {
        path: "game_sessions/Mesa_1_0042",
        data: { "selectedBoardOwners.4": "ana", "selectedBoardAt.4": "<server time>" },
      },
      {
        path: "game_sessions/Mesa_1_0042",
        data: { "selectedBoardOwners.4": "<delete>", "selectedBoardAt.4": "<delete>" },
      },
    ]);
  });

  it("offers no board before the followed table's document arrives, then reserves at once", () => {
    const table = mesa();
    follow(table);
    fake.waiting.add(`game_sessions/${table.id}`);
    const { rerender } = render(<BuyBoardsPage />);
    expect(document.querySelector("[data-board-tile]")).toBeNull();
    // The fake hook does not notify the page, so the arrival of the document is shown by emptying
    // waiting and rendering again.
    fake.waiting.clear();
    rerender(<BuyBoardsPage />);
    fireEvent.click(tile(4));
    expect(tile(4).getAttribute("aria-pressed")).toBe("true");
    expect(fake.updates).toHaveLength(1);
  });

  it("reserves no more boards than the player could pay for", () => {
    // One free board and 60 pesos pay for two boards at 50: the first uses the bonus, the second
    // costs 50. A third would need 100 pesos.
    fake.docs["userProfiles/ana"] = { id: "ana", balance: 60, bonusBalance: 1 };
    follow(mesa(held({ "3": "ana", "5": "ana" })));
    render(<BuyBoardsPage />);
    fireEvent.click(tile(4));
    expect(fake.toasts[0]).toMatchObject({ title: "Saldo Insuficiente", variant: "destructive" });
    expect(fake.updates).toEqual([]);
    // Releasing board 3 brings the count back to one, so board 4 fits the wallet again. The two
    // recorded updates are that release and the new reservation; the refused click wrote nothing.
    fireEvent.click(tile(3));
    fireEvent.click(tile(4));
    expect(fake.updates.map((u) => Object.keys(u.data)[0])).toEqual([
      "selectedBoardOwners.3",
      "selectedBoardOwners.4",
    ]);
  });

  it("shows a board free once another player's reservation lapsed", () => {
    // Replaces the clock and the timeouts alone. The reservation starts 1000 ms short of its
    // limit, so advancing by 1100 ms carries it past.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    try {
      follow(mesa({ ...held({ "4": "beto" }, RESERVATION_LAPSE_MS - 1000) }));
      render(<BuyBoardsPage />);
      expect(tile(4).textContent).toContain("OCUPADA");
      // act lets React apply the state change made by the timer before the tile is read again.
      act(() => vi.advanceTimersByTime(1100));
      expect(tile(4).textContent).toContain("ELEGIR");
      fireEvent.click(tile(4));
      expect(fake.updates[0]?.data).toMatchObject({ "selectedBoardOwners.4": "ana" });
    } finally {
      // Restored in finally, so a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });

  it("says so when the player's own reservations lapse on screen", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    try {
      // 500 pesos cover both reserved boards, 2 × 50, so the lapse is the reason the buy button
      // goes away.
      fake.docs["userProfiles/ana"] = { id: "ana", balance: 500 };
      follow(mesa({ ...held({ "3": "ana", "4": "ana" }, RESERVATION_LAPSE_MS - 1000) }));
      render(<BuyBoardsPage />);
      expect(screen.getByRole("button", { name: "¡COMPRAR TABLAS!" })).toBeTruthy();
      act(() => vi.advanceTimersByTime(1100));
      expect(screen.queryByRole("button", { name: "¡COMPRAR TABLAS!" })).toBeNull();
      // Two reservations lapse together and give one message; comparing the whole list would catch
      // a second toast.
      expect(fake.toasts).toEqual([
        {
          title: "Reserva vencida",
          description:
            "Las tablas que apartaste se liberaron tras 3 minutos sin comprarlas. Vuelve a elegirlas.",
          variant: "destructive",
        },
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("says nothing when only another player's reservation lapses", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    try {
      follow(mesa({ ...held({ "4": "beto" }, RESERVATION_LAPSE_MS - 1000) }));
      render(<BuyBoardsPage />);
      act(() => vi.advanceTimersByTime(1100));
      expect(tile(4).textContent).toContain("ELEGIR");
      // The board does become free on screen, so the silence is checked after the lapse has taken
      // effect.
      expect(fake.toasts).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("drops the player's own lapsed reservations from the selection", () => {
    // The reservation is already at its limit when the page opens, so it must not enter the
    // selection at all.
    follow(mesa(held({ "3": "ana" }, RESERVATION_LAPSE_MS)));
    render(<BuyBoardsPage />);
    expect(screen.queryByRole("button", { name: "¡COMPRAR TABLAS!" })).toBeNull();
    expect(tile(3).textContent).toContain("ELEGIR");
  });

  it.each([
    ["a reservation another player's tap beat", 4],
    ["a release refused as the table started", 3],
  ])("puts %s back as the table holds it, saying nothing", (_case, board) => {
    follow(mesa({ selectedBoardOwners: { "3": "ana" } }));
    render(<BuyBoardsPage />);
    const marks = () => [tile(3).textContent, tile(4).textContent];
    const before = marks();
    fireEvent.click(tile(board));
    // Makes sure the click changed the marks first; without this, a page that ignored the click
    // would also pass the final comparison.
    expect(marks()).not.toEqual(before);
    // Plays the server's refusal of the first write. The page has to return to the table's own
    // marks without a toast.
    act(() => fake.refusals[0]!());
    expect(marks()).toEqual(before);
    expect(fake.toasts).toEqual([]);
  });

  // The running game is paired with a commitment to that same table, so the state of the game is
  // what blocks the click. The last row uses a waiting table and a commitment to a different one.
  it.each([
    ["a sold board", mesa({ purchasedBoardIds: [4] }), null],
    ["a board reserved by another", mesa(held({ "4": "beto" })), null],
    ["a board of a game under way", mesa({ status: "playing" }), "Mesa_1_0042"],
    ["a board while committed elsewhere", mesa(), "Mesa_9_0001"],
  ])("ignores a click on %s", (_case, table, committed) => {
    follow(table);
    // Set after follow, which builds a new game object and would discard an earlier value.
    if (committed) fake.game.committedMesaId = committed;
    render(<BuyBoardsPage />);
    fireEvent.click(tile(4));
    expect(fake.updates).toEqual([]);
  });

  it("buys the held boards and opens the success dialog from the server's summary", async () => {
    // Both boards are already reserved for ana in the document, so the page selects them without a
    // click and offers to buy.
    follow(mesa(held({ "5": "ana", "3": "ana" })));
    fake.calls.purchaseBoards.mockResolvedValue({
      bonusUsed: 0,
      cashUsed: 100,
      tokensUsed: 0,
      total: 2,
    });
    render(<BuyBoardsPage />);
    fireEvent.click(screen.getByRole("button", { name: "¡COMPRAR TABLAS!" }));
    // The dialog opens after the call's promise resolves, so findByText waits for it.
    await screen.findByText("¡TABLAS COMPRADAS!");
    // The table's id and the board ids are sent, and no price: the amounts come back in the
    // server's summary.
    expect(fake.calls.purchaseBoards).toHaveBeenCalledWith({
      mesaId: "Mesa_1_0042",
      boardIds: [3, 5],
    });
    expect(screen.getByText("Has adquirido 2 tablas.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "OK, ¡VAMOS A JUGAR!" }));
    expect(fake.push).toHaveBeenCalledWith("/dashboard/play");
  });

  it("stops at the client's balance check without asking the server", () => {
    // 40 pesos do not pay for the one reserved board at 50. The reservation already exists on the
    // table, so the shortage shows when buying and not when choosing.
    fake.docs["userProfiles/ana"] = { id: "ana", balance: 40 };
    follow(mesa(held({ "3": "ana" })));
    render(<BuyBoardsPage />);
    fireEvent.click(screen.getByRole("button", { name: "¡COMPRAR TABLAS!" }));
    expect(fake.toasts[0]).toMatchObject({ title: "Saldo Insuficiente", variant: "destructive" });
    expect(fake.calls.purchaseBoards).not.toHaveBeenCalled();
  });

  it("shows the server's refusal and no success dialog", async () => {
    follow(mesa(held({ "3": "ana" })));
    // The error's message becomes the toast's description, so the player reads the server's own
    // reason.
    fake.calls.purchaseBoards.mockRejectedValue(
      Object.assign(new Error("Tabla ya vendida"), { code: "functions/failed-precondition" }),
    );
    render(<BuyBoardsPage />);
    fireEvent.click(screen.getByRole("button", { name: "¡COMPRAR TABLAS!" }));
    await waitFor(() =>
      expect(fake.toasts[0]).toEqual({
        title: "Error en transacción",
        description: "Tabla ya vendida",
        variant: "destructive",
      }),
    );
    expect(screen.queryByText("¡TABLAS COMPRADAS!")).toBeNull();
  });

  it("says why a board of another table cannot be reserved while committed to one", () => {
    follow(mesa());
    fake.game.committedMesaId = "Mesa_9_0001";
    render(<BuyBoardsPage />);
    fireEvent.click(tile(4));
    expect(fake.updates).toEqual([]);
    // Comparing the full list shows that the click gives exactly one explanation, besides writing
    // nothing.
    expect(fake.toasts).toEqual([
      {
        title: "Acceso Denegado",
        description:
          "Solo puedes tener una mesa abierta a la vez. Termina o abandona tu mesa actual para jugar en otra.",
        variant: "destructive",
      },
    ]);
  });

  it("disables buying while committed to another table", () => {
    follow(mesa(held({ "3": "ana" })));
    // The reservation on this table is still live, so the buy button is shown; the commitment
    // elsewhere disables it.
    fake.game.committedMesaId = "Mesa_9_0001";
    render(<BuyBoardsPage />);
    const buy = screen.getByRole("button", { name: "¡COMPRAR TABLAS!" }) as HTMLButtonElement;
    expect(buy.disabled).toBe(true);
  });
});

describe("closing", () => {
  it("lets the dealer close a table with refunds and stops following it", async () => {
    // ana is the dealer and owns a sold board, so closing brings a refund to report.
    const own = mesa({ dealerId: "ana", boardOwners: { "3": "ana" } });
    follow(own);
    fake.calls.closeMesa.mockResolvedValue({ refunded: { pesos: 50, tokens: 0, bonusBoards: 0 } });
    render(<BuyBoardsPage />);
    fireEvent.click(screen.getByRole("button", { name: "Cerrar mesa" }));
    expect(screen.getByText("¿CERRAR MESA VACÍA?")).toBeTruthy();
    // The async act waits for the close call's promise and for the state changes that follow it.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "SÍ, CERRAR MESA" }));
    });
    expect(fake.calls.closeMesa).toHaveBeenCalledWith({ mesaId: "Mesa_1_0042" });
    expect(fake.toasts).toEqual([
      { title: "Mesa cerrada con éxito", description: "Se han reembolsado $50 a tu cuenta." },
    ]);
    // Passing null stops following the closed table.
    expect(fake.game.setActiveMesaId).toHaveBeenCalledWith(null);
  });

  it("reports a failed close", async () => {
    const own = mesa({ dealerId: "ana" });
    // The table is listed but not followed: closing starts from the bubble and does not need the
    // table to be selected.
    setGame({ allMesas: [own] });
    // The error has no code, so it stands for a failure other than a refusal by the server.
    fake.calls.closeMesa.mockRejectedValue(new Error("offline"));
    render(<BuyBoardsPage />);
    fireEvent.click(screen.getByRole("button", { name: "Cerrar mesa" }));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "SÍ, CERRAR MESA" }));
    });
    expect(fake.toasts[0]).toMatchObject({ title: "Error al cerrar la mesa" });
  });
});
