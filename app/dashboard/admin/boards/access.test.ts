/*
 * Runs boardSetsAccess over a table of sign-in states, each row giving the input, the expected
 * view and the expected isAdmin. The owner is passed in, so the default owner settings play no
 * part. The two results are checked apart because they differ while something loads: the console
 * is already drawn, yet isAdmin is still false.
 */
import { describe, expect, it } from "vitest";
import { boardSetsAccess, type AccessInput } from "./access";

const owner = { ownerAccountId: "owner-id", ownerEmail: "duena@brinzola.mx" };
/**
 * Matches the owner in neither id nor address, so each owner row has to change the very field it
 * tests.
 */
const ana = { uid: "ana", email: "ana@correo.mx", emailVerified: true };
/**
 * Spread first in each row, so that a loading row can override one flag.
 */
const settled = { isUserLoading: false, isProfileLoading: false };

describe("boardSetsAccess", () => {
  it.each<[string, AccessInput, "console" | "denied", boolean]>([
    [
      "an admin profile",
      { ...settled, user: ana, profile: { accountStatus: "admin" } },
      "console",
      true,
    ],
    ["a player", { ...settled, user: ana, profile: { accountStatus: "active" } }, "denied", false],
    ["a player without a profile", { ...settled, user: ana, profile: null }, "denied", false],
    ["a signed-out visitor", { ...settled, user: null, profile: null }, "denied", false],
    [
      "the profile still loading",
      { ...settled, user: ana, profile: null, isProfileLoading: true },
      "console",
      false,
    ],
    [
      "the account still loading",
      { ...settled, user: null, profile: null, isUserLoading: true },
      "console",
      false,
    ],
    [
      "the owner's account",
      { ...settled, user: { ...ana, uid: "owner-id" }, profile: null },
      "console",
      true,
    ],
    [
      "the owner's verified address",
      { ...settled, user: { ...ana, email: "duena@brinzola.mx" }, profile: null },
      "console",
      true,
    ],
    [
      "the owner's address unverified",
      {
        ...settled,
        user: { ...ana, email: "duena@brinzola.mx", emailVerified: false },
        profile: null,
      },
      "denied",
      false,
    ],
  ])("%s", (_name, input, view, isAdmin) => {
    expect(boardSetsAccess(input, owner)).toEqual({ view, isAdmin });
  });
});
