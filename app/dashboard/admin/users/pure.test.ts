/*
 * Checks the parts of the users screen that need no rendering: the search filter, the reading of
 * typed numbers and the CSV sample text. Each table row is an input with its expected result, so a
 * new edge case is one more row.
 */
import { describe, expect, it } from "vitest";
import { balanceFromField, bonusFromField } from "./editor-values";
import { filterProfiles, type ListedProfile } from "./search";
import { TEMPLATE_TEXT } from "./csv-template";

/**
 * The profiles leave out different fields on purpose: "c" and "d" have no player number and "d"
 * has no nickname, so the filter must cope with missing values.
 */
const profiles: ListedProfile[] = [
  { id: "a", userNumber: 10023, nickname: "Pepe", email: "pepe@x.mx", firstName: "José" },
  { id: "b", userNumber: 20100, nickname: "Lupe", email: "lupe@x.mx", lastName: "Ruiz" },
  { id: "c", nickname: "Bot 100", email: "bot@x.mx" },
  { id: "d", email: "ANA@X.MX" },
];

describe("the search", () => {
  // "100" finds three profiles by two routes: inside the numbers 10023 and 20100, and in the
  // nickname "Bot 100". " pepe" finds nothing because the leading space counts as part of the
  // search.
  it.each([
    ["", ["a", "b", "c", "d"]],
    ["100", ["a", "b", "c"]],
    ["pep", ["a"]],
    ["RUIZ", ["b"]],
    ["ana@", ["d"]],
    [" pepe", []],
    ["10023", ["a"]],
    ["zzz", []],
  ])("%j finds %j", (search, ids) => {
    expect(filterProfiles(profiles, search).map((p) => p.id)).toEqual(ids);
  });
});

describe("the editor's number fields", () => {
  // The bonus is cut toward zero, not rounded down: "-15.5" gives -15, not -16.
  it.each([
    ["", 0, 0],
    ["abc", 0, 0],
    ["2.7", 2.7, 2],
    ["-15.5", -15.5, -15],
    ["1000000", 1000000, 1000000],
  ])("%j is a balance of %d and %d bonus boards", (text, balance, bonus) => {
    expect([balanceFromField(text), bonusFromField(text)]).toEqual([balance, bonus]);
  });
});

it("the template is the header and one marked made-up player, without a final line feed", () => {
  const lines = TEMPLATE_TEXT.split("\n");
  expect(lines[0]).toBe("Nombre Completo,Apodo,Email,Telefono,Fecha de Nacimiento");
  expect(lines).toHaveLength(2);
  const [name, , email, phone, birth] = lines[1]!.split(",");
  // The mark keeps the sample from ever being imported.
  expect(name!.startsWith("(EJEMPLO) ")).toBe(true);
  expect(name!.replace("(EJEMPLO) ", "").split(" ")).toHaveLength(3);
  expect(email).toMatch(/^[^@]+@[^@]+$/);
  expect(phone).toMatch(/^\d{10}$/);
  expect(birth).toMatch(/^\d\d\/\d\d\/\d{4}$/);
});
