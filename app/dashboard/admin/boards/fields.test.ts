/*
 * Checks the helpers behind the console's numeric fields with small tables of input and expected
 * output. The helpers work on their arguments alone, so nothing is rendered or mocked. The
 * fieldsOf cases first pass through readModeBoardsConfig, which pins the defaults of that reader
 * together with the copy made from it.
 */
import { describe, expect, it } from "vitest";
import { readModeBoardsConfig } from "../../../../core/data/records";
import { cardFrequency, fieldsOf, strategyLine, wholeNumberOf } from "./fields";

describe("wholeNumberOf", () => {
  it.each([
    ["20", 20],
    ["12.9", 12],
    ["7 tablas", 7],
    ["", 0],
    ["abc", 0],
    ["-3", -3],
  ])("%j reads as %i", (text, n) => {
    // parseInt stops at the first character that is not a digit, so "12.9" gives 12; text with no
    // leading number gives NaN, which becomes 0, and a minus sign is kept.
    expect(wholeNumberOf(text)).toBe(n);
  });
});

describe("fieldsOf", () => {
  it.each([
    ["a missing map", undefined, { total: 20, target: 16, price: 10 }],
    [
      "stored zeros",
      { totalTables: 0, targetTablesCount: 0, price: 0 },
      { total: 20, target: 16, price: 10 },
    ],
    [
      "stored values",
      { totalTables: 30, targetTablesCount: 5, price: 50 },
      { total: 30, target: 5, price: 50 },
    ],
  ])("%s", (_name, stored, fields) => {
    // A stored 0 ends as the default, just like a missing map.
    expect(fieldsOf(readModeBoardsConfig(stored))).toEqual(fields);
  });
});

describe("strategyLine", () => {
  it.each([
    [true, { total: 20, target: 16, price: 10 }, "Estrategia activa: 16 tablas target y 4 puras."],
    [true, { total: 5, target: 9, price: 10 }, "Estrategia activa: 9 tablas target y 0 puras."],
    [false, { total: 30, target: 16, price: 10 }, "Distribución aleatoria estándar de 30 tablas."],
  ])("stealth %s", (stealth, fields, line) => {
    // With 5 boards and 9 targets, 5 - 9 is negative and is held at 0.
    expect(strategyLine(stealth, fields)).toBe(line);
  });
});

describe("cardFrequency", () => {
  it("counts the boards holding each card", () => {
    const boards = [
      { id: 1, cardIds: [1, 2, 3], isTarget: false },
      { id: 2, cardIds: [2, 3, 3], isTarget: true },
    ];
    // Board 2 lists card 3 twice but adds one to its count, so card 3 ends at 2. Card 4 is on no
    // board and has no entry, hence undefined and not 0.
    const f = cardFrequency(boards);
    expect([f.get(1), f.get(2), f.get(3), f.get(4)]).toEqual([1, 2, 2, undefined]);
  });
});
