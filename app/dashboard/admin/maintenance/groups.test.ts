/*
 * Checks the pure helpers behind the maintenance screen with tables of cases: toggling a status in
 * the affected list, seeding the editable copy from a stored document, and the Spanish sentence
 * told after a save. Nothing is rendered or mocked.
 */
import { describe, expect, it } from "vitest";
import type { AccountStatus } from "../../../../core/data/records";
import { copyOf, savedText, toggleAffectedGroup } from "./groups";

describe("toggleAffectedGroup", () => {
  it.each<[AccountStatus[], AccountStatus, AccountStatus[]]>([
    [[], "active", ["active"]],
    [["active", "banned"], "active", ["banned"]],
    [["banned"], "active", ["banned", "active"]],
    [["admin"], "opbot", ["admin", "opbot"]],
  ])("%j toggling %s gives %j", (list, value, want) => {
    // toEqual compares order too, so "active" toggled into ["banned"] must land at the end.
    expect(toggleAffectedGroup(list, value)).toEqual(want);
  });
});

describe("copyOf", () => {
  it.each([
    [null, { enabled: false, affectedUserTypes: [] }],
    [{}, { enabled: false, affectedUserTypes: [] }],
    [
      { enabled: true, affectedUserTypes: ["admin", "active"] },
      { enabled: true, affectedUserTypes: ["admin", "active"] },
    ],
  ] as const)("%j seeds %j", (config, want) => {
    // The cast turns off the type check, so a partial document such as {} can be passed in.
    expect(copyOf(config as never)).toEqual(want);
  });
});

it.each([
  [true, "El modo de actualización está ACTIVO."],
  [false, "El modo de actualización está DESACTIVADO."],
])("a save with the switch %s says %s", (enabled, text) => {
  expect(savedText(enabled)).toBe(text);
});
