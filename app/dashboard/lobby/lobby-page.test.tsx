// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";

/**
 * Created through vi.hoisted because vitest moves the vi.mock calls to the top of the file, where
 * an ordinary const would not be initialised yet. The mocks read these fields when they are
 * called, so a test sets them before rendering; a later change shows only after a rerender.
 */
const fake = vi.hoisted(() => ({
  user: null as null | { uid: string },
  docs: {} as Record<string, unknown>,
  lists: {} as Record<string, unknown[]>,
  game: {} as Record<string, unknown>,
  tablesKnown: true,
  toasts: [] as { title?: unknown; description?: unknown; variant?: string }[],
  push: vi.fn(),
}));

vi.mock("next/navigation", () => ({ useRouter: () => ({ push: fake.push }) }));
vi.mock("../../../game/GameProvider", () => ({
  useGame: () => fake.game,
  useOpenTablesKnown: () => fake.tablesKnown,
}));
// Toasts are collected in order, and tests compare the whole list, so an unexpected extra toast
// fails them too.
vi.mock("../../../core/shell/toast", () => ({
  toast: (t: (typeof fake.toasts)[number]) => fake.toasts.push(t),
}));
// A plain object, so a test can change the default link for itself as long as it puts the old
// value back.
vi.mock("./settings", () => ({
  lobbySettings: { defaultAppDownloadUrl: "https://brinzola.test/app" },
}));
// References become plain objects with a path: segments "userProfiles" and "ana" give
// "userProfiles/ana", the key looked up in fake.docs. Query constraints are recorded but never
// applied, so a list comes back unfiltered, unsorted and uncut.
vi.mock("../../../platform/client/firestore", () => ({
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join("/") }),
  collection: (_db: unknown, name: string) => ({ name }),
  query: (c: { name: string }, ...constraints: unknown[]) => ({ path: c.name, constraints }),
  where: (...args: unknown[]) => ({ where: args }),
  orderBy: (...args: unknown[]) => ({ orderBy: args }),
  limit: (n: number) => ({ limit: n }),
}));
// These hooks answer at once: the user is never loading, and a null reference, an unknown path and
// an absent list all give null data. The memo hook simply runs its factory on every render.
vi.mock("../../../core/data", () => ({
  useDatabaseHandle: () => ({}),
  useSignedInUser: () => ({ user: fake.user, isUserLoading: false, userError: null }),
  useMemoFirebase: (factory: () => unknown) => factory(),
  useLiveDocument: (ref: { path: string } | null) => ({
    data: ref ? (fake.docs[ref.path] ?? null) : null,
  }),
  useLiveList: (q: { path: string } | null) => ({ data: q ? (fake.lists[q.path] ?? null) : null }),
}));

/**
 * Imported dynamically, after the mocks are registered, so the page and the modules it pulls in
 * receive the fakes.
 */
const { default: LobbyPage } = await import("../page");
/**
 * The real formatter, so the expected date on the wall is whatever text the app itself produces.
 */
const { formatLocalDate } = await import("../../../core/shell/local-date-text");

const time = (ms: number) => ({ seconds: ms / 1000, nanoseconds: 0, toMillis: () => ms });
/**
 * The table number is the middle part of the id, so "Mesa_2_0002" gives 2. An id without an
 * underscore, such as "t1", gives NaN, which suits only tests that ignore the number.
 */
const mesa = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  mesaNumber: Number(id.split("_")[1]),
  gameMode: "full",
  tablePrice: 50,
  currency: "pesos",
  status: "waiting",
  purchasedBoardIds: [],
  boardOwners: {},
  dealerId: "beto",
  dealerNickname: "Beto Ruiz",
  currentCardIndex: -1,
  deck: [],
  ...over,
});

/**
 * Replaces the whole game state and also marks the tables as known, so a test that wants them
 * unknown must say so after this call. The two spies are new each time; read them through
 * fake.game.
 */
function setGame(over: Record<string, unknown> = {}) {
  fake.tablesKnown = true;
  fake.game = {
    allMesas: [],
    committedMesaId: null,
    session: null,
    playButtonClick: vi.fn(),
    setActiveMesaId: vi.fn(),
    ...over,
  };
}

const writeText = vi.fn(() => Promise.resolve());
/**
 * The id sits on the wrapper, not on the button. The cast hides a possible null, so a wrong id
 * surfaces only when the result is clicked.
 */
const bubble = (id: string) =>
  document.querySelector(`[data-mesa-id="${id}"] button`) as HTMLElement;
const wallRows = () => [...document.querySelectorAll("[data-wall-row]")] as HTMLElement[];

/**
 * Overwrites all documents, so a test adds further ones after signing in, as the loyalty settings
 * are added below.
 */
function signIn() {
  fake.user = { uid: "ana" };
  fake.docs = {
    "userProfiles/ana": {
      id: "ana",
      nickname: "Ana María",
      userNumber: 10042,
      balance: 1500,
      bonusBalance: 2,
      cobriTokens: 90,
      referralCode: "ANA1004200XY",
    },
  };
}

beforeEach(() => {
  // Has to come before rendering, so that the promo's delay is scheduled on the fake clock.
  vi.useFakeTimers();
  // The promo's "seen" mark lives here; one left by an earlier test would keep the dialog closed.
  sessionStorage.clear();
  fake.user = null;
  fake.docs = {};
  fake.lists = {};
  fake.toasts = [];
  // Clears the recorded calls of the shared push and writeText spies, which outlive a single test.
  vi.clearAllMocks();
  // Must be configurable: the value is a new object each time, and redefining a fixed property
  // with it would throw in the second test.
  Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
  setGame();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cancelled by the unmount belong to
  // the clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe("what the lobby shows", () => {
  it("greets a signed-in player with the first word, number and balances", () => {
    signIn();
    render(<LobbyPage />);
    expect(screen.getByText("¡Hola, Ana!")).toBeTruthy();
    expect(screen.getByText("VIP #10042")).toBeTruthy();
    const cell = (label: string) => document.querySelector(`[data-balance="${label}"]`)!;
    expect(cell("Saldo").textContent).toContain(`$${(1500).toLocaleString()}`);
    expect(cell("Bonos").textContent).toContain("2");
    expect(cell("Tokens").textContent).toContain("90");
    expect(screen.getByText("Versión v8.1.0")).toBeTruthy();
  });

  // The greeting does not wait for the tables, but the sections below them do.
  it("holds what lies under the tables row until the open tables are known", () => {
    signIn();
    fake.tablesKnown = false;
    const view = render(<LobbyPage />);
    expect(screen.getByText("¡Hola, Ana!")).toBeTruthy();
    expect(screen.queryByText("Explorar Lobby")).toBeNull();
    expect(screen.queryByText("Muro de Ganadores")).toBeNull();
    fake.tablesKnown = true;
    // This also sets tablesKnown. The fakes notify nobody, so the change reaches the page only
    // through the rerender that follows.
    setGame({ allMesas: [mesa("t1")] });
    view.rerender(<LobbyPage />);
    expect(screen.getByText("Mesas Disponibles")).toBeTruthy();
    expect(screen.getByText("Explorar Lobby")).toBeTruthy();
    expect(screen.getByText("Muro de Ganadores")).toBeTruthy();
  });

  it("shows a visitor placeholders, zeros, no tables and an empty wall", () => {
    render(<LobbyPage />);
    expect(screen.getByText("¡Hola, ...!")).toBeTruthy();
    expect(screen.getByText("VIP #...")).toBeTruthy();
    // getByText fails on more than one match, so this also demands that a single element reads
    // "$0".
    expect(screen.getByText("$0")).toBeTruthy();
    expect(screen.queryByText("Mesas Disponibles")).toBeNull();
    expect(screen.getByText("Sin registros aún")).toBeTruthy();
    expect(screen.queryByText("Partida Terminada")).toBeNull();
  });

  // The second column has three states: true signs in with a profile, false signs in and then
  // drops it, null stays signed out.
  it.each([
    ["a player with a profile", true, false],
    ["an account without a profile", false, true],
    ["a visitor", null, false],
  ])("offers finishing the registration to %s: %s", (_name, profile, offered) => {
    if (profile !== null) signIn();
    // Has to follow signIn, which would otherwise fill the documents again.
    if (profile === false) fake.docs = {};
    render(<LobbyPage />);
    const link = screen.queryByRole("link", { name: "Completar registro" });
    expect(link?.getAttribute("href") ?? null).toBe(offered ? "/sign-up" : null);
  });

  it("goes to the wallet with a click", () => {
    signIn();
    render(<LobbyPage />);
    fireEvent.click(screen.getByRole("button", { name: "Recargar Fondos" }));
    expect(fake.game.playButtonClick).toHaveBeenCalledOnce();
    expect(fake.push).toHaveBeenCalledWith("/dashboard/cartera");
  });

  it("lists the winners newest first with the game word, date and pool", () => {
    signIn();
    // The older entry is put first, so the expected order can only come from the page's own
    // sorting.
    fake.lists.game_history = [
      { id: "g1", gameId: "Mesa_3_1111", finishedAt: time(1_000_000), winnerNickname: "Carla" },
      {
        id: "g2",
        gameId: "Mesa_12_2222",
        finishedAt: time(9_000_000),
        winnerNickname: "Beto",
        totalPool: 1500,
      },
    ];
    render(<LobbyPage />);
    const [first, second] = wallRows();
    expect(within(first!).getByText("Mesa")).toBeTruthy();
    expect(first!.textContent).toContain("Beto");
    expect(first!.textContent).toContain(`$${(1500).toLocaleString()}`);
    expect(first!.textContent).toContain(formatLocalDate(new Date(9_000_000), "date"));
    expect(second!.textContent).toContain("Carla");
    expect(screen.queryByText("Sin registros aún")).toBeNull();
  });

  // The session's id differs from the committed one on purpose: the notice depends on having a
  // committed table and on the session's status, not on matching ids.
  it("tells a player whose followed table has finished", () => {
    setGame({
      committedMesaId: "Mesa_2_0002",
      session: mesa("Mesa_1_0001", { status: "finished" }),
    });
    render(<LobbyPage />);
    expect(screen.getByText("Revisa si fuiste el ganador de la mesa.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "VER MI RESULTADO" }));
    expect(fake.game.playButtonClick).toHaveBeenCalledOnce();
    expect(fake.push).toHaveBeenCalledWith("/dashboard/play");
  });
});

describe("open tables", () => {
  const mine = mesa("Mesa_1_0001", { status: "playing", purchasedBoardIds: [1, 2, 3, 4, 5, 6, 7] });
  // An explicit undefined still overwrites the default nickname when spread, so this table has no
  // dealer name and falls back to "Host".
  const waiting = mesa("Mesa_2_0002", { currency: "cobriTokens", dealerNickname: undefined });
  const theirs = mesa("Mesa_3_0003", { status: "playing" });

  // Runs after the file's outer beforeEach, so it builds on the state that one has just reset.
  beforeEach(() => {
    signIn();
    setGame({ allMesas: [mine, waiting, theirs], committedMesaId: mine.id });
  });

  it.each([
    [false, null],
    [true, "Se muestran las 3 mesas más recientes; hay más mesas abiertas."],
  ])("more tables open than listed: %s", (moreMesas, note) => {
    // Replaces the state set in beforeEach as a whole, which is why the tables and the committed
    // id are repeated. The 3 in the note is the number of tables listed, not of tables open.
    setGame({ allMesas: [mine, waiting, theirs], committedMesaId: mine.id, moreMesas });
    render(<LobbyPage />);
    expect(screen.queryByRole("note")?.textContent ?? null).toBe(note);
  });

  it("shows one bubble per table with its figures and marks", () => {
    render(<LobbyPage />);
    expect(screen.getByText("Mesas Disponibles")).toBeTruthy();
    // Reads the whole wrapper, so texts from the bubble's face and from the corner label both
    // count.
    const box = (id: string) => document.querySelector(`[data-mesa-id="${id}"]`)!.textContent;
    expect(box(mine.id)).toContain("7/20");
    expect(box(mine.id)).toContain("Beto");
    expect(box(mine.id)).toContain("EN JUEGO");
    expect(box(waiting.id)).toContain("TOKENS");
    expect(box(waiting.id)).toContain("Host");
    expect(box(waiting.id)).not.toContain("EN JUEGO");
    // The corner label is drawn only for the player's own table, so here the words have to come
    // from the bubble's face.
    expect(box(theirs.id)).toContain("EN JUEGO");
  });

  // The player's own table is under way too, yet it is not locked, because locking requires that
  // the table is someone else's.
  it.each([
    ["the player's own game", mine.id, "/dashboard/play"],
    ["a waiting table", waiting.id, "/dashboard/buy-boards"],
  ])("follows %s", (_case, id, path) => {
    render(<LobbyPage />);
    fireEvent.click(bubble(id));
    expect(fake.game.playButtonClick).toHaveBeenCalledOnce();
    expect(fake.game.setActiveMesaId).toHaveBeenCalledWith(id);
    expect(fake.push).toHaveBeenCalledWith(path);
  });

  // The refusal has to come before any effect: no click call, no change of active table and no
  // navigation, only the toast.
  it("only refuses someone else's game under way", () => {
    render(<LobbyPage />);
    fireEvent.click(bubble(theirs.id));
    expect(fake.toasts).toEqual([
      {
        variant: "destructive",
        title: "Mesa en Juego",
        description: "Esta mesa ya ha comenzado. Por favor, selecciona una mesa en espera.",
      },
    ]);
    expect(fake.game.playButtonClick).not.toHaveBeenCalled();
    expect(fake.game.setActiveMesaId).not.toHaveBeenCalled();
    expect(fake.push).not.toHaveBeenCalled();
  });
});

describe("game list", () => {
  // The path is compared as the raw string given to push, so the space must still be encoded as
  // %20. The last column is how often playButtonClick runs: coming-soon games navigate without it.
  it.each([
    ["Lotería Clásica", "/dashboard/play", 1],
    ["Super Bingo", "/dashboard/coming-soon?game=Super%20Bingo", 0],
    ["Sorteos", "/dashboard/coming-soon?game=Sorteos", 0],
  ])("%s leads to %s with %i clicks", (title, path, clicks) => {
    render(<LobbyPage />);
    fireEvent.click(document.querySelector(`[data-game="${title}"]`)!);
    expect(fake.push).toHaveBeenCalledWith(path);
    expect(fake.game.playButtonClick).toHaveBeenCalledTimes(clicks);
  });
});

describe("promo dialog", async () => {
  const promoTitle = () => screen.queryByText("¡TABLAS GRATIS!");
  // Advancing inside act lets React apply the state changes that the timers cause before the next
  // assertion.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  /** Renders once the dialog's code, loaded apart, is there. */
  const show = async (ui: ReactElement) => {
    const view = render(ui);
    // Loading a module does not depend on the fake clock, so advancing time would not bring the
    // dialog in; its import has to be awaited before the clock moves.
    await act(() => import("./promo-dialog"));
    return view;
  };

  it("opens 1500 ms into the visit with the player's code and the campaign's reward", async () => {
    signIn();
    fake.lists.campaigns = [{ id: "c1", rewardAmount: 3 }];
    fake.docs["admin_config/loyalty"] = { id: "loyalty", appDownload: "https://a.mx/app" };
    await show(<LobbyPage />);
    // One millisecond short of the delay, so 1499 shows nothing and the next single step, to 1500,
    // opens it.
    wait(1499);
    expect(promoTitle()).toBeNull();
    wait(1);
    expect(promoTitle()).toBeTruthy();
    // The number sits in an element of its own, so no single text node holds the sentence. The
    // matcher compares the combined text instead, and the check for P rules out ancestors with the
    // same text.
    expect(
      screen.getByText(
        (_t, el) =>
          el?.textContent === "Gana 3 tabla(s) por cada amigo que se registre con tu código." &&
          el.tagName === "P",
      ),
    ).toBeTruthy();
    expect(screen.getByText("ANA1004200XY")).toBeTruthy();
    expect(screen.getByText("https://a.mx/app")).toBeTruthy();
  });

  it("offers a visitor the placeholders, one board and the default link", async () => {
    await show(<LobbyPage />);
    wait(1500);
    // An exact match on the whole text, so the greeting "¡Hola, ...!" does not count and only the
    // code's placeholder fits.
    expect(screen.getByText("...")).toBeTruthy();
    expect(screen.getByText("https://brinzola.test/app")).toBeTruthy();
    expect(screen.getByText("1").tagName).toBe("STRONG");
  });

  it("hides the app link when there is none to give", async () => {
    // Gives the same mocked object the page uses, so changing it here changes what the page reads.
    const { lobbySettings } = await import("./settings");
    const before = lobbySettings.defaultAppDownloadUrl;
    lobbySettings.defaultAppDownloadUrl = "";
    try {
      await show(<LobbyPage />);
      wait(1500);
      expect(promoTitle()).not.toBeNull();
      expect(screen.queryByText("Link App")).toBeNull();
      expect(screen.queryByRole("button", { name: "Compartir Link" })).toBeNull();
      expect(screen.getByRole("button", { name: "Copiar Código" })).toBeTruthy();
    } finally {
      // Restored in finally, since the object is shared by the whole file and a failed assertion
      // would otherwise leave later tests without the default link.
      lobbySettings.defaultAppDownloadUrl = before;
    }
  });

  it.each([
    ["Copiar Código", "ANA1004200XY", "Código Copiado"],
    ["Compartir Link", "https://brinzola.test/app", "Link Copiado"],
  ])("%s copies and says so", async (button, text, title) => {
    signIn();
    await show(<LobbyPage />);
    wait(1500);
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(writeText).toHaveBeenCalledWith(text);
    // Checked right after the click with nothing awaited, so the toast must not wait for the
    // clipboard's promise.
    expect(fake.toasts).toEqual([{ title }]);
    expect(fake.game.playButtonClick).toHaveBeenCalledOnce();
  });

  it("still says so when the clipboard refuses", async () => {
    // Applies to one call only; later calls resolve again. The page has to handle the rejection,
    // because vitest reports an unhandled one as an error.
    writeText.mockImplementationOnce(() => Promise.reject(new Error("denied")));
    await show(<LobbyPage />);
    wait(1500);
    fireEvent.click(screen.getByRole("button", { name: "Copiar Código" }));
    expect(writeText).toHaveBeenCalledWith("");
    expect(fake.toasts).toEqual([{ title: "Código Copiado" }]);
  });

  it("stays closed for the tab after ENTENDIDO, also on a later visit", async () => {
    const first = await show(<LobbyPage />);
    wait(1500);
    fireEvent.click(screen.getByRole("button", { name: "ENTENDIDO" }));
    expect(sessionStorage.getItem("brinzola_promo_seen")).toBe("true");
    // Unmounting and rendering again plays a second visit in the same tab: component state is
    // lost, while sessionStorage stays.
    first.unmount();
    await show(<LobbyPage />);
    // Well beyond the 1500 ms delay, so the dialog is shown to be held back rather than merely
    // late.
    wait(5000);
    expect(promoTitle()).toBeNull();
  });

  it("opens again at the next visit when closed with Escape", async () => {
    const first = await show(<LobbyPage />);
    wait(1500);
    expect(promoTitle()).toBeTruthy();
    // Sent to the focused element, from where it bubbles up to whatever listens for Escape.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    wait(500);
    expect(promoTitle()).toBeNull();
    // Only the ENTENDIDO button leaves the mark. Escape closes the dialog for this visit alone, so
    // the next one starts the delay afresh.
    expect(sessionStorage.getItem("brinzola_promo_seen")).toBeNull();
    first.unmount();
    await show(<LobbyPage />);
    wait(1500);
    expect(promoTitle()).toBeTruthy();
  });

  // The two waits add up to 2000 ms, past the 1500 at which a timer left running after the unmount
  // would have fired.
  it("does not open after the lobby is left early", async () => {
    const view = await show(<LobbyPage />);
    wait(1000);
    view.unmount();
    render(<div />);
    wait(1000);
    expect(promoTitle()).toBeNull();
  });
});
