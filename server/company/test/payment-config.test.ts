/*
 * Checks the payment operations against a real server, looking at two documents: the public
 * settings and the secrets. Both are deleted before each test, so a test seeds just the starting
 * state it needs, calls an operation as some user and reads back what each document holds. The
 * recurring concern is where the secret key ends up: in the secrets document, out of the settings,
 * and in answers only as its last four characters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SERVER } from "../../../platform/server/db/database";
import type { TestServer } from "../../../platform/server/test/test-server";
import { call, ok, readDoc, setDoc, startCompanyServer } from "./harness";

let server: TestServer;
beforeAll(async () => {
  server = await startCompanyServer();
});
afterAll(() => server.close());

const PAYMENTS = "admin_config/payments";
const SECRETS = "admin_config/payment_secrets";
const KEY = "sk_live_abcdefgh1234";
const CASH = { cashEnabled: true, cashCardNumber: "4152 3133", cashInstructions: "Acude al OXXO" };
/**
 * A complete valid form with the card switch on; the tests override single fields of it to reach
 * one condition at a time.
 */
const FORM = {
  stripeEnabled: true,
  stripePublishableKey: "pk_live_xyz",
  stripeSecretKey: KEY,
  ...CASH,
};

// Several tests expect a document to be null after a refusal, which holds only if nothing is left
// over from the test before.
beforeEach(async () => {
  await server.db.commit(
    [
      { op: "delete", path: PAYMENTS },
      { op: "delete", path: SECRETS },
    ],
    SERVER,
  );
});

const storedKey = async () => (await readDoc(server, SECRETS))?.stripeSecretKey;

describe("saveCashSettings", () => {
  // cashEnabled is sent as false to show that an off switch is stored as a value and not skipped
  // like an empty field.
  it("merges the three cash fields and leaves the card settings as stored", async () => {
    await setDoc(server, PAYMENTS, { stripeEnabled: true, stripePublishableKey: "pk_1" });
    await ok(server, "saveCashSettings", { ...CASH, cashEnabled: false });
    const stored = await readDoc(server, PAYMENTS);
    expect(stored).toMatchObject({ ...CASH, cashEnabled: false, stripePublishableKey: "pk_1" });
    // The server's time reads back as an object with a "__ts__" field, not as a string.
    expect(stored?.lastUpdated).toHaveProperty("__ts__");
  });

  it.each([
    ["a player", CASH, "ana", 403],
    ["a missing switch", { cashCardNumber: "1" }, "root", 400],
  ])("refuses %s", async (_case, data, uid, status) => {
    // The player is stopped by the administrator check before the arguments are read; the missing
    // switch is stopped by the argument check. Both come before the first write, so no document
    // appears.
    expect((await call(server, "saveCashSettings", data, uid)).status).toBe(status);
    expect(await readDoc(server, PAYMENTS)).toBeNull();
  });
});

describe("savePaymentConfig", () => {
  // The last four characters of the key are "1234", and the answer may hold no more of it than
  // that. The settings must lack the field entirely, since a player can read that document.
  it("with no stored settings creates both documents and answers only the key's end", async () => {
    const result = await ok(server, "savePaymentConfig", FORM);
    expect(result).toEqual({ hasSecretKey: true, last4: "1234" });
    expect(JSON.stringify(result)).not.toContain(KEY);
    const payments = await readDoc(server, PAYMENTS);
    expect(payments).toMatchObject({ stripeEnabled: true, stripePublishableKey: "pk_live_xyz" });
    expect(payments).not.toHaveProperty("stripeSecretKey");
    expect(await readDoc(server, SECRETS)).toMatchObject({ stripeSecretKey: KEY });
  });

  it("keeps the stored key when the key field is left empty", async () => {
    await setDoc(server, SECRETS, { stripeSecretKey: KEY });
    await ok(server, "savePaymentConfig", { ...FORM, stripeSecretKey: "" });
    expect(await storedKey()).toBe(KEY);
  });

  // The secrets document is absent, so the lookup falls back to the settings and finds
  // "sk_old_9876". The save reads it before the same commit deletes the field there and writes the
  // key to the secrets; with the order reversed the key would be lost.
  it("moves a key kept in the public settings into the secrets", async () => {
    await setDoc(server, PAYMENTS, { stripeSecretKey: "sk_old_9876", cashEnabled: true });
    await ok(server, "savePaymentConfig", { ...FORM, stripeSecretKey: "" });
    expect(await readDoc(server, PAYMENTS)).not.toHaveProperty("stripeSecretKey");
    expect(await storedKey()).toBe("sk_old_9876");
  });

  // In the first row the typed key and the stored one are both empty; in the second the secret key
  // is present but the publishable one is not. The check throws before either write, hence two
  // null documents.
  it.each([
    ["no secret key stored or typed", { ...FORM, stripeSecretKey: "" }],
    ["no publishable key", { ...FORM, stripePublishableKey: "" }],
  ])("with the card switch on refuses %s and writes nothing", async (_case, form) => {
    expect(await call(server, "savePaymentConfig", form)).toMatchObject({
      status: 412,
      error: {
        code: "failed-precondition",
        message: "Debes ingresar ambas llaves de Stripe si el método está activo.",
      },
    });
    expect(await readDoc(server, PAYMENTS)).toBeNull();
    expect(await readDoc(server, SECRETS)).toBeNull();
  });

  // The check for both keys applies only while the switch is on. The status of an empty key is
  // false with an empty last4, because slicing an empty string gives an empty string.
  it("with the card switch off saves empty keys", async () => {
    const form = { ...FORM, stripeEnabled: false, stripePublishableKey: "", stripeSecretKey: "" };
    expect(await ok(server, "savePaymentConfig", form)).toEqual({ hasSecretKey: false, last4: "" });
    expect(await readDoc(server, PAYMENTS)).toMatchObject({ stripeEnabled: false, ...CASH });
  });

  it.each([
    ["a player", FORM, "ana", 403],
    ["a signed-out caller", FORM, null, 401],
    ["a key that is not text", { ...FORM, stripeSecretKey: 42 }, "root", 400],
  ])("refuses %s", async (_case, data, uid, status) => {
    expect((await call(server, "savePaymentConfig", data, uid)).status).toBe(status);
    expect(await readDoc(server, SECRETS)).toBeNull();
  });
});

describe("readPaymentSecretStatus", () => {
  // The columns are the secrets document, the settings document and the answer. An empty secrets
  // document counts as having no key, so the third row falls through to the settings and answers
  // "9876".
  it.each([
    ["no key", {}, {}, { hasSecretKey: false, last4: "" }],
    ["a stored key", { stripeSecretKey: KEY }, {}, { hasSecretKey: true, last4: "1234" }],
    [
      "an old key in the settings",
      {},
      { stripeSecretKey: "sk_9876" },
      { hasSecretKey: true, last4: "9876" },
    ],
  ])("with %s tells only whether one is set", async (_case, secrets, payments, expected) => {
    await setDoc(server, SECRETS, secrets);
    await setDoc(server, PAYMENTS, payments);
    expect(await ok(server, "readPaymentSecretStatus", {})).toEqual(expected);
  });

  it("is refused to a player", async () => {
    expect((await call(server, "readPaymentSecretStatus", {}, "ana")).status).toBe(403);
  });
});

describe("removePaymentSecretKey", () => {
  it.each([
    ["a stored key", { stripeSecretKey: KEY }, {}],
    ["an old key in the settings", {}, { stripeSecretKey: "sk_9876" }],
  ])(
    "forgets %s, switches cards off, and none is stored afterwards",
    async (_c, secrets, payments) => {
      await setDoc(server, SECRETS, secrets);
      await setDoc(server, PAYMENTS, {
        ...payments,
        stripeEnabled: true,
        stripePublishableKey: "pk_1",
      });
      expect(await ok(server, "removePaymentSecretKey", {})).toEqual({
        hasSecretKey: false,
        last4: "",
      });
      // Asking again proves the removal in both places: had the old key stayed in the settings,
      // the fallback would report it here.
      expect(await ok(server, "readPaymentSecretStatus", {})).toEqual({
        hasSecretKey: false,
        last4: "",
      });
      expect(await storedKey()).toBeUndefined();
      // The publishable key survives because the write is a merge that names only the switch, the
      // time and the deleted key.
      expect(await readDoc(server, PAYMENTS)).toMatchObject({
        stripeEnabled: false,
        stripePublishableKey: "pk_1",
      });
      expect((await readDoc(server, PAYMENTS))?.stripeSecretKey).toBeUndefined();
    },
  );

  // The caller is checked before anything is read or written, so the stored key must come through
  // unchanged.
  it.each([
    ["a player", "ana", 403],
    ["a signed-out caller", null, 401],
  ])("is refused to %s, keeping the key", async (_case, uid, status) => {
    await setDoc(server, SECRETS, { stripeSecretKey: KEY });
    expect((await call(server, "removePaymentSecretKey", {}, uid)).status).toBe(status);
    expect(await storedKey()).toBe(KEY);
  });
});
