/*
 * Checks the pure helpers behind the payment review screens on plain values, with no rendering,
 * network or mocks. A small row builder feeds the list helpers, which are compared by the ids they
 * return and their order. The gate cases overlay one change at a time on a signed-in base state,
 * and the failure cases contrast errors with and without a refusal code.
 */
import { describe, expect, it } from "vitest";
import { gateView, type GateInput } from "./admin-gate";
import { failureText } from "./review-actions";
import { historyOf, matchLabelOf, newestFirst, pendingOf, type Row } from "./review-lists";

/**
 * Defaults describe a pending deposit, so a test names just the fields it is about. The cast lets
 * rows lack `createdAt`, which the sorting test needs.
 */
const row = (id: string, fields: Partial<Row>): Row =>
  ({ id, userId: "ana", amount: 10, type: "deposit", status: "pending", ...fields }) as Row;

describe("matchLabelOf", () => {
  it.each([
    ["the part after the last colon", "Premio Mesa:1:Mesa_3_1234", "Mesa_3_1234"],
    ["the whole text without a colon", "Mesa_3_1234", "Mesa_3_1234"],
    ["the id when that part is empty", "Premio:", "r1"],
    ["the id without a reference", undefined, "r1"],
  ])("shows %s", (_name, reference, expected) => {
    expect(matchLabelOf({ id: "r1", reference })).toBe(expected);
  });
});

describe("the lists", () => {
  const rows = [
    row("old", { type: "withdrawal", createdAt: "2024-01-01T00:00:00Z" }),
    row("none", { type: "withdrawal" }),
    row("new", { type: "withdrawal", createdAt: "2024-06-01T00:00:00Z" }),
    row("done", { type: "purchase", status: "approved" }),
  ];

  it("sorts newest first, rows without a time last", () => {
    // "none" and "done" both lack a time and keep their input order at the end.
    expect(newestFirst(rows).map((r) => r.id)).toEqual(["new", "old", "none", "done"]);
  });

  it("splits pending rows of a type from the decided rows of any type", () => {
    // Filtering keeps the input order, so "old" stays ahead of "new" here; sorting is a separate
    // step.
    expect(pendingOf(rows, "withdrawal").map((r) => r.id)).toEqual(["old", "none", "new"]);
    expect(historyOf(rows).map((r) => r.id)).toEqual(["done"]);
  });
});

describe("gateView", () => {
  const user = { uid: "ana", email: "ana@correo.mx", emailVerified: true };
  const admin = (_u: unknown, p: { accountStatus?: string } | null) => p?.accountStatus === "admin";
  // Settled and signed in but without a profile, so the empty change of the "no profile" case must
  // already be denied.
  const base: GateInput = { user, isUserLoading: false, profile: null, isProfileLoading: false };

  it.each([
    ["the account loads", { isUserLoading: true, user: null }, "loading"],
    ["signed out", { user: null }, "denied"],
    ["the profile loads", { isProfileLoading: true }, "loading"],
    ["a player", { profile: { accountStatus: "active" as const } }, "denied"],
    ["no profile", {}, "denied"],
    ["an administrator", { profile: { accountStatus: "admin" as const } }, "allowed"],
  ])("%s → %s", (_name, change, expected) => {
    // The first case has no user either, so it also proves that account loading is tested before
    // being signed out.
    expect(gateView({ ...base, ...change }, admin)).toBe(expected);
  });
});

describe("failureText", () => {
  const coded = (code: string) =>
    Object.assign(new Error("Esta solicitud ya fue procesada."), { code });
  it.each([
    [
      "a refusal shows the server's text",
      coded("functions/failed-precondition"),
      "Esta solicitud ya fue procesada.",
    ],
    ["an internal failure shows the fallback", coded("functions/internal"), "fallback"],
    ["anything else shows the fallback", new Error("boom"), "fallback"],
  ])("%s", (_name, error, expected) => {
    expect(failureText(error, "fallback")).toBe(expected);
  });
});
