/*
 * Checks the frames that live queries and live documents send over a raw socket as documents
 * change, and the limits that protect the server from costly listeners. A commit through the
 * listening socket doubles as a barrier, so a test can tell "no frame" from "not yet arrived".
 * Most tests share one server and one client, and the case tables are stories: each row starts
 * from the data the previous row left, so they must run in order and cannot be run singly. The
 * watch budget is tried on a server of its own with a small limit.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Socket } from "node:net";
import { CLOSE, type QuerySpec, type ServerMessage, type Write } from "../../shared/protocol";
import { SERVER } from "../db/database";
import { RawClient } from "./raw-client";
import { startTestServer, type TestServer } from "./test-server";

type QueryFrame = Extract<ServerMessage, { t: "query" }>;
type DocFrame = Extract<ServerMessage, { t: "doc" }>;

let server: TestServer;
let client: RawClient;

beforeAll(async () => {
  // The buffer limit is set to 64 KiB so that the flow control test can exceed it with a single
  // 256 KiB document.
  server = await startTestServer({ live: { maxBufferedBytes: 64 * 1024 } });
  client = await RawClient.connect(server.wsUrl());
});

afterAll(async () => {
  await client.close();
  await server.close();
});

/**
 * Goes straight to the database and not through a socket, so it gives no guarantee that frames
 * have already reached a client.
 */
const write = (writes: Write[]) => server.db.commit(writes, SERVER);
const set = (path: string, data: Record<string, string | number>): Write => ({
  op: "set",
  path,
  data,
});

/** Commits through the socket, so every frame the commit caused has arrived once it is acked. */
async function commitAndCollect(c: RawClient, id: number, writes: Write[]) {
  expect((await c.commit(writes)).t).toBe("committed");
  const frames: ServerMessage[] = [];
  // Awaits one answer per pending frame with this id. A commit that caused no frame thus returns
  // an empty list instead of waiting for one.
  for (const m of c.pending()) if ("id" in m && m.id === id) frames.push(await c.answer(id));
  return frames;
}

interface Seen {
  order: string[];
  docs: string[];
}
/**
 * Reduces a frame to ids, so the tables state which documents were sent again and not their
 * contents.
 */
const summary = (f: QueryFrame): Seen => ({ order: f.order, docs: f.docs.map((d) => d.id) });
/** The expected frame: the ids in query order, and the ids of the documents it carries. */
const seen = (order: string, docs: string): Seen => ({
  order: order.split(" ").filter(Boolean),
  docs: docs.split(" ").filter(Boolean),
});

describe("a live query", () => {
  const spec: QuerySpec = {
    collection: "items",
    filters: [{ field: "color", op: "==", value: "red" }],
    orderBy: { field: "rank", direction: "asc" },
  };
  // Filled in by the first test and used by the rest of this block.
  let id = 0;

  beforeAll(async () => {
    await write([
      set("items/a", { color: "red", rank: 2 }),
      set("items/b", { color: "red", rank: 1 }),
    ]);
    // Rank 0 would put this document first, so its absence from the first answer shows that the
    // color filter applies.
    await write([set("items/c", { color: "blue", rank: 0 })]);
  });

  it("answers first with every document", async () => {
    const { id: listenId, first } = await client.listen({ query: spec });
    id = listenId;
    // Rank 1 comes before rank 2, so b leads although a was written first.
    expect(first).toMatchObject({ t: "query", order: ["b", "a"], reset: true });
    expect((first as QueryFrame).docs.map((d) => [d.id, d.data])).toEqual([
      ["b", { color: "red", rank: 1 }],
      ["a", { color: "red", rank: 2 }],
    ]);
  });

  // prettier-ignore
  const changes: [string, Write[], Seen | null][] = [
    ["added", [set("items/d", { color: "red", rank: 3 })], seen("b a d", "d")],
    ["modified in place", [set("items/a", { color: "red", rank: 2, x: 1 })], seen("b a d", "a")],
    ["moved", [set("items/d", { color: "red", rank: 0 })], seen("d b a", "d")],
    ["stops matching", [set("items/b", { color: "blue", rank: 1 })], seen("d a", "")],
    ["deleted", [{ op: "delete", path: "items/d" }], seen("a", "")],
    ["an unrelated doc", [set("items/e", { color: "green", rank: 1 })], null],
    ["another collection", [set("other/a", { color: "red", rank: 1 })], null],
    ["a batch, one frame", [set("items/f", { color: "red", rank: 5 }), set("items/g", { color: "red", rank: 4 })], seen("a g f", "g f")],
  ];

  // Traced from the start "b a": d joins with rank 3 and gives "b a d", then moves to rank 0 for
  // "d b a". Once b turns blue and d is deleted, only a is left, with rank 2; g (4) and f (5) then
  // line up behind it. A removal sends the new order with no documents.
  it.each(changes)("%s", async (_name, writes, expected) => {
    const frames = await commitAndCollect(client, id, writes);
    // The whole list is compared, so a commit that sent two frames where one is expected fails
    // too.
    expect(frames.map((f) => summary(f as QueryFrame))).toEqual(expected ? [expected] : []);
  });

  it("stops after unlisten, and the shared target is dropped with its last listener", async () => {
    const before = server.live.counts().queries;
    // No reply is awaited: the commit that follows on the same socket comes after it. That commit
    // adds a matching red document, which would cause a frame if the listen were still there.
    client.send({ t: "unlisten", id });
    expect(await commitAndCollect(client, id, [set("items/h", { color: "red", rank: 9 })])).toEqual(
      [],
    );
    expect(server.live.counts().queries).toBe(before - 1);
  });
});

describe("an orderBy + limit window", () => {
  const spec: QuerySpec = {
    collection: "scores",
    filters: [],
    orderBy: { field: "points", direction: "desc" },
    limit: 3,
  };
  let id = 0;

  beforeAll(async () => {
    // Points run from 10 for s1 to 50 for s5, so the first window of three is s5, s4, s3.
    await write([1, 2, 3, 4, 5].map((i) => set(`scores/s${i}`, { points: i * 10 })));
    // The parentheses are required: without them the line would start with a brace and be read as
    // a block, not as an assignment to the outer `id`.
    ({ id } = await client.listen({ query: spec }));
  });

  // prettier-ignore
  const changes: [string, Write[], Seen | null][] = [
    ["a doc climbs into the window", [set("scores/s1", { points: 100 })], seen("s1 s5 s4", "s1")],
    ["a member leaves, one from outside enters", [{ op: "delete", path: "scores/s5" }], seen("s1 s4 s3", "s3")],
    ["a change below the window", [set("scores/s2", { points: 21 })], null],
    ["a member drops out of the window", [set("scores/s4", { points: 1 })], seen("s1 s3 s2", "s2")],
  ];

  // With s1 at 100 the window is s1 s5 s4. Deleting s5 lets s3 (30) in, and s2 at 21 stays below
  // it, so no frame is sent. When s4 falls to 1, s2 takes the last place. Only the document
  // entering the window is carried, since the client already has the others.
  it.each(changes)("%s", async (_name, writes, expected) => {
    const frames = await commitAndCollect(client, id, writes);
    expect(frames.map((f) => summary(f as QueryFrame))).toEqual(expected ? [expected] : []);
  });
});

describe("sharing", () => {
  it("identical queries share one target and receive the same frame", async () => {
    const other = await RawClient.connect(server.wsUrl());
    const before = server.live.counts().queries;
    const filters = [
      { field: "kind", op: "==" as const, value: "x" },
      { field: "open", op: "==" as const, value: true },
    ];
    const a = await client.listenQuery({ collection: "shared", filters });
    // The same filters in reverse order must count as the same query, so sharing cannot depend on
    // how a client lists them.
    const b = await other.listenQuery({ collection: "shared", filters: [...filters].reverse() });
    // Two listens on two sockets add one target, not two.
    expect(server.live.counts().queries).toBe(before + 1);
    await write([{ op: "set", path: "shared/one", data: { kind: "x", open: true } }]);
    const [fa, fb] = await Promise.all([client.answer(a.id), other.answer(b.id)]);
    // The ids belong to each client's own listen and may differ, so they are blanked before
    // comparing the rest.
    expect({ ...fa, id: 0 }).toEqual({ ...fb, id: 0 });
    await other.close();
  });
});

describe("a live document", () => {
  // The rows follow one document through creation, update and deletion, each with a fresh listen
  // that is ended afterwards.
  it.each<[string, Write[], Record<string, string | number> | null]>([
    ["created", [set("docs/x", { v: 1 })], { v: 1 }],
    ["updated", [{ op: "update", path: "docs/x", data: { v: 2 } }], { v: 2 }],
    ["deleted", [{ op: "delete", path: "docs/x" }], null],
  ])("reports when %s", async (_name, writes, expected) => {
    const { id } = await client.listen({ doc: "docs/x" });
    const [frame] = await commitAndCollect(client, id, writes);
    expect((frame as DocFrame).doc?.data ?? null).toEqual(expected);
    client.send({ t: "unlisten", id });
  });

  it("answers a missing document with null", async () => {
    const { first } = await client.listen({ doc: "docs/never" });
    // A missing document is a normal answer, not an error, so a client can listen before the
    // document exists.
    expect(first).toEqual({ t: "doc", id: expect.any(Number), path: "docs/never", doc: null });
  });
});

describe("flow control", () => {
  it("closes a socket that stops reading, and keeps serving the others", async () => {
    const slow = await RawClient.connect(server.wsUrl());
    await slow.listen({ doc: "bulk/x" });
    // Reaches into the WebSocket for its TCP socket, because reading has to stop at that level for
    // data to back up on the server.
    const tcp = (slow.ws as unknown as { _socket: Socket })._socket;
    tcp.pause();
    const blob = "x".repeat(256 * 1024);
    const commits = 100; // 25 MiB: more than the kernel buffers on both ends
    for (let i = 0; i < commits; i++) await write([set("bulk/x", { blob, i })]);
    // Reading starts again so that the client can drain what was buffered and learn that its
    // connection was closed.
    tcp.resume();
    expect((await slow.closed).code).toBe(CLOSE.slowConsumer);
    const received = slow.pending().filter((m) => m.t === "doc").length;
    // Fewer document frames than commits shows that the server gave up on the socket and did not
    // queue all of them.
    expect(received).toBeLessThan(commits);
    expect((await client.get({ doc: "bulk/x" })).t).toBe("doc");
  });
});

describe("a socket listening to one collection under many different limits", () => {
  let small: TestServer;
  beforeAll(async () => {
    // A separate server, so the budget of 50 watched documents does not limit the other tests.
    small = await startTestServer({ live: { maxWatchedDocs: 50 } });
    const docs = Array.from({ length: 30 }, (_, i) => set(`crowd/p${i}`, { n: i }));
    await small.db.commit(docs, SERVER);
  });
  afterAll(() => small.close());

  const limited = (limit: number) => ({ query: { collection: "crowd", filters: [], limit } });

  // The greedy socket asks for 30 documents, then 1, then 20, which makes 51 against a budget of
  // 50. After the first listen is dropped, the same 20 fit.
  it("is refused once its listens hold the budget, and only that socket", async () => {
    const greedy = await RawClient.connect(small.wsUrl());
    const first = await greedy.listen(limited(30));
    expect((await greedy.listen({ doc: "crowd/p1" })).first.t).toBe("doc");
    const over = await greedy.listen(limited(20));
    expect(over.first).toMatchObject({ t: "error", code: "resource-exhausted" });
    // The refused query must leave no target behind; the one counted is the listen with limit 30.
    expect(small.live.counts().queries).toBe(1);
    const other = await RawClient.connect(small.wsUrl());
    // The same query is accepted on another socket, so the budget is held per socket and the query
    // itself is not at fault.
    expect((await other.listen(limited(20))).first.t).toBe("query");
    greedy.send({ t: "unlisten", id: first.id });
    expect((await greedy.listen(limited(20))).first.t).toBe("query");
    await Promise.all([greedy.close(), other.close()]);
  });
});
