// The engine's database and operation ports against a real platform server on port 0.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { RequestDeniedError, permissionErrorBus } from "../../core/data/errors";
import { retryLiveFailures } from "../../core/data/live-failures";
import type { PlayerCard, WithId } from "../../core/data/records";
import {
  deleteApp,
  initializeApp,
  registerTokenSource,
  type FirebaseApp,
} from "../../platform/client/app";
import {
  doc,
  getFirestore,
  onSnapshot,
  serverTimestamp,
  terminate,
  Timestamp,
  writeBatch,
  type Firestore,
} from "../../platform/client/firestore";
import { FakeTokens, clientFor } from "../../platform/client/test/fake-platform";
import type { CollectionRules } from "../../platform/server/contracts";
import { startTestServer, type TestServer } from "../../platform/server/test/test-server";
import { firestoreDataPort, serverGameOps } from "./live-ports";

/**
 * Reading and creating are enough for the seed batch and the reads below.
 */
const OPEN: CollectionRules = { get: () => true, list: () => true, create: () => true };

let server: TestServer;
let app: FirebaseApp;
let db: Firestore;
/**
 * Filled by the recording operations on the server; the operations test looks at the last entry.
 */
const calls: { name: string; args: unknown; uid: string | null }[] = [];

// Starts the server, signs a client in as "me" and seeds the data through that client in one
// batch, so that the documents exist before the first test reads.
beforeAll(async () => {
  // Builds a handler that notes what arrived. The uid comes from the server's own view of the
  // caller, so a recorded "me" shows that the token travelled with the call.
  const record = (name: string) => async (ctx: { args: unknown; auth: { uid: string } | null }) => {
    calls.push({ name, args: ctx.args, uid: ctx.auth?.uid ?? null });
    return {};
  };
  // Must cover the operations called in the last describe block, because the server gets handlers
  // for these names alone.
  const names = [
    "startGame",
    "dealCard",
    "takeOverDealer",
    "settleTable",
    "cancelMesa",
    "abandonGame",
  ];
  // admin_config has no rule in this list; the refused-read test depends on that.
  server = await startTestServer({
    rules: {
      "game_sessions/{id}": OPEN,
      "game_history/{id}": OPEN,
      "player_cards/{id}": OPEN,
    },
    operations: Object.fromEntries(names.map((n) => [n, record(n)])),
  });
  app = initializeApp(
    {
      apiKey: "k",
      authDomain: "localhost",
      projectId: "p",
      storageBucket: "",
      messagingSenderId: "",
      appId: "a",
      databaseURL: server.url,
    },
    "engine-live-ports",
  );
  // Registered before the first write, so that the batch and the later calls go out as "me".
  registerTokenSource(app, new FakeTokens("me", (uid) => `uid:${uid}:`));
  db = getFirestore(app);
  const batch = writeBatch(db);
  // t3 is finished, so it is the one the open-table list has to leave out.
  const tables = { t1: "waiting", t2: "playing", t3: "finished" };
  for (const [id, status] of Object.entries(tables))
    batch.set(doc(db, "game_sessions", id), { status, createdAt: serverTimestamp() });
  // Stored in an order unlike their finishing order.
  for (const i of [3, 6, 1, 5, 2, 4])
    batch.set(doc(db, "game_history", `h${i}`), {
      playerIds: ["me", "x"],
      finishedAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
    });
  // Does not list "me" as a player and must stay out of that user's history.
  batch.set(doc(db, "game_history", "other"), { playerIds: ["x"] });
  // The id is stored as a field as well, since watchPlayerCards filters on the field and not on
  // the document name.
  for (const id of ["me", "ana", "beto"])
    batch.set(doc(db, "player_cards", id), { id, nickname: id });
  await batch.commit();
});

afterAll(async () => {
  // The client shuts down before the server it is connected to.
  await terminate(db);
  deleteApp(app);
  await server.close();
});

/**
 * Turns a live read into a promise of its first answer, then unsubscribes. The answer must arrive
 * after watch has returned, because stop has no value before that.
 */
function first<T>(watch: (onData: (v: T) => void) => () => void): Promise<T> {
  return new Promise((resolve) => {
    const stop = watch((v) => {
      stop();
      resolve(v);
    });
  });
}

describe("database port", () => {
  it("lists the open tables only", async () => {
    const port = firestoreDataPort(db);
    const tables = await first(port.watchOpenTables);
    // Sorted because this test is about which tables are listed, not their order.
    expect(tables?.map((t) => t.id).sort()).toEqual(["t1", "t2"]);
  });

  it("reads a table with its id, and null for one that does not exist", async () => {
    const port = firestoreDataPort(db);
    // The stored document has no id field; the id comes from the snapshot and is added by
    // watchDoc.
    expect(await first((f) => port.watchTable("t2", f))).toMatchObject({
      id: "t2",
      status: "playing",
    });
    expect(await first((f) => port.watchTable("nope", f))).toBeNull();
  });

  it("finds participants' cards by their id field", async () => {
    const port = firestoreDataPort(db);
    const cards = await first<WithId<PlayerCard>[] | null>((f) =>
      port.watchPlayerCards(["ana", "beto"], f),
    );
    expect(cards?.map((p) => p.id).sort()).toEqual(["ana", "beto"]);
    expect(cards?.find((c) => c.id === "ana")).toEqual({ id: "ana", nickname: "ana" });
  });

  it("reads the user's five newest history entries, newest first", async () => {
    const entries = await firestoreDataPort(db).readRecentHistory("me");
    // Six entries are stored with finishing times one second apart, h6 the latest. The limit of
    // five drops h1, the oldest.
    expect(entries.map((e) => e.id)).toEqual(["h6", "h5", "h4", "h3", "h2"]);
  });

  it("reports a refused read on the bus and answers null", async () => {
    const seen: RequestDeniedError[] = [];
    const listener = (e: RequestDeniedError) => seen.push(e);
    permissionErrorBus.on("permission-error", listener);
    // watchLive answers null first and emits on the bus in the same turn. The await resumes after
    // both, so the listener can be removed on the next line without missing the report.
    const config = await first(firestoreDataPort(db).watchBoardsConfig);
    permissionErrorBus.off("permission-error", listener);
    expect(config).toBeNull();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(RequestDeniedError);
    expect(seen[0]!.request).toMatchObject({
      method: "get",
      path: "/databases/(default)/documents/admin_config/boards",
    });
  });
});

describe("a live read that fails for another reason than a refusal", () => {
  it("is offered for retry and answers once retried, without the error screen", async () => {
    // The spy also serves as the signal that the live read has failed, since watchLive warns
    // before it offers the retry.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // A client of its own, so that filling its connection with listens leaves the shared one
    // usable for the other tests.
    const crowd = clientFor(server.url, new FakeTokens("crowd", (uid) => `uid:${uid}:`));
    const seen: RequestDeniedError[] = [];
    const listener = (e: RequestDeniedError) => seen.push(e);
    permissionErrorBus.on("permission-error", listener);
    // The server holds at most 1000 listens per connection: the engine's next one fails.
    const others = Array.from({ length: 1000 }, (_, i) =>
      onSnapshot(doc(crowd.db, "player_cards", `x${i}`), () => {}),
    );
    const answers: unknown[] = [];
    const stop = firestoreDataPort(crowd.db).watchTable("t1", (v) => answers.push(v));
    await vi.waitFor(() => expect(warn).toHaveBeenCalled(), { timeout: 10_000 });
    // Unlike a refusal, this failure gives no null: the engine hears nothing until a retry
    // succeeds.
    expect(answers).toEqual([]);
    // Makes room for the retried listen. splice also takes these ten out of the array, so the
    // cleanup below does not stop them twice.
    others.splice(0, 10).forEach((s) => s());
    // Runs the callback that watchLive handed to reportLiveFailure, which opens the same read
    // again.
    retryLiveFailures();
    await vi.waitFor(() => expect(answers).toMatchObject([{ id: "t1", status: "waiting" }]));
    stop();
    others.forEach((s) => s());
    permissionErrorBus.off("permission-error", listener);
    // The bus carries refusals, so a failure of another kind must leave it empty.
    expect(seen).toEqual([]);
    await crowd.dispose();
    warn.mockRestore();
  });
});

describe("operations port", () => {
  it.each([
    ["startGame", { mesaId: "t1" }],
    ["dealCard", { mesaId: "t2", index: 4 }],
    ["takeOverDealer", { mesaId: "t2" }],
    ["settleTable", { mesaId: "t2" }],
    ["cancelMesa", { mesaId: "t1" }],
    ["abandonGame", { mesaId: "t1" }],
  ] as const)("%s reaches the server with its arguments", async (name, args) => {
    // The cast lets the case's name pick the method, as the operations differ in their argument
    // types.
    const ops = serverGameOps(app) as unknown as Record<string, (a: object) => Promise<unknown>>;
    await ops[name]!(args);
    expect(calls.at(-1)).toEqual({ name, args, uid: "me" });
  });
});
