/*
 * Drives the three flows through mock ports and a fake clock, so the busy time can be checked to
 * the millisecond without waiting. Each test picks one outcome for the server calls, runs a flow,
 * then reads the recorded calls, toasts and busy changes. Failures are real FunctionsError
 * objects, because the flows choose their text by class and code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FunctionsError } from "../../../../platform/client/functions";
import {
  SAVE_BUSY_MS,
  applyStealthModeFlow,
  saveModeBoardSetFlow,
  toggleCardExclusionFlow,
  type FlowPorts,
} from "./board-set-flows";

/**
 * All three calls share the outcome, which is run anew at each call. The satisfies check keeps the
 * mock types, so tests can still read setBusy.mock.calls.
 */
function portsWith(outcome: () => Promise<unknown>) {
  const ports = {
    calls: {
      saveModeBoardSet: vi.fn(outcome),
      toggleCardExclusion: vi.fn(outcome),
      applyStealthMode: vi.fn(outcome),
    },
    toast: vi.fn(),
    setBusy: vi.fn(),
    // Looks up setTimeout when called, so it lands on the fake clock that beforeEach has installed
    // by then.
    wait: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  } satisfies FlowPorts;
  return ports;
}

const ok = () => Promise.resolve({});
/**
 * Returns a function, not a promise, so the rejection is created only once a flow asks for it and
 * has a handler in time.
 */
const refused = (code: string, message: string) => () =>
  Promise.reject(new FunctionsError(`functions/${code}`, message));

// Installed afresh for each test and removed after it, so no pending timer leaks into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("saveModeBoardSetFlow", () => {
  // 21 of 20 is the smallest excess; the flow must stop before it touches busy or the server.
  it("refuses a target above the total without busy or a call", async () => {
    const ports = portsWith(ok);
    await saveModeBoardSetFlow(ports, "full", { total: 20, target: 21, price: 10 });
    expect(ports.calls.saveModeBoardSet).not.toHaveBeenCalled();
    expect(ports.setBusy).not.toHaveBeenCalled();
    expect(ports.toast).toHaveBeenCalledWith({
      variant: "destructive",
      title: "Configuración Inválida",
      description: "El número de tablas target no puede ser mayor al total.",
    });
  });

  it.each([
    [
      "a saved set",
      ok,
      {
        title: "Configuración Actualizada",
        description: "Se han generado 0 tablas a $25 MXN en orden aleatorio.",
      },
    ],
    [
      "a refused count",
      refused("invalid-argument", "El precio por tabla debe ser de al menos $1 MXN."),
      {
        variant: "destructive",
        title: "Configuración Inválida",
        description: "El precio por tabla debe ser de al menos $1 MXN.",
      },
    ],
    [
      "a lost connection",
      refused("unavailable", "unavailable"),
      {
        variant: "destructive",
        title: "Error",
        description: "No se pudo guardar la configuración.",
      },
    ],
  ])("%s: busy for 800 ms, then its toast", async (_name, outcome, expected) => {
    const ports = portsWith(outcome);
    // Not awaited yet: the flow waits on the fake clock, which moves only when the test advances
    // it, so an await here would hang. Zero counts pass the check because 0 is not above 0.
    const done = saveModeBoardSetFlow(ports, "corners", { total: 0, target: 0, price: 25 });
    expect(ports.setBusy).toHaveBeenLastCalledWith(true);
    expect(ports.calls.saveModeBoardSet).toHaveBeenCalledWith({
      mode: "corners",
      totalTables: 0,
      targetTablesCount: 0,
      price: 25,
    });
    // At 799 ms the server outcome has long settled, yet busy has been set only once and no toast
    // is out.
    await vi.advanceTimersByTimeAsync(SAVE_BUSY_MS - 1);
    expect(ports.setBusy).toHaveBeenCalledTimes(1);
    expect(ports.toast).not.toHaveBeenCalled();
    // The 800th millisecond ends the wait and lets the flow finish.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(ports.setBusy).toHaveBeenLastCalledWith(false);
    expect(ports.toast).toHaveBeenCalledWith(expected);
  });
});

describe("toggleCardExclusionFlow", () => {
  it.each([
    [
      [3],
      7,
      { title: "Carta Marcada", description: "La carta #7 ha sido marcada para exclusión." },
    ],
    [[3, 7], 7, { title: "Carta Habilitada", description: "La carta #7 ha sido rehabilitada." }],
  ])("with %j excluded, card %i", (excluded, cardId, expected) => {
    // This call never settles, so a toast can appear only if the flow does not wait for the
    // server.
    const ports = portsWith(() => new Promise(() => {}));
    toggleCardExclusionFlow(ports, "line", cardId, excluded);
    expect(ports.calls.toggleCardExclusion).toHaveBeenCalledWith({ mode: "line", cardId });
    expect(ports.toast).toHaveBeenCalledWith(expected);
  });

  it("tells of a refusal after its toast", async () => {
    const ports = portsWith(refused("permission-denied", "Solo un administrador puede hacerlo."));
    toggleCardExclusionFlow(ports, "full", 1, []);
    // Lets the rejected call reach its catch handler; the flow returns nothing that could be
    // awaited.
    await vi.runAllTimersAsync();
    // Checks the last toast, since the one announcing the marked card has already been shown.
    expect(ports.toast).toHaveBeenLastCalledWith({
      variant: "destructive",
      title: "Error",
      description: "Solo un administrador puede hacerlo.",
    });
  });
});

describe("applyStealthModeFlow", () => {
  // The last column counts toasts: a switch that lands shows none, a refused one shows a single
  // error.
  it.each([
    ["lands", ok, 0],
    ["is refused", refused("failed-precondition", "Las tablas aún no están configuradas."), 1],
  ])("busy until the switch %s", async (_name, outcome, toasts) => {
    const ports = portsWith(outcome);
    await applyStealthModeFlow(ports, true);
    expect(ports.calls.applyStealthMode).toHaveBeenCalledWith({ stealthMode: true });
    // Compares the whole list of calls, so a missing, repeated or reversed busy change fails.
    expect(ports.setBusy.mock.calls).toEqual([[true], [false]]);
    expect(ports.toast).toHaveBeenCalledTimes(toasts);
    if (toasts) {
      expect(ports.toast).toHaveBeenCalledWith({
        variant: "destructive",
        title: "Error",
        description: "No se pudo actualizar el modo Stealth.",
      });
    }
  });
});
