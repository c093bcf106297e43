/*
 * Records withdrawals through the operation and reads the stored documents back. The two accounts
 * are written once and stay, while the withdrawals are deleted before each test, so counts start
 * from zero. The first group covers what is stored and what is refused; the second covers the
 * request id, which doubles as the document's id and makes a repeated request harmless.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SERVER } from "../../../platform/server/db/database";
import type { TestServer } from "../../../platform/server/test/test-server";
import { call, listDocs, ok, readDoc, setDoc, startCompanyServer } from "./harness";

let server: TestServer;
beforeAll(async () => {
  server = await startCompanyServer();
  await setDoc(server, "company_bank_accounts/bbva", { shortName: "BBVA", bankName: "BBVA" });
  // Has a bank but no short name, for the case where the withdrawal can't be given the account's
  // name.
  await setDoc(server, "company_bank_accounts/blank", { shortName: "", bankName: "Banorte" });
});
afterAll(() => server.close());

beforeEach(async () => {
  const docs = await server.db.query({ collection: "company_withdrawals", filters: [] }, SERVER);
  for (const d of docs) await server.db.commit([{ op: "delete", path: d.path }], SERVER);
});

/**
 * Kept apart from the request id because these are the fields found in the stored document; the id
 * shows up only in its path.
 */
const RECORD = { accountId: "bbva", amount: 1500.5, reason: "pago_jugador", note: "Mesa 4" };
let requests = 0;
const WITHDRAWAL = { ...RECORD, requestId: "req-1" };
/**
 * Each call takes the next number, so the first gives "req-1", the same id WITHDRAWAL uses. They
 * don't clash because the withdrawals are cleared between tests. To resend a request, a test must
 * keep the returned object and not call this again.
 */
const fresh = () => ({ ...WITHDRAWAL, requestId: `req-${++requests}` });

describe("recordCompanyWithdrawal", () => {
  it("stores the withdrawal with the account's name, the caller and the server's time", async () => {
    const { id } = await ok<{ id: string }>(server, "recordCompanyWithdrawal", WITHDRAWAL);
    expect(id).toBe("req-1");
    const stored = await readDoc(server, `company_withdrawals/${id}`);
    // An exact match on the whole document: it holds no requestId, and adminId is the caller,
    // which the request does not send.
    expect(stored).toEqual({
      ...RECORD,
      accountName: "BBVA",
      adminId: "root",
      createdAt: expect.any(String),
    });
    expect(Date.parse(String(stored?.createdAt))).toBeGreaterThan(Date.now() - 60_000);
  });

  // The bank name "Banorte" is not used as a substitute; the fixed text is stored instead.
  it("names an account without a short name as unknown", async () => {
    const { id } = await ok<{ id: string }>(server, "recordCompanyWithdrawal", {
      ...WITHDRAWAL,
      accountId: "blank",
      note: "",
    });
    expect(await readDoc(server, `company_withdrawals/${id}`)).toMatchObject({
      accountName: "Cuenta Desconocida",
      note: "",
    });
  });

  // Each row differs from an accepted request in one respect, either the caller or a single field.
  // A request id with a slash is refused; as part of a document path it would point somewhere
  // else.
  it.each([
    ["a player", { ...WITHDRAWAL }, "ana", 403],
    ["a signed-out caller", { ...WITHDRAWAL }, null, 401],
    ["an unknown account", { ...WITHDRAWAL, accountId: "nope" }, "root", 404],
    ["no account", { ...WITHDRAWAL, accountId: "" }, "root", 400],
    ["a zero amount", { ...WITHDRAWAL, amount: 0 }, "root", 400],
    ["a negative amount", { ...WITHDRAWAL, amount: -20 }, "root", 400],
    ["an amount as text", { ...WITHDRAWAL, amount: "100" }, "root", 400],
    ["three decimals", { ...WITHDRAWAL, amount: 10.125 }, "root", 400],
    ["no amount", { ...WITHDRAWAL, amount: null }, "root", 400],
    ["no request id", { ...RECORD }, "root", 400],
    ["a path as request id", { ...WITHDRAWAL, requestId: "a/b" }, "root", 400],
    ["an unknown reason", { ...WITHDRAWAL, reason: "vacaciones" }, "root", 400],
  ])("refuses %s and records nothing", async (_case, data, uid, status) => {
    expect((await call(server, "recordCompanyWithdrawal", data, uid)).status).toBe(status);
    expect(await listDocs(server, "company_withdrawals")).toEqual([]);
  });

  it.each(["retiro_unilateral", "otros"])("accepts the reason %s", async (reason) => {
    await ok(server, "recordCompanyWithdrawal", { ...fresh(), reason });
    expect(await listDocs(server, "company_withdrawals")).toMatchObject([{ reason }]);
  });

  it("stores the amount rounded to the centavo", async () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004. It must be accepted and stored as 0.3,
    // while 10.125 above is refused: the decimals check has to tell rounding noise from a real
    // third decimal.
    await ok(server, "recordCompanyWithdrawal", { ...fresh(), amount: 0.1 + 0.2 });
    expect(await listDocs(server, "company_withdrawals")).toMatchObject([{ amount: 0.3 }]);
  });
});

describe("a resent withdrawal", () => {
  it("records once when the same request arrives again after a lost reply", async () => {
    const request = fresh();
    const first = await ok(server, "recordCompanyWithdrawal", request);
    const again = await ok(server, "recordCompanyWithdrawal", request);
    // The resend gets the same answer as the first call, so a client that lost the reply can't
    // tell the difference and needs no special case.
    expect(again).toEqual(first);
    expect(await listDocs(server, "company_withdrawals")).toHaveLength(1);
  });

  it("records once when resends race each other", async () => {
    const request = fresh();
    const outcomes = await Promise.all(
      Array.from({ length: 8 }, () => call(server, "recordCompanyWithdrawal", request)),
    );
    // The calls that lose the race must answer 200 as well, not a conflict, since they carry the
    // same figures as the one recorded.
    expect(outcomes.map((o) => o.status)).toEqual(Array(8).fill(200));
    expect(await listDocs(server, "company_withdrawals")).toHaveLength(1);
  });

  // The same id counts as a resend only if the data match. Here 99 arrives against the recorded
  // 1500.5, so the answer is 409 and the first amount stays.
  it("refuses other figures under a request id already used, keeping the first record", async () => {
    const request = fresh();
    await ok(server, "recordCompanyWithdrawal", request);
    const other = await call(server, "recordCompanyWithdrawal", { ...request, amount: 99 });
    expect(other.status).toBe(409);
    expect(other.error?.message).toBe(
      "Este retiro ya se registró con otros datos. Cierra el diálogo y vuelve a intentarlo.",
    );
    expect(await listDocs(server, "company_withdrawals")).toMatchObject([{ amount: 1500.5 }]);
  });

  // Apart from their ids the two requests are identical, so equal figures alone must not be taken
  // for a resend.
  it("records two requests with their own ids twice", async () => {
    await ok(server, "recordCompanyWithdrawal", fresh());
    await ok(server, "recordCompanyWithdrawal", fresh());
    expect(await listDocs(server, "company_withdrawals")).toHaveLength(2);
  });
});
