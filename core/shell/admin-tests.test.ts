/*
 * Runs one table of accounts, profiles and owner settings through the three administrator checks
 * and compares all three answers for each row. The checks widen from left to right: isAdminOrOwner
 * first asks isAdminAccount, which first asks hasAdminStatus, so a true in one column is followed
 * by true in the columns after it. The settings are passed in by each row, so the results do not
 * depend on the configured ownerSettings.
 */
import { describe, expect, it } from "vitest";
import type { AccountStatus } from "../data/records";
import { hasAdminStatus, isAdminAccount, isAdminOrOwner, type AccountLike } from "./admin-tests";

const owner = { ownerAccountId: "OWNER_ID", ownerEmail: "dueno@brinzola.mx" };
/**
 * With both settings empty, the owner comparisons must be skipped; otherwise the row whose uid and
 * e-mail are also empty would match "" with "" and count as the owner.
 */
const nobody = { ownerAccountId: "", ownerEmail: "" };

/**
 * Leaves out roles, so the rows about server-held roles spread them on top.
 */
const account = (uid: string, email: string | null, emailVerified = true): AccountLike => ({
  uid,
  email,
  emailVerified,
});
/**
 * Without an argument this is a profile that exists but has no status, a different case from the
 * null profile.
 */
const profile = (accountStatus?: AccountStatus | "") => ({ accountStatus });

type Row = [
  string,
  AccountLike | null,
  ReturnType<typeof profile> | null,
  typeof owner,
  [boolean, boolean, boolean],
];

// Expected: [hasAdminStatus, isAdminAccount, isAdminOrOwner]
const rows: Row[] = [
  ["signed out", null, null, owner, [false, false, false]],
  ["an admin profile", account("a", "a@x.mx"), profile("admin"), owner, [true, true, true]],
  ["an active profile", account("a", "a@x.mx"), profile("active"), owner, [false, false, false]],
  ["a profile with no status", account("a", "a@x.mx"), profile(), owner, [false, false, false]],
  ["an admin profile signed out", null, profile("admin"), owner, [true, true, true]],
  [
    "the owner id, active",
    account("OWNER_ID", "x@x.mx"),
    profile("active"),
    owner,
    [false, true, true],
  ],
  ["the owner id, no profile yet", account("OWNER_ID", null), null, owner, [false, true, true]],
  [
    "the owner e-mail, verified",
    account("b", "dueno@brinzola.mx"),
    null,
    owner,
    [false, false, true],
  ],
  [
    "the owner e-mail, unverified",
    account("b", "dueno@brinzola.mx", false),
    null,
    owner,
    [false, false, false],
  ],
  [
    "the owner e-mail in other case",
    account("b", "Dueno@brinzola.mx"),
    null,
    owner,
    [false, false, false],
  ],
  ["empty settings, empty uid", account("", ""), null, nobody, [false, false, false]],
  ["empty settings, admin profile", account("c", ""), profile("admin"), nobody, [true, true, true]],
  [
    "the server-held admin role, active profile",
    { ...account("r", "r@x.mx"), roles: ["admin"] },
    profile("active"),
    nobody,
    [true, true, true],
  ],
  [
    "another server-held role",
    { ...account("r", "r@x.mx"), roles: ["support"] },
    profile("active"),
    nobody,
    [false, false, false],
  ],
];

describe("administrator tests", () => {
  it.each(rows)("%s", (_name, user, prof, settings, [status, adminAccount, adminOrOwner]) => {
    expect(hasAdminStatus(user, prof)).toBe(status);
    expect(isAdminAccount(user, prof, settings)).toBe(adminAccount);
    expect(isAdminOrOwner(user, prof, settings)).toBe(adminOrOwner);
  });
});
