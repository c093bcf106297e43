/*
 * Checks the client wrappers around the server operations against a fake callable layer, which
 * records each name with its arguments and replies with the answer a test stored under that name.
 * One part covers which errors count as a deliberate refusal, the other how arguments go out and
 * how incomplete answers are read.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock above the rest of the module, so the state its factories use has to be
 * hoisted as well.
 */
const fake = vi.hoisted(() => ({
  calls: [] as { name: string; args: unknown }[],
  answers: {} as Record<string, unknown>,
}));

vi.mock("../core/data", () => ({ useAppHandle: () => ({}) }));
vi.mock("../platform/client/functions", () => ({
  getFunctions: () => ({}),
  httpsCallable: (_functions: unknown, name: string) => async (args: unknown) => {
    fake.calls.push({ name, args });
    // An operation without a stored answer yields undefined data.
    return { data: fake.answers[name] };
  },
}));

const { gameCallsOf, isCommittedRefusal, refusalMessageOf } = await import("./game-calls");

const refusal = (code: string, message: string) => Object.assign(new Error(message), { code });

beforeEach(() => {
  // The fake looks up these properties at call time, so replacing them also resets the wrappers
  // built once below.
  fake.calls = [];
  fake.answers = {};
});

describe("refusalMessageOf", () => {
  // The code decides, not the text: "boom" is a proper message but comes with an internal code, so
  // it gives null. Values without a code give null too.
  it.each([
    [refusal("functions/failed-precondition", "Saldo Insuficiente"), "Saldo Insuficiente"],
    [refusal("functions/failed-precondition", "Tabla ya vendida"), "Tabla ya vendida"],
    [
      refusal("functions/permission-denied", "No puedes cerrar esta mesa."),
      "No puedes cerrar esta mesa.",
    ],
    [refusal("functions/internal", "boom"), null],
    [refusal("functions/unavailable", "unavailable"), null],
    [refusal("functions/deadline-exceeded", "deadline-exceeded"), null],
    [new Error("plain"), null],
    ["text", null],
  ])("%s → %s", (error, message) => {
    expect(refusalMessageOf(error)).toBe(message);
  });
});

describe("isCommittedRefusal", () => {
  // Code and exact text must both match; the last two cases each break one of them.
  it.each([
    [
      refusal("functions/failed-precondition", "Solo puedes tener una mesa abierta a la vez."),
      true,
    ],
    [refusal("functions/failed-precondition", "Las tablas aún no están configuradas."), false],
    [refusal("functions/internal", "Solo puedes tener una mesa abierta a la vez."), false],
  ])("%s → %s", (error, expected) => {
    expect(isCommittedRefusal(error)).toBe(expected);
  });
});

describe("gameCallsOf", () => {
  // The empty app is enough because the faked getFunctions ignores its argument.
  const calls = gameCallsOf({} as never);

  it("sends each operation its arguments under its name", async () => {
    fake.answers.createMesa = { id: "Mesa_3_0042" };
    const args = { gameMode: "line", priceOption: "free", fromTableScreen: true } as const;
    await expect(calls.createMesa(args)).resolves.toEqual({ id: "Mesa_3_0042" });
    expect(fake.calls).toEqual([{ name: "createMesa", args }]);
  });

  it("reads a purchase summary and a refund, missing figures as 0", async () => {
    fake.answers.purchaseBoards = { bonusUsed: 1, cashUsed: 100, total: 3 };
    fake.answers.closeMesa = { refunded: { tokens: 30 } };
    await expect(calls.purchaseBoards({ mesaId: "m", boardIds: [1, 2, 3] })).resolves.toEqual({
      bonusUsed: 1,
      cashUsed: 100,
      tokensUsed: 0,
      total: 3,
    });
    await expect(calls.closeMesa({ mesaId: "m" })).resolves.toEqual({
      refunded: { pesos: 0, tokens: 30, bonusBoards: 0 },
    });
  });

  // Unlike a missing figure, a missing id has no usable default, so idOf throws and the promise
  // rejects.
  it("refuses a creation answered without an id", async () => {
    fake.answers.createMesa = {};
    await expect(
      calls.createMesa({ gameMode: "full", priceOption: "10", fromTableScreen: false }),
    ).rejects.toThrow();
  });
});
