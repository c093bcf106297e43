/*
 * Talks to the server over the browser protocol instead of the operations, so the access rules
 * alone decide each answer. Two documents are seeded under the server's identity, and each test
 * compares the "ok" or refusal code that a given user gets. Administrators may read withdrawals,
 * yet they cannot write them or the payment documents directly; such changes have to go through
 * the operations.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import { Browsers, setDoc, startCompanyServer } from "./harness";

let server: TestServer;
let browsers: Browsers;
beforeAll(async () => {
  server = await startCompanyServer();
  browsers = new Browsers(server);
  await setDoc(server, "company_withdrawals/w1", { accountId: "a", amount: 10, adminId: "root" });
  await setDoc(server, "admin_config/payment_secrets", { stripeSecretKey: "sk_live_1" });
});
// The client connections are closed while their server is still running.
afterAll(async () => {
  await browsers.close();
  await server.close();
});

/**
 * A sorted and limited list query; reading one document and listing are tested separately because
 * each is a request of its own.
 */
const AUDIT_QUERY = {
  collection: "company_withdrawals",
  orderBy: { field: "createdAt", direction: "desc" as const },
  limit: 500,
};
const WITHDRAWAL = { accountId: "a", amount: 10, reason: "otros", note: "", adminId: "boss" };

describe("company withdrawals as a browser reaches them", () => {
  it.each([
    ["boss", "get", "ok"],
    ["root", "list", "ok"],
    ["boss", "list", "ok"],
    ["ana", "get", "permission-denied"],
    ["ana", "list", "permission-denied"],
  ])("%s %s → %s", async (uid, kind, expected) => {
    const outcome =
      kind === "get"
        ? await browsers.get(uid, "company_withdrawals/w1")
        : await browsers.list(uid, AUDIT_QUERY);
    expect(outcome).toBe(expected);
  });

  it.each(["boss", "ana"])("%s cannot write one directly", async (uid) => {
    const writes = [
      { op: "set" as const, path: "company_withdrawals/forged", data: WITHDRAWAL },
      { op: "update" as const, path: "company_withdrawals/w1", data: { amount: 1 } },
      { op: "delete" as const, path: "company_withdrawals/w1" },
    ];
    // One commit per write, so create, update and delete must each be refused; in a single batch
    // one refusal would hide the other two.
    for (const write of writes)
      expect(await browsers.commit(uid, [write])).toBe("permission-denied");
  });
});

describe("the payment settings as a browser reaches them", () => {
  // The settings are not seeded in this file, so the "ok" for "ana" is about permission, not
  // content.
  it.each([
    ["boss", "get secrets", "permission-denied"],
    ["boss", "write secrets", "permission-denied"],
    ["boss", "write settings", "permission-denied"],
    ["ana", "get settings", "ok"],
  ])("%s may %s → %s", async (uid, action, expected) => {
    // The entries are functions so that only the chosen action is sent; building the table sends
    // nothing.
    const outcome = {
      "get secrets": () => browsers.get(uid, "admin_config/payment_secrets"),
      "get settings": () => browsers.get(uid, "admin_config/payments"),
      "write secrets": () =>
        browsers.commit(uid, [
          { op: "set", path: "admin_config/payment_secrets", data: { stripeSecretKey: "sk_x" } },
        ]),
      "write settings": () =>
        browsers.commit(uid, [
          { op: "set", path: "admin_config/payments", data: { cashEnabled: true }, merge: true },
        ]),
    }[action];
    expect(await outcome?.()).toBe(expected);
  });
});
