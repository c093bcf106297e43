/*
 * Runs the account operations over HTTP against one real server and then reads the stored
 * documents directly, so both the answer and its effect on the database are checked. The server is
 * shared by the whole file, and the accounts are cleared before each test, which is what lets a
 * test expect an empty collection or an exact list of public ids. The cases cover who may call,
 * what is stored or refused, and the rule that choosing a public account leaves exactly one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SERVER } from "../../../platform/server/db/database";
import type { TestServer } from "../../../platform/server/test/test-server";
import { call, listDocs, ok, readDoc, setDoc, startCompanyServer } from "./harness";

let server: TestServer;
beforeAll(async () => {
  server = await startCompanyServer();
});
afterAll(() => server.close());

/**
 * The card number has exactly 16 characters, the longest accepted, so the 17-character case below
 * is one past the limit. The numbers are text, which keeps the leading zeros.
 */
const TEXTS = {
  shortName: "BBVA Nómina",
  publicName: "Brinzola SA de CV",
  bankName: "BBVA",
  accountNumber: "0123456789",
  clabe: "012180001234567891",
  cardNumber: "4152313312345678",
};
const accountAt = (id: string) => readDoc(server, `company_bank_accounts/${id}`);

/**
 * Deletes whatever accounts exist in one commit, and commits nothing when the collection is
 * already empty.
 */
async function clearAccounts(): Promise<void> {
  const docs = await server.db.query({ collection: "company_bank_accounts", filters: [] }, SERVER);
  if (docs.length > 0) {
    await server.db.commit(
      docs.map((d) => ({ op: "delete" as const, path: d.path })),
      SERVER,
    );
  }
}

/**
 * The id is the second part of the path: "company_bank_accounts/a" splits so that index 1 is "a".
 */
async function publicIds(): Promise<string[]> {
  const docs = await server.db.query({ collection: "company_bank_accounts", filters: [] }, SERVER);
  return docs.filter((d) => d.data.isPublic === true).map((d) => d.path.split("/")[1]!);
}

beforeEach(clearAccounts);

describe("who may keep the company accounts", () => {
  it.each([
    ["a signed-out caller", null, 401, "unauthenticated"],
    ["a player", "ana", 403, "permission-denied"],
  ])("%s is refused every operation", async (_who, uid, status, code) => {
    // The account must exist, so that the update and the public switch are refused because of the
    // caller and not with a 404 for a missing account.
    await setDoc(server, "company_bank_accounts/a", { ...TEXTS, isPublic: false });
    const calls: [string, unknown][] = [
      ["addCompanyAccount", TEXTS],
      ["updateCompanyAccount", { id: "a", ...TEXTS }],
      ["makeAccountPublic", { accountId: "a" }],
    ];
    for (const [name, data] of calls) {
      expect(await call(server, name, data, uid)).toMatchObject({ status, error: { code } });
    }
    // An exact comparison: a stray updatedAt or a flipped isPublic would fail it too.
    expect(await accountAt("a")).toEqual({ ...TEXTS, isPublic: false });
  });

  // The token of "boss" carries no admin role, so this passes through the profile's accountStatus
  // alone.
  it("an administrator by profile status is served", async () => {
    expect((await call(server, "addCompanyAccount", TEXTS, "boss")).status).toBe(200);
  });
});

describe("addCompanyAccount", () => {
  it("stores the six texts, active and not public, with the server's time", async () => {
    const { id } = await ok<{ id: string }>(server, "addCompanyAccount", TEXTS);
    const stored = await accountAt(id);
    expect(stored).toMatchObject({ ...TEXTS, isActive: true, isPublic: false });
    // A missing createdAt fails here as well, because it parses to NaN, which is not greater than
    // anything.
    expect(Date.parse(String(stored?.createdAt))).toBeGreaterThan(Date.now() - 60_000);
  });

  it("keeps empty optional texts", async () => {
    // Only the two required texts are sent; the ones left out must be stored as empty strings, not
    // be absent from the document.
    const data = { shortName: "Caja", bankName: "Banorte" };
    const { id } = await ok<{ id: string }>(server, "addCompanyAccount", data);
    expect(await accountAt(id)).toMatchObject({ ...data, publicName: "", clabe: "" });
  });

  // Each row spoils a single field of a valid account, so the expected message belongs to that
  // field's check.
  it.each([
    ["no short name", { ...TEXTS, shortName: "" }, "Completa el nombre y el banco."],
    ["no bank", { ...TEXTS, bankName: "" }, "Completa el nombre y el banco."],
    [
      "a 17-character card",
      { ...TEXTS, cardNumber: "12345678901234567" },
      "La tarjeta admite 16 caracteres como máximo.",
    ],
    ["a number for a text", { ...TEXTS, clabe: 12 }, "Datos no válidos."],
    [
      "a huge text",
      { ...TEXTS, publicName: "x".repeat(201) },
      "Uno de los campos es demasiado largo.",
    ],
  ])("refuses %s and stores nothing", async (_case, data, message) => {
    expect(await call(server, "addCompanyAccount", data)).toMatchObject({
      status: 400,
      error: { code: "invalid-argument", message },
    });
    expect(await listDocs(server, "company_bank_accounts")).toEqual([]);
  });
});

describe("updateCompanyAccount", () => {
  // Unlike adding, an update accepts an empty short name and bank. The flags and createdAt are
  // seeded with known values to show that the edit leaves them alone.
  it("writes only the texts and updatedAt, even emptied names", async () => {
    const stored = {
      ...TEXTS,
      isActive: true,
      isPublic: true,
      createdAt: "2025-01-01T00:00:00.000Z",
    };
    await setDoc(server, "company_bank_accounts/a", stored);
    const edit = { ...TEXTS, shortName: "", bankName: "", clabe: "999" };
    await ok(server, "updateCompanyAccount", { id: "a", ...edit });
    const after = await accountAt("a");
    expect(after).toMatchObject({ ...edit, isActive: true, isPublic: true });
    expect(after?.createdAt).toBe(stored.createdAt);
    expect(typeof after?.updatedAt).toBe("string");
  });

  it("refuses an account that does not exist", async () => {
    expect(await call(server, "updateCompanyAccount", { id: "nope", ...TEXTS })).toMatchObject({
      status: 404,
      error: { message: "Cuenta no encontrada." },
    });
  });
});

describe("makeAccountPublic", () => {
  const seed = async (ids: string[], publicOnes: string[] = []) => {
    for (const id of ids) {
      await setDoc(server, `company_bank_accounts/${id}`, {
        ...TEXTS,
        isActive: true,
        isPublic: publicOnes.includes(id),
      });
    }
  };

  // The last row starts with both "a" and "c" public and picks "b": the operation has to clear
  // every flagged account, not just the first one it finds. The third row shows that choosing the
  // current one again does not switch it off.
  it.each([
    ["none public", [], "b"],
    ["another public", ["a"], "b"],
    ["the same one public", ["b"], "b"],
    ["two public after an old race", ["a", "c"], "b"],
  ])("with %s leaves exactly the chosen one public", async (_case, publicOnes, chosen) => {
    await seed(["a", "b", "c"], publicOnes);
    await ok(server, "makeAccountPublic", { accountId: chosen });
    expect(await publicIds()).toEqual([chosen]);
  });

  it("refuses an unknown account and changes nothing", async () => {
    await seed(["a", "b"], ["a"]);
    expect(await call(server, "makeAccountPublic", { accountId: "zzz" })).toMatchObject({
      status: 404,
    });
    // "a" must still be public: a refused choice may not clear the old one first.
    expect(await publicIds()).toEqual(["a"]);
  });

  // Which account wins depends on timing, so only the count is checked. All eight calls must also
  // answer 200, meaning that a conflict between them may not reach the caller as an error.
  it("leaves exactly one public when many administrators choose at once", async () => {
    const ids = Array.from({ length: 8 }, (_, i) => `acc${i}`);
    await seed(ids);
    const outcomes = await Promise.all(
      ids.map((accountId) => call(server, "makeAccountPublic", { accountId })),
    );
    expect(outcomes.every((o) => o.status === 200)).toBe(true);
    expect(await publicIds()).toHaveLength(1);
  });
});
