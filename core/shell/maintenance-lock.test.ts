/*
 * Checks whom maintenance locks out, with one row for each mix of previous lock, maintenance
 * document, profile and server-held roles. A missing document keeps the previous answer, while the
 * text "true" or a list that is not an array does not lock. Visitors with no profile or no status
 * count as "active", and administrators pass even when "admin" is listed.
 */
import { describe, expect, it } from "vitest";
import { isLockedByMaintenance } from "./maintenance-lock";

/**
 * The list is typed unknown so that rows can pass malformed values; without an argument it is
 * undefined.
 */
const on = (affectedUserTypes?: unknown) => ({ enabled: true, affectedUserTypes });
/**
 * The cast only quiets the type checker: the string given, even "" or "banned", is what the
 * function receives.
 */
const status = (accountStatus: string) => ({ accountStatus }) as { accountStatus: "active" };

type Row = [
  string,
  boolean,
  Parameters<typeof isLockedByMaintenance>[1],
  object | null,
  boolean,
  string[]?,
];

/**
 * The function is given no account id, so an owner whose profile says "active" is locked like
 * other active accounts.
 */
const rows: Row[] = [
  ["no document, unlocked before", false, null, null, false],
  ["no document, locked before: keeps the lock", true, null, status("active"), true],
  ["switched off", true, { enabled: false, affectedUserTypes: ["active"] }, null, false],
  [
    'enabled stored as the text "true"',
    false,
    { enabled: "true", affectedUserTypes: ["active"] },
    null,
    false,
  ],
  ["switched on without a list", false, on(), status("active"), false],
  ["switched on, list not an array", false, on("active"), status("active"), false],
  ['["active"], signed out', false, on(["active"]), null, true],
  ['["active"], profile without status', false, on(["active"]), {}, true],
  ['["active"], profile with empty status', false, on(["active"]), status(""), true],
  ['["active"], banned', false, on(["active"]), status("banned"), false],
  ['["banned"], banned', false, on(["banned"]), status("banned"), true],
  ['["banned"], signed out', false, on(["banned"]), null, false],
  ['["active", "admin"], admin', false, on(["active", "admin"]), status("admin"), false],
  ['["admin"], admin', false, on(["admin"]), status("admin"), false],
  [
    '["active", "admin"], owner account whose profile says active',
    false,
    on(["active", "admin"]),
    status("active"),
    true,
  ],
  ['["autobot"], autobot', false, on(["autobot"]), status("autobot"), true],
  [
    '["active"], the server-held admin role, profile says active',
    false,
    on(["active"]),
    status("active"),
    false,
    ["admin"],
  ],
  ['["active"], another server-held role', false, on(["active"]), status("active"), true, ["x"]],
];

describe("isLockedByMaintenance", () => {
  // Rows without a sixth member leave roles undefined, so the profile alone decides.
  it.each(rows)("%s", (_name, previous, maintenance, profile, locked, roles) => {
    expect(isLockedByMaintenance(previous, maintenance, profile, roles)).toBe(locked);
  });
});
