// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { GameHistoryEntry, WithId } from "../../core/data/records";
import { GameEngineProvider, useGame, type GameContextValue } from "../GameProvider";
import { PreviousGameNotice } from "../previous-game-notice";
import { ME, setupEngine } from "./test/fakes";

// Unmounts what a test rendered, so a dialog left by one row cannot answer the role queries of the
// next.
afterEach(cleanup);

/**
 * Both sides are sorted before the comparison, so the order here is free, but a context key added
 * or dropped fails the test until this list follows.
 */
const CONTEXT_KEYS = [
  "gameState",
  "shuffledDeck",
  "calledCards",
  "currentCardIndex",
  "winner",
  "playerBoardIds",
  "session",
  "profile",
  "activeMesaId",
  "committedMesaId",
  "allMesas",
  // Whether more tables are open than `allMesas` lists.
  "moreMesas",
  "waitingSeconds",
  "isIntroPlaying",
  "isDealerReplacing",
  "playerCount",
  "setActiveMesaId",
  "resetGame",
  "playSound",
  "playButtonClick",
  "cancelMesa",
  "abandonGame",
];

/**
 * Passes the context value out during render, so the callback runs again on every render and a
 * test that assigns it keeps the latest one.
 */
function Probe({ onValue }: { onValue: (v: GameContextValue) => void }) {
  onValue(useGame());
  return null;
}

describe("useGame", () => {
  it("throws outside the provider", () => {
    // React logs errors thrown while rendering; the log is muted for this expected one and
    // restored in `finally`, so a failed expectation cannot leave it muted.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Probe onValue={() => {}} />)).toThrow(
        "useGame must be used within a GameProvider",
      );
    } finally {
      console.error = quiet;
    }
  });

  it("offers exactly the game context's keys", async () => {
    const { engine } = setupEngine({ start: false });
    let value: GameContextValue | null = null;
    render(
      <GameEngineProvider engine={engine} uid={ME}>
        <Probe onValue={(v) => (value = v)} />
      </GameEngineProvider>,
    );
    // An empty async act lets the fake channels' first answers and the renders they cause finish
    // before the value is read.
    await act(async () => {});
    expect(Object.keys(value!).sort()).toEqual([...CONTEXT_KEYS].sort());
    expect(value!).toMatchObject({ gameState: "idle", currentCardIndex: -1, waitingSeconds: 60 });
  });
});

/**
 * `winnerNickname` follows the first winner and becomes "" for an empty list. Pool and prize
 * differ on purpose: a notice showing 200 instead of 180 would fail.
 */
function entry(winners: GameHistoryEntry["winners"]): WithId<GameHistoryEntry> {
  return {
    id: "h1",
    gameId: "Mesa_7_1234",
    mesaNumber: 7,
    winners,
    winnerNickname: winners[0]?.nickname ?? "",
    totalPool: 200,
    totalPrize: 180,
    playerIds: [ME, "ana"],
    currency: "pesos",
    gameMode: "full",
  };
}

const ana = { uid: "ana", nickname: "Ana", boardId: 2, amount: 90 };
const beto = { uid: "beto", nickname: "beto", boardId: 5, amount: 90 };

describe("previous-game notice", () => {
  it.each([
    {
      who: "the user won",
      winners: [{ ...ana, uid: ME }],
      title: "¡BIENVENIDO GANADOR!",
      text: "La Mesa #7 terminó mientras estabas fuera. ¡Tú fuiste el ganador!",
      button: "¡GENIAL, GRACIAS!",
    },
    {
      who: "others won",
      winners: [ana, beto],
      title: "RESULTADO DE PARTIDA ANTERIOR",
      text: "La Mesa #7 ha finalizado. El ganador fue: Ana, beto.",
      button: "ENTENDIDO",
    },
    {
      who: "nobody is listed",
      winners: [],
      title: "RESULTADO DE PARTIDA ANTERIOR",
      text: "La Mesa #7 ha finalizado. El ganador fue: Otro jugador.",
      button: "ENTENDIDO",
    },
  ])("when $who", ({ winners, title, text, button }) => {
    // Counts the calls to `onClose`; one click has to give exactly one.
    let closed = 0;
    render(<PreviousGameNotice entry={entry(winners)} uid={ME} onClose={() => closed++} />);
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    // The names sit in their own span, so compare the whole paragraph.
    expect(
      screen.getByText((_, el) => el?.tagName === "P" && el.textContent === text),
    ).toBeTruthy();
    expect(screen.getByText("Premio Repartido: $180")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(closed).toBe(1);
  });

  it("shows the names in capitals", () => {
    render(<PreviousGameNotice entry={entry([beto])} uid={ME} onClose={() => {}} />);
    // The name stays "beto" in the document and the capitals come from a CSS class, so the lookup
    // uses the stored spelling.
    expect(screen.getByText("beto").className).toContain("uppercase");
  });

  it("closes through the engine: click sound and entry cleared", async () => {
    const h = setupEngine({ start: false });
    // Storage starts empty, so neither the last-notified nor the last-watched key holds back this
    // entry.
    h.data.history = [{ ...entry([ana]), id: "h9" }];
    render(
      <GameEngineProvider engine={h.engine} uid={ME}>
        <p>pantalla</p>
      </GameEngineProvider>,
    );
    await act(async () => {});
    // `findByRole` retries until the button exists, because the notice is set only after the
    // history promise resolves.
    fireEvent.click(await screen.findByRole("button", { name: "ENTENDIDO" }));
    await act(async () => {});
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // Comparing the whole log also proves that the click clip played once, not twice.
    expect(h.audio.click?.played).toEqual(["/audio/cards/boton.mp3"]);
    expect(screen.getByText("pantalla")).toBeTruthy();
  });
});
