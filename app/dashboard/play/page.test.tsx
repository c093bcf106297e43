// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cardById, cardsOf } from "../../../game/deck";

/**
 * Renders the table screen with its surroundings mocked, then checks what is shown, which calls go
 * out and where the player is led. `fake` holds the state the mocks hand over and collects toasts,
 * profile queries and route pushes. `setGame` builds the game context of a visitor without a seat,
 * and `seat` builds on it for a player at a table; both have to run before the render that should
 * see them. The cards come from the real deck module.
 */
const fake = vi.hoisted(() => ({
  user: null as null | { uid: string; email: string; emailVerified: boolean },
  config: { data: null as unknown, isLoading: false },
  profiles: [] as unknown[],
  profileQueries: [] as unknown[],
  game: {} as Record<string, unknown>,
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
vi.mock("../../../core/shell/confetti-overlay", () => ({
  ConfettiOverlay: () => <div data-testid="confetti" />,
}));
vi.mock("../../../platform/client/firestore", () => ({
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join("/") }),
  collection: (_db: unknown, path: string) => ({ path }),
  where: (field: string, op: string, value: unknown) => ({ field, op, value }),
  // Takes a single filter and keeps it beside the path, so a test can read the operator and the
  // value of the profile query.
  query: (target: { path: string }, filter: unknown) => ({ ...target, filter }),
}));
vi.mock("../../../core/data", () => ({
  useDatabaseHandle: () => ({}),
  useAppHandle: () => ({}),
  useSignedInUser: () => ({ user: fake.user, isUserLoading: false, userError: null }),
  // No memoising: the factory runs on each render, so profileQueries can grow with re-renders and
  // the tests look at its last entry.
  useMemoFirebase: (factory: () => unknown) => factory(),
  // The same fake.config answers whichever document is asked for; a null ref gets an empty answer
  // that is not loading.
  useLiveDocument: (ref: unknown) =>
    ref ? { ...fake.config, error: null } : { data: null, isLoading: false, error: null },
  useLiveList: (ref: unknown) => {
    if (ref) fake.profileQueries.push(ref);
    return { data: ref ? fake.profiles : null, isLoading: false, error: null };
  },
}));
// The module's other exports stay real; useGameCalls alone is replaced, by the shared spies in
// fake.calls.
vi.mock("../../../game/game-calls", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useGameCalls: () => fake.calls,
}));

const { default: PlayPage } = await import("./page");

const ana = { uid: "ana", email: "ana@correo.mx", emailVerified: true };
/**
 * Sixteen consecutive card ids starting at `first`: board(3, 1) holds 1 to 16, board(7, 20) holds
 * 20 to 35 and board(11, 30) holds 30 to 45. Boards 7 and 11 therefore share cards 30 to 35.
 */
const board = (id: number, first: number) => ({
  id,
  cardIds: Array.from({ length: 16 }, (_, i) => first + i),
  isTarget: false,
});
const boardsConfig = { id: "boards", full: { boards: [board(3, 1), board(7, 20), board(11, 30)] } };

/**
 * A waiting table where Ana owns boards 3 and 11 and nobody owns 7. The owners are keyed by the
 * board number as a string, while playerBoardIds in the context holds numbers.
 */
const table = (over: Record<string, unknown> = {}) => ({
  id: "Mesa_4_0042",
  mesaNumber: 4,
  gameMode: "full",
  tablePrice: 10,
  currency: "pesos",
  status: "waiting",
  totalPool: 95,
  boardOwners: { "3": "ana", "11": "ana" },
  dealerId: "ana",
  currentCardIndex: -1,
  deck: [] as number[],
  ...over,
});

/**
 * Builds the whole context anew instead of merging into the last one, so overrides and spies of an
 * earlier test do not carry over. Both mesa ids are null by default, which is what makes this a
 * visitor without a seat.
 */
function setGame(over: Record<string, unknown> = {}) {
  fake.game = {
    gameState: "idle",
    shuffledDeck: [],
    calledCards: [],
    currentCardIndex: -1,
    winner: null,
    playerBoardIds: [],
    session: null,
    profile: { id: "ana", nickname: "Ana" },
    activeMesaId: null,
    committedMesaId: null,
    allMesas: [],
    waitingSeconds: 60,
    isIntroPlaying: false,
    isDealerReplacing: false,
    playerCount: 0,
    playButtonClick: vi.fn(),
    setActiveMesaId: vi.fn(),
    resetGame: vi.fn(),
    abandonGame: vi.fn(async () => {}),
    ...over,
  };
}

/**
 * `over` changes the session and `game` the context around it. gameState follows the session's
 * status unless `game`, spread last, says otherwise. playerBoardIds repeats the default owners by
 * hand, so a test that overrides boardOwners has to override it as well.
 */
function seat(over: Record<string, unknown> = {}, game: Record<string, unknown> = {}) {
  const session = table(over);
  setGame({
    session,
    activeMesaId: session.id,
    committedMesaId: session.id,
    allMesas: [session],
    gameState: session.status,
    playerBoardIds: [3, 11],
    playerCount: 1,
    waitingSeconds: 600,
    ...game,
  });
  return session;
}

const text = (selector: string) => document.querySelector(selector)?.textContent;

beforeEach(() => {
  fake.user = ana;
  fake.config = { data: boardsConfig, isLoading: false };
  fake.profiles = [{ id: "ana", nickname: "Ana" }];
  fake.profileQueries = [];
  fake.toasts = [];
  // Clears the recorded calls but keeps the answers given with mockResolvedValue, so a test that
  // depends on an answer sets its own.
  vi.clearAllMocks();
  setGame();
});

afterEach(cleanup);

describe("without a seat", () => {
  it("waits for the board sets first", () => {
    fake.config = { data: null, isLoading: true };
    render(<PlayPage />);
    expect(screen.getByText("Sincronizando...")).toBeTruthy();
  });

  it("shows the idle header and the table choice", () => {
    render(<PlayPage />);
    expect(text("[data-prize]")).toBe("$0");
    expect(screen.getByText("MESA —")).toBeTruthy();
    expect(screen.getByText("TABLA LLENA")).toBeTruthy();
    // The 60 waiting seconds read 1:00. textContent joins neighbouring elements without a space,
    // hence "1:00INICIO".
    expect(text("[data-card-slot]")).toBe("1:00INICIO");
    expect(screen.getByText("No hay mesas abiertas.")).toBeTruthy();
    expect(screen.getByText("Nueva Mesa")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /ABANDONAR/ })).toBeNull();
    expect(screen.getByAltText("Fondo Lotería").getAttribute("src")).toBe("/images/fondo4.avif");
  });

  it("leads back to the committed table without a click sound", () => {
    const mine = table();
    // Committed but not active: the player holds a table without looking at it, so the way back
    // takes the place of the empty message.
    setGame({ allMesas: [mine], committedMesaId: mine.id });
    render(<PlayPage />);
    expect(screen.queryByText("No hay mesas abiertas.")).toBeNull();
    fireEvent.click(screen.getByText("¡TU PARTIDA SIGUE!"));
    expect(fake.game.setActiveMesaId).toHaveBeenCalledWith("Mesa_4_0042");
    expect(fake.game.playButtonClick).not.toHaveBeenCalled();
  });

  it.each([
    ["a waiting table is followed in the shop", "waiting", true],
    ["a playing table is refused", "playing", false],
  ])("%s", (_case, status, follows) => {
    // The table is listed but neither active nor committed, so the press comes from someone
    // without a seat. The status is all that differs between the two cases.
    setGame({ allMesas: [table({ id: "Mesa_2_0001", mesaNumber: 2, status })] });
    render(<PlayPage />);
    fireEvent.click(document.querySelector('[data-mesa-id="Mesa_2_0001"]')!);
    if (follows) {
      expect(fake.game.setActiveMesaId).toHaveBeenCalledWith("Mesa_2_0001");
      expect(fake.push).toHaveBeenCalledWith("/dashboard/buy-boards");
    } else {
      expect(fake.toasts[0]).toMatchObject({ title: "Mesa en Juego", variant: "destructive" });
      // A refusal changes nothing besides the toast: no table becomes active and the route stays.
      expect(fake.game.setActiveMesaId).not.toHaveBeenCalled();
      expect(fake.push).not.toHaveBeenCalled();
    }
  });

  it("opens a table from here without the op-bot window and goes to the shop", async () => {
    fake.calls.createMesa.mockResolvedValue({ id: "Mesa_1_0009" });
    render(<PlayPage />);
    fireEvent.change(screen.getByLabelText("Modo"), { target: { value: "corners" } });
    fireEvent.click(screen.getByRole("button", { name: "CREAR MESA" }));
    // The push comes after the awaited createMesa answer, so it has to be waited for rather than
    // read right after the click.
    await waitFor(() => expect(fake.push).toHaveBeenCalledWith("/dashboard/buy-boards"));
    // Just the mode was changed in the form, so "10" is the price it starts with; it is sent as a
    // string.
    expect(fake.calls.createMesa).toHaveBeenCalledWith({
      gameMode: "corners",
      priceOption: "10",
      fromTableScreen: true,
    });
    expect(fake.game.setActiveMesaId).toHaveBeenCalledWith("Mesa_1_0009");
    expect(fake.toasts).toEqual([{ title: "Mesa Abierta" }]);
  });

  it("refuses a second table on the client, silently", () => {
    // allMesas stays empty here, so the committed id alone is enough for the refusal.
    setGame({ committedMesaId: "Mesa_4_0042" });
    render(<PlayPage />);
    fireEvent.click(screen.getByRole("button", { name: "CREAR MESA" }));
    expect(fake.toasts[0]).toEqual({
      title: "Acceso Denegado",
      description: "Solo puedes tener una mesa abierta a la vez.",
      variant: "destructive",
    });
    // The missing click sound is the silence meant in the title: the refusal comes before it, and
    // before the call to the server.
    expect(fake.game.playButtonClick).not.toHaveBeenCalled();
    expect(fake.calls.createMesa).not.toHaveBeenCalled();
  });
});

describe("at the seat", () => {
  it("waits alone with the lone window, the boards in set order and the opponents", () => {
    seat();
    render(<PlayPage />);
    expect(screen.getByText("ESPERANDO JUGADORES...")).toBeTruthy();
    // The header does not show the pool of 95 as it stands: the waiting table is expected to read
    // $85. On the settled table further down, the 171 shown equals its totalPrize.
    expect(text("[data-prize]")).toBe("$85");
    // The seat's 600 waiting seconds read 10:00.
    expect(text("[data-card-slot]")).toBe("10:00INICIO");
    // One title, then the boards and the opponents under it: no level skipped.
    expect(screen.getAllByRole("heading", { level: 1 }).map((h) => h.textContent)).toEqual([
      "MESA 4",
    ]);
    const headings = screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    // Board 7 is in the set but not Ana's, so it has no heading.
    expect(headings).toEqual(["Tabla 3", "Tabla 11", "OPONENTES"]);
    expect(screen.getByText("Ana")).toBeTruthy();
    // Ana owns two boards, yet her uid is asked for once: the owners are reduced to distinct
    // accounts.
    expect(fake.profileQueries.at(-1)).toMatchObject({ filter: { op: "in", value: ["ana"] } });
    expect(screen.getByRole("button", { name: /ABANDONAR/ })).toBeTruthy();
  });

  it("switches between two boards per row and one", () => {
    seat();
    render(<PlayPage />);
    // A function, so that the attribute is read from the page again after the click instead of
    // being kept from before it.
    const grid = () =>
      document.querySelector("[data-boards-per-row]")?.getAttribute("data-boards-per-row");
    expect(grid()).toBe("2");
    fireEvent.click(screen.getByRole("button", { name: "Una tabla por fila" }));
    expect(grid()).toBe("1");
    expect(fake.game.playButtonClick).toHaveBeenCalledTimes(1);
  });

  it("shows the card announced here with its marks while playing", () => {
    const deck = cardsOf([3, 31, 50]);
    // The session is already at index 2, card 50, while this client's context stands at index 1,
    // card 31. The slot has to show 31: the display follows what was announced here, not how far
    // the table has got.
    seat(
      { status: "playing", deck: [3, 31, 50], currentCardIndex: 2 },
      { shuffledDeck: deck, calledCards: deck.slice(0, 2), currentCardIndex: 1, playerCount: 2 },
    );
    render(<PlayPage />);
    expect(screen.queryByText(/ESPERANDO|INICIO PRÓXIMO/)).toBeNull();
    const slot = document.querySelector("[data-card-slot]") as HTMLElement;
    expect(within(slot).getByAltText(cardById(31)!.name)).toBeTruthy();
    // Cards 3 and 31 have been called. Board 3 holds 1 to 16 and gets a mark for 3; board 11 holds
    // 30 to 45 and gets one for 31. That makes two.
    expect(screen.getAllByAltText("Ficha")).toHaveLength(2);
  });

  it("shows the intro while it plays", () => {
    seat({ status: "playing" }, { isIntroPlaying: true, playerCount: 2 });
    render(<PlayPage />);
    expect(screen.getByText("¡CORRE Y SE VA!")).toBeTruthy();
  });

  it("abandons and goes to the lobby", async () => {
    seat();
    render(<PlayPage />);
    fireEvent.click(screen.getByRole("button", { name: /ABANDONAR/ }));
    // abandonGame is asynchronous; awaiting act lets its promise and the steps after it settle
    // before the push is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "SÍ, ABANDONAR" }));
    });
    expect(fake.game.abandonGame).toHaveBeenCalledTimes(1);
    expect(fake.push).toHaveBeenCalledWith("/dashboard");
  });

  it("lights the winning board and the winning card as soon as the table is settled", () => {
    const w = { uid: "ana", nickname: "Ana", boardId: 11, amount: 171 };
    // The deck runs from 30 to 47, so winningCardIndex 17 is card 47. The context has called 13
    // cards and stands at index 12, card 42; the slot must jump to 47 without waiting for the
    // calls in between. The context's winner is still null, so the session alone brings this
    // about.
    const deck = Array.from({ length: 18 }, (_, i) => i + 30);
    seat(
      { status: "finished", deck, winningCardIndex: 17, totalPrize: 171, winners: [w] },
      { currentCardIndex: 12, calledCards: cardsOf(deck.slice(0, 13)) },
    );
    render(<PlayPage />);
    expect(screen.getByText("¡TABLA GANADORA!")).toBeTruthy();
    expect(text("[data-prize]")).toBe("$171");
    const slot = document.querySelector("[data-card-slot]") as HTMLElement;
    expect(within(slot).getByAltText(cardById(47)!.name)).toBeTruthy();
    expect(screen.queryByRole("button", { name: /ABANDONAR/ })).toBeNull();
  });
});

describe("the result", () => {
  const w = (uid: string, nickname: string, boardId: number) => ({
    uid,
    nickname,
    boardId,
    amount: 50,
  });
  // The amounts are not meant to add up. myPrize is 1500 beside a total of 100 and a share of 50,
  // so a text that took the wrong field would not match.
  const result = (winners: ReturnType<typeof w>[], isMe: boolean) => ({
    winners,
    totalPrize: 100,
    prizePerWinner: 50,
    myPrize: isMe ? 1500 : 0,
    currency: "pesos" as const,
    isMe,
    winningCard: cardById(5)!,
  });

  // The accounts are counted, not the boards. Beto's two boards and Ana's one make a tie between
  // two accounts, while Ana's two boards alone are an ordinary win.
  it.each([
    [
      "a tie with two accounts",
      [w("ana", "Ana", 3), w("beto", "Beto", 7), w("beto", "Beto", 9)],
      true,
      ["¡EMPATE!", "¡HUBO EMPATE!", "¡Se han abonado $1500 a tu cuenta!"],
    ],
    [
      "two boards of the player",
      [w("ana", "Ana", 3), w("ana", "Ana", 11)],
      true,
      ["¡GANASTE!", "¡FELICIDADES!", "¡Excelente jugada! Se han abonado $1500 pesos a tu saldo."],
    ],
    [
      "another player's win",
      [w("beto", "Beto", 7)],
      false,
      ["FIN", "PARTIDA FINALIZADA", "El ganador fue: Beto"],
    ],
  ])("%s", (_case, winners, isMe, texts) => {
    seat({ status: "finished" }, { winner: result(winners, isMe) });
    render(<PlayPage />);
    const dialog = screen.getByRole("dialog");
    for (const t of texts) expect(within(dialog).getByText(t)).toBeTruthy();
    // Both sides are turned into booleans, so one line checks that the prize box is there for a
    // winner and absent for the rest; the confetti below follows the same flag.
    expect(within(dialog).queryByText("TU PREMIO") !== null).toBe(isMe);
    expect(screen.queryByTestId("confetti") !== null).toBe(isMe);
  });

  it("names each tied winner once", () => {
    const winners = [w("ana", "Ana", 3), w("beto", "Beto", 7), w("beto", "Beto", 9)];
    // isMe is false although "ana" is among the winners, so the dialog has to go by the flag: no
    // credited amount is shown. Beto's two boards still give his name once.
    seat({ status: "finished" }, { winner: result(winners, false) });
    render(<PlayPage />);
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getAllByText("Beto")).toHaveLength(1);
    expect(within(dialog).queryByText(/Se han abonado/)).toBeNull();
  });

  it("leaves for the shop on ACEPTAR", () => {
    seat({ status: "finished" }, { winner: result([w("beto", "Beto", 7)], false) });
    render(<PlayPage />);
    fireEvent.click(screen.getByRole("button", { name: "ACEPTAR" }));
    expect(fake.game.resetGame).toHaveBeenCalled();
    expect(fake.push).toHaveBeenCalledWith("/dashboard/buy-boards");
  });
});

describe("liquidation", () => {
  // Ana's usual seat with one difference: the context's profile carries the admin status. The
  // signed-in user stays the same.
  const asAdmin = () => seat({}, { profile: { id: "ana", accountStatus: "admin" } });

  it("is offered only to administrators of a table that is not finished", () => {
    seat();
    const { unmount } = render(<PlayPage />);
    expect(screen.queryByRole("button", { name: "Admin: Cerrar" })).toBeNull();
    // cleanup runs after the test, not between two renders, so without this the first page would
    // remain in the document next to the second.
    unmount();
    seat({ status: "finished" }, { profile: { id: "ana", accountStatus: "admin" } });
    render(<PlayPage />);
    expect(screen.queryByRole("button", { name: "Admin: Cerrar" })).toBeNull();
  });

  it("liquidates, resets and goes to the lobby", async () => {
    asAdmin();
    fake.calls.liquidateMesa.mockResolvedValue({
      refunded: { pesos: 20, tokens: 0, bonusBoards: 0 },
    });
    render(<PlayPage />);
    // An administrator who also holds a seat keeps the player's own way out beside the admin
    // button.
    expect(screen.getByRole("button", { name: /ABANDONAR/ })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Admin: Cerrar" }));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "SÍ, REEMBOLSAR Y CERRAR" }));
    });
    expect(fake.calls.liquidateMesa).toHaveBeenCalledWith({ mesaId: "Mesa_4_0042" });
    // The refunded amounts in the answer are not repeated in the toast.
    expect(fake.toasts).toEqual([{ title: "Mesa Liquidada" }]);
    expect(fake.game.resetGame).toHaveBeenCalled();
    expect(fake.push).toHaveBeenCalledWith("/dashboard");
  });

  it("says Error when refused and keeps the table", async () => {
    asAdmin();
    fake.calls.liquidateMesa.mockRejectedValue(new Error("offline"));
    render(<PlayPage />);
    fireEvent.click(screen.getByRole("button", { name: "Admin: Cerrar" }));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "SÍ, REEMBOLSAR Y CERRAR" }));
    });
    // The message "offline" must not reach the player. toEqual treats an undefined property like a
    // missing one, so the description may be either.
    expect(fake.toasts).toEqual([
      { title: "Error", variant: "destructive", description: undefined },
    ]);
    expect(fake.game.resetGame).not.toHaveBeenCalled();
    // The confirmation closes after a refusal as well, although the table stays.
    expect(screen.queryByText("¿LIQUIDAR MESA ADMIN?")).toBeNull();
  });
});

describe("the live region", () => {
  // Looks the region up on each call, so a test reads the current element and text after a
  // re-render.
  const announcer = () => document.querySelector("[data-table-announcer]") as HTMLElement;
  const deck = cardsOf([3, 31, 50]);
  const won = [{ uid: "beto", nickname: "Beto", boardId: 7, amount: 50 }];
  // winningCard is deck[1], card 31, in line with the winningCardIndex of 1 in the cases below.
  const beto = {
    winners: won,
    totalPrize: 50,
    prizePerWinner: 0,
    myPrize: 0,
    currency: "pesos" as const,
    isMe: false,
    winningCard: deck[1]!,
  };

  // The first object changes the session and the second the context. "the win" and "the result"
  // have the same session: the announcement moves on to the winner's name once the context holds a
  // winner.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    [
      "the start of the game",
      { status: "playing" },
      { isIntroPlaying: true },
      "¡Comienza la partida!",
    ],
    [
      "a called card, by name and number",
      { status: "playing", deck: [3, 31, 50], currentCardIndex: 1 },
      { shuffledDeck: deck, calledCards: deck.slice(0, 2), currentCardIndex: 1 },
      `${cardById(31)!.name}, número 31`,
    ],
    [
      "the win",
      { status: "finished", winners: won, winningCardIndex: 1 },
      {},
      "¡Lotería! Hay tabla ganadora.",
    ],
    [
      "the result",
      { status: "finished", winners: won, winningCardIndex: 1 },
      { winner: beto },
      "Partida finalizada. El ganador fue: Beto",
    ],
    [
      "a dealer being replaced",
      { status: "playing" },
      { isDealerReplacing: true },
      "CAMBIANDO DE GRITÓN...",
    ],
  ])("announces %s politely", (_case, table, game, said) => {
    // Two players by default, so the seat is not one waiting alone; a case could still override
    // the count, because `game` is spread after it.
    seat(table, { playerCount: 2, ...game });
    render(<PlayPage />);
    expect(announcer().getAttribute("aria-live")).toBe("polite");
    expect(announcer().getAttribute("role")).toBe("status");
    expect(announcer().textContent).toContain(said);
  });

  it("says each card in turn as this client sings it", () => {
    // The session is at the last card from the start, but nothing has been called on this client
    // yet. The region has to go through 3, 31 and 50 one by one instead of skipping to 50.
    seat({ status: "playing", deck: [3, 31, 50], currentCardIndex: 2 }, { shuffledDeck: deck });
    const { rerender } = render(<PlayPage />);
    for (const [index, card] of deck.entries()) {
      // The mocked useGame hands over fake.game at render time, so replacing the object shows
      // nothing until the rerender. On the first pass one card is called at index 0, on the last
      // all three at index 2.
      fake.game = { ...fake.game, calledCards: deck.slice(0, index + 1), currentCardIndex: index };
      rerender(<PlayPage />);
      // toBe instead of toContain: the text of an earlier card must be gone when the next one is
      // said.
      expect(announcer().textContent).toBe(`${card.name}, número ${card.id}`);
    }
  });

  it("shows the dealer's replacement in the seat banner while playing", () => {
    seat({ status: "playing" }, { isDealerReplacing: true, playerCount: 2 });
    render(<PlayPage />);
    // Two matches are expected, one in the live region and one in the visible banner.
    expect(screen.getAllByText("CAMBIANDO DE GRITÓN...")).toHaveLength(2);
  });
});
