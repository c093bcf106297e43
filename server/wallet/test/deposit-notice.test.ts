/*
 * Sends deposit notices to a real server and reads back what was stored: the payment rows, the
 * administrators' notices and the player's balance. The data is not cleared between tests; each
 * test takes a new uid instead and looks only at that player's rows. Notices to the administrators
 * share one inbox, so they pile up and are compared by count or by content. The last tests fill
 * the limit on waiting notices, first one by one and then all at once.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import { MAX_PENDING_DEPOSITS } from "../submit-deposit-notice";
import {
  call,
  codeOf,
  jpegDataUrl,
  read,
  readAll,
  seedProfile,
  startWalletServer,
  write,
} from "./harness";

let server: TestServer;
/**
 * Raised for every new player and never reset, so no two tests share a uid or its rows.
 */
let nextUid = 0;
const receiptUrl = jpegDataUrl(400);
/**
 * Fixes the form of the timestamp, with milliseconds and a final Z, since the moment itself is not
 * known beforehand.
 */
const ISO = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

beforeAll(async () => {
  server = await startWalletServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Writes the profile straight to the store, without userNumber or nickname unless given. The extra
 * fields are spread last, so they can also replace the balance of 0.
 */
async function player(fields: Record<string, unknown> = {}): Promise<string> {
  const uid = `d${++nextUid}`;
  await write(server, [
    { op: "set", path: `userProfiles/${uid}`, data: { id: uid, balance: 0, ...fields } },
  ]);
  return uid;
}

const rowsOf = async (uid: string) =>
  (
    await readAll(server, {
      collection: "payment_requests",
      filters: [{ field: "userId", op: "==", value: uid }],
    })
  ).map((r) => r.data);

/**
 * Returns the notices of every test so far, so an absolute count would depend on the order of the
 * tests.
 */
const adminNotices = async () =>
  (
    await readAll(server, {
      collection: "notifications",
      filters: [{ field: "recipientId", op: "==", value: "admins" }],
    })
  ).map((r) => r.data);

describe("submitDepositNotice", () => {
  it("records a bank transfer as a pending deposit and nothing else", async () => {
    const uid = await player({ userNumber: 10042, nickname: "Ana" });
    // Counted before the call, because earlier tests may already have left notices in the inbox.
    const before = (await adminNotices()).length;
    const outcome = await call(
      server,
      "submitDepositNotice",
      { method: "spei_direct", amount: 500 },
      uid,
    );
    expect(codeOf(outcome)).toBe("ok");
    // Comparing the full list shows that there is one row and that a transfer carries neither
    // hasReceipt nor receiptUrl.
    expect(await rowsOf(uid)).toEqual([
      {
        userId: uid,
        userEmail: `${uid}@test.invalid`,
        amount: 500,
        reference: "10042 Ana",
        type: "deposit",
        status: "pending",
        createdAt: ISO,
        method: "spei_direct",
      },
    ]);
    // A notice only announces money; the balance has to stay at 0 until somebody approves it.
    expect((await read(server, `userProfiles/${uid}`))?.balance).toBe(0);
    expect(await adminNotices()).toHaveLength(before);
  });

  it("records a cash deposit with its receipt and tells the administrators", async () => {
    const uid = await player({ userNumber: 10043, nickname: "Beto" });
    const outcome = await call(
      server,
      "submitDepositNotice",
      { method: "cash_convenience", amount: 150.0, receiptUrl },
      uid,
    );
    expect(codeOf(outcome)).toBe("ok");
    expect(await rowsOf(uid)).toEqual([
      {
        userId: uid,
        userEmail: `${uid}@test.invalid`,
        amount: 150,
        reference: "Efectivo OXXO: 10043",
        type: "deposit",
        status: "pending",
        createdAt: ISO,
        method: "cash_convenience",
        hasReceipt: true,
        receiptUrl,
      },
    ]);
    // Looks for the notice among the others instead of expecting it to be the only one.
    expect(await adminNotices()).toContainEqual({
      recipientId: "admins",
      title: "Nuevo Depósito OXXO",
      message: "El usuario Beto (#10043) ha notificado un depósito de $150 en OXXO.",
      type: "deposit",
      status: "unread",
      createdAt: ISO,
    });
    expect((await read(server, `userProfiles/${uid}`))?.balance).toBe(0);
  });

  // A missing number becomes "USER" and a missing nickname an empty text. The transfer joins them
  // with a space, which is why its reference ends in one.
  it.each([
    ["spei_direct", "USER "],
    ["cash_convenience", "Efectivo OXXO: USER"],
  ])("writes %s's reference for a profile without number or nickname", async (method, ref) => {
    const uid = await player();
    // The receipt is added for cash only, since a transfer that carries one is refused.
    const args = { method, amount: 20, ...(method === "cash_convenience" ? { receiptUrl } : {}) };
    expect(codeOf(await call(server, "submitDepositNotice", args, uid))).toBe("ok");
    expect((await rowsOf(uid))[0]?.reference).toBe(ref);
  });

  // The "approved" row is accepted because the parser ignores fields it does not know; the stored
  // status is still "pending". The huge photo is asked for with 930,000, above the cap of 921,600
  // characters.
  it.each<[string, unknown, string]>([
    ["a transfer of 5", { method: "spei_direct", amount: 5 }, "ok"],
    ["a transfer of one centavo", { method: "spei_direct", amount: 0.01 }, "ok"],
    ["cash of 9.99", { method: "cash_convenience", amount: 9.99, receiptUrl }, "ok"],
    ["an amount of 0", { method: "spei_direct", amount: 0 }, "El monto debe ser mayor a $0."],
    ["a negative amount", { method: "spei_direct", amount: -5 }, "El monto debe ser mayor a $0."],
    [
      "an amount above the ceiling",
      { method: "spei_direct", amount: 60_000 },
      "El monto máximo es $50000.",
    ],
    [
      "three decimals",
      { method: "spei_direct", amount: 10.555 },
      "El monto admite a lo más dos decimales.",
    ],
    ["a card method", { method: "stripe", amount: 100 }, "Datos no válidos."],
    ["an approved status", { method: "spei_direct", amount: 100, status: "approved" }, "ok"],
    [
      "cash without receipt",
      { method: "cash_convenience", amount: 100 },
      "Debes subir una foto de tu recibo de depósito.",
    ],
    [
      "cash with a PNG",
      { method: "cash_convenience", amount: 100, receiptUrl: "data:image/png;base64,iVBORw0KGgo=" },
      "El comprobante debe ser una foto en formato JPEG.",
    ],
    [
      "cash with a huge photo",
      { method: "cash_convenience", amount: 100, receiptUrl: jpegDataUrl(930_000) },
      "La foto del comprobante es demasiado grande. Intenta con otra foto.",
    ],
  ])("refuses or accepts a notice with %s", async (_name, args, expected) => {
    // Each row has its own player, so finding zero rows or one says something about this call
    // alone.
    const uid = await player();
    const outcome = await call(server, "submitDepositNotice", args, uid);
    // An accepted call brings no message, which the fallback turns into "ok".
    expect(outcome.message ?? "ok").toBe(expected);
    const rows = await rowsOf(uid);
    if (expected !== "ok") expect(rows).toHaveLength(0);
    // Whatever the caller sends, the row is a pending notice of its own.
    else expect(rows).toEqual([expect.objectContaining({ userId: uid, status: "pending" })]);
  });

  it("refuses an account that has no profile yet, and records nothing", async () => {
    // The caller is signed in but no profile is written for this uid. The arguments are valid, so
    // the refusal can come only from the missing profile.
    const uid = `noprofile${++nextUid}`;
    const refused = await call(
      server,
      "submitDepositNotice",
      { method: "spei_direct", amount: 100 },
      uid,
    );
    expect(refused).toMatchObject({
      code: "failed-precondition",
      message: "Perfil no encontrado.",
    });
    expect(await rowsOf(uid)).toEqual([]);
  });

  it("refuses a caller without a token", async () => {
    const args = { method: "spei_direct", amount: 100 };
    // The arguments are valid here too, so the missing sign-in is the only reason to refuse.
    expect(codeOf(await call(server, "submitDepositNotice", args, null))).toBe("unauthenticated");
  });

  it(`keeps at most ${MAX_PENDING_DEPOSITS} notices of one player waiting`, async () => {
    const uid = await player();
    await seedProfile(server, uid);
    const args = { method: "spei_direct", amount: 100 };
    // Sent one after another, so each call counts the rows of those before it. The tenth still
    // sees 9 waiting and passes; the next sees 10 and is refused.
    for (let i = 0; i < MAX_PENDING_DEPOSITS; i++) {
      expect(codeOf(await call(server, "submitDepositNotice", args, uid))).toBe("ok");
    }
    const refused = await call(server, "submitDepositNotice", args, uid);
    expect(refused.message).toBe(
      "Ya tienes varios avisos de depósito en revisión. Espera a que se validen.",
    );
    expect(await rowsOf(uid)).toHaveLength(MAX_PENDING_DEPOSITS);
  });

  // Calls running together could all count the same rows and all pass. Each one also reads and
  // rewrites the player's turn document, so they conflict and the later ones have to count again.
  it(`keeps at most ${MAX_PENDING_DEPOSITS} notices waiting when 30 are sent at once`, async () => {
    const uid = await player();
    const args = { method: "spei_direct", amount: 1 };
    // Starts 30 calls without waiting between them and resolves once all have answered.
    const burst = (data: unknown) =>
      Promise.all(Array.from({ length: 30 }, () => call(server, "submitDepositNotice", data, uid)));
    // Refused calls first open the connections, so the burst reaches the server together.
    await burst({ method: "spei_direct", amount: -1 });
    const outs = await burst(args);
    // Replies and stored rows are both counted, so an "ok" without a row, or a row behind a
    // refusal, would show up. The warm-up calls add nothing, because -1 is refused before any
    // write.
    expect(outs.filter((o) => codeOf(o) === "ok")).toHaveLength(MAX_PENDING_DEPOSITS);
    expect(await rowsOf(uid)).toHaveLength(MAX_PENDING_DEPOSITS);
  });
});
