/*
 * Checks the shop's pure text and flag functions with plain objects, so no component, network or
 * store is involved. The flag cases start from one default table and one default context, and each
 * row changes only what its case is about. The text cases compare whole Spanish sentences, so a
 * change of wording in the functions must be made here too. Refund sentences pass through the real
 * refund-text rules, which are not mocked.
 */
import { describe, expect, it } from "vitest";
import type { GameSession, WithId } from "../../../core/data/records";
import {
  boardPriceText,
  boughtText,
  bubbleFlagsOf,
  closeDialogTextOf,
  closedToastOf,
  mesaNumberOf,
} from "./shop-figures";

/**
 * Only the fields bubbleFlagsOf reads besides the id, so the fixtures need not build a whole
 * session.
 */
type Table = WithId<Pick<GameSession, "status" | "currency" | "dealerId" | "boardOwners">>;
/**
 * Overrides are spread last and win over the defaults. No currency is set, so a table counts as a
 * token table only when a row says so.
 */
const table = (over: Partial<Table> = {}): Table => ({
  id: "Mesa_2_0001",
  status: "waiting",
  dealerId: "ana",
  boardOwners: {},
  ...over,
});
/**
 * The uid equals the default table's dealer, which is why an unchanged pair gives closeAs
 * "dealer".
 */
const ctx = { uid: "ana", activeMesaId: null, committedMesaId: null, isAdmin: false };

describe("bubbleFlagsOf", () => {
  it.each([
    ["a waiting table", table(), ctx, { isPlaying: false, isLocked: false, closeAs: "dealer" }],
    ["the followed table", table(), { ...ctx, activeMesaId: "Mesa_2_0001" }, { isFollowed: true }],
    [
      "the committed table, not followed",
      table(),
      { ...ctx, committedMesaId: "Mesa_2_0001" },
      { isCommittedElsewhere: true },
    ],
    [
      "the committed table, followed",
      table(),
      { ...ctx, committedMesaId: "Mesa_2_0001", activeMesaId: "Mesa_2_0001" },
      { isCommittedElsewhere: false, isFollowed: true },
    ],
    ["another player's game", table({ status: "playing" }), ctx, { isLocked: true }],
    [
      "the player's own game",
      table({ status: "playing" }),
      { ...ctx, committedMesaId: "Mesa_2_0001" },
      { isLocked: false, isPlaying: true },
    ],
    ["a token table", table({ currency: "cobriTokens" }), ctx, { isTokenTable: true }],
    [
      "the dealer's table with one other owner",
      table({ boardOwners: { "1": "beto", "2": "beto" } }),
      ctx,
      { closeAs: "dealer", ownerCount: 1 },
    ],
    [
      "the dealer's table with two owners",
      table({ boardOwners: { "1": "beto", "2": "ana" } }),
      ctx,
      { closeAs: null, ownerCount: 2 },
    ],
    ["someone else's table", table({ dealerId: "beto" }), ctx, { closeAs: null }],
    [
      "any table for an administrator",
      table({ dealerId: "beto", boardOwners: { "1": "beto", "2": "carla" } }),
      { ...ctx, isAdmin: true },
      { closeAs: "admin" },
    ],
    ["a visitor", table({ dealerId: "" }), { ...ctx, uid: null }, { closeAs: null }],
  ] as const)("%s", (_case, t, c, expected) => {
    // Compares only the flags a row names, so each row stays about its own rule. Owners are
    // counted once each: two boards of "beto" make ownerCount 1 and the dealer may close, while
    // "beto" and "ana" make 2 and closeAs becomes null. An administrator gets "admin" even with
    // two owners.
    expect(bubbleFlagsOf(t, c)).toMatchObject(expected);
  });
});

describe("texts", () => {
  it.each([
    [{ id: "Mesa_31_0042", mesaNumber: 5 }, "31"],
    [{ id: "otra", mesaNumber: 5 }, "5"],
    [{ id: "otra" }, ""],
  ])("table %o is number %s", (t, n) => {
    // The id wins over the stored number: "Mesa_31_0042" with 5 stored gives "31". An id without
    // that pattern falls back to 5, and with neither the result is an empty string.
    expect(mesaNumberOf(t)).toBe(n);
  });

  it.each([
    [10, "cobriTokens", "10 Tokens"],
    [50, "pesos", "$50"],
  ] as const)("a price of %i %s reads %s", (price, currency, text) => {
    // The currency alone picks the form: tokens put a word after the price, pesos a sign before
    // it.
    expect(boardPriceText(price, currency)).toBe(text);
  });

  it.each([
    [1, "Has adquirido 1 tabla."],
    [2, "Has adquirido 2 tablas."],
  ])("%i boards bought", (n, text) => {
    expect(boughtText(n)).toBe(text);
  });

  it("asks an administrator and a dealer differently", () => {
    // The number 4 has no effect for an administrator, whose text names no table; the dealer's
    // description must contain it.
    expect(closeDialogTextOf(true, 4).title).toBe("¿LIQUIDAR MESA ADMIN?");
    expect(closeDialogTextOf(false, 4)).toEqual({
      title: "¿CERRAR MESA VACÍA?",
      description:
        "Esta acción finalizará la Mesa #4. Si compraste tablas, se te reembolsará el costo automáticamente.",
    });
  });

  // The zero refund that rows spread and then raise in one or two amounts.
  const nothing = { pesos: 0, tokens: 0, bonusBoards: 0 };
  it.each([
    [true, nothing, "pesos", "Mesa Liquidada", "Todos los jugadores han sido reembolsados."],
    [
      false,
      { ...nothing, pesos: 20 },
      "pesos",
      "Mesa cerrada con éxito",
      "Se han reembolsado $20 a tu cuenta.",
    ],
    [
      false,
      { ...nothing, tokens: 30 },
      "cobriTokens",
      "Mesa cerrada con éxito",
      "Se han reembolsado 30 Tokens a tu cuenta.",
    ],
    [
      false,
      { ...nothing, pesos: 10, bonusBoards: 1 },
      "pesos",
      "Mesa cerrada con éxito",
      "Se han reembolsado $10 y 1 tabla de bono a tu cuenta.",
    ],
    [
      false,
      { ...nothing, bonusBoards: 2 },
      "pesos",
      "Mesa cerrada con éxito",
      "Se han reembolsado 2 tablas de bono a tu cuenta.",
    ],
    [false, nothing, "pesos", "Mesa cerrada con éxito", "Mesa liberada correctamente."],
  ] as const)(
    "closing as admin %s with %o on %s",
    (admin, refunded, currency, title, description) => {
      // Both fields must match exactly. The administrator's row has a zero refund and still
      // reports everyone refunded, because that branch returns before the amounts are looked at.
      // For a dealer, 10 pesos and 1 bonus board are joined with "y", 2 bonus boards alone leave
      // out the money, and a zero refund selects the plain sentence.
      expect(closedToastOf(admin, refunded, currency)).toEqual({ title, description });
    },
  );
});
