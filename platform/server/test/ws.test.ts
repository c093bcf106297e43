/*
 * Drives a running server over real WebSockets and checks how it answers upgrades, bad frames,
 * resent commits and floods, and with which code it closes. Most tests share one server, so
 * documents and open sockets carry over from one to the next: a test closes what it opens, and one
 * of the commit tests needs a document that an earlier one created. Accepted sockets go through
 * RawClient, while refused upgrades are mostly read as bare HTTP statuses. The test that needs a
 * different socket limit starts a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { CLOSE, WS_PATH } from "../../shared/protocol";
import { SERVER } from "../db/database";
import { MAX_SOCKETS_PER_ADDRESS } from "../ws";
import { MAX_REQUESTS_IN_FLIGHT } from "../ws-connection";
import { RawClient } from "./raw-client";
import { startTestServer, testToken, type TestServer } from "./test-server";

let server: TestServer;

beforeAll(async () => {
  // The short interval is for the silent-peer test, but it holds for every socket of this server,
  // so the other clients must answer pings too.
  server = await startTestServer({ pingIntervalMs: 100 });
});

afterAll(async () => {
  await server.close();
});

/**
 * Resolves with the HTTP status of a refused upgrade. An accepted one rejects, so a test that
 * expects a refusal fails at once instead of waiting.
 */
function upgradeStatus(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    ws.on("open", () => reject(new Error("upgrade accepted")));
    // An "error" event without a listener would be thrown by Node.
    ws.on("error", () => {});
  });
}

describe("connecting", () => {
  it.each([
    ["signed in", testToken("alice"), "alice"],
    ["anonymous", undefined, null],
  ])("greets a %s socket with the server time and uid", async (_name, token, uid) => {
    const c = await RawClient.connect(server.wsUrl(token));
    expect(c.hello).toMatchObject({ t: "hello", uid });
    // A missing greeting counts as time 0 and so fails by a wide margin.
    expect(Math.abs((c.hello?.now ?? 0) - Date.now())).toBeLessThan(5000);
    await c.close();
  });

  it.each([
    ["an invalid token", `?token=garbage`, 401],
    ["an expired token", `?token=${testToken("a", [], { expiresAt: Date.now() - 5000 })}`, 401],
    ["another path", null, 404],
  ])("refuses the upgrade with %s", async (_name, query, status) => {
    const base = `ws://127.0.0.1:${server.port}`;
    // The port is known only once the server runs, after the table above was built, so the address
    // is put together here. A null query stands for the wrong path.
    const url = query === null ? `${base}/elsewhere` : `${base}${WS_PATH}${query}`;
    expect(await upgradeStatus(url)).toBe(status);
  });
});

describe("malformed frames", () => {
  // Shared by all the rows below, so each row also shows that the socket outlived the ones before
  // it.
  let client: RawClient;
  beforeAll(async () => {
    client = await RawClient.connect(server.wsUrl());
  });
  afterAll(() => client.close());

  // Each delete is well formed by itself, so it is their number that gets the commit refused.
  const tooMany = Array.from({ length: 501 }, (_, i) => ({ op: "delete", path: `a/${i}` }));
  const badFilter = { collection: "a", filters: [{ field: "x", op: ">", value: 1 }] };
  const reserved = [{ op: "set", path: "a/b", data: { __x__: 1 } }];
  const json = (v: object) => JSON.stringify(v);
  // prettier-ignore
  const frames: [string, string | Buffer, number][] = [
    ["not JSON", "{nope", 0],
    ["JSON but not an object", "[1,2]", 0],
    ["an unknown type", json({ t: "shout", id: 4 }), 4],
    ["a listen without target", json({ t: "listen", id: 5 }), 5],
    ["a document path with odd segments", json({ t: "get", id: 6, target: { doc: "a/b/c" } }), 6],
    ["an unknown filter op", json({ t: "get", id: 7, target: { query: badFilter } }), 7],
    ["a reserved field name", json({ t: "commit", id: 8, writeId: "w", writes: reserved }), 8],
    ["too many writes", json({ t: "commit", id: 9, writeId: "w", writes: tooMany }), 9],
    ["a frame over 2 MiB", json({ t: "get", id: 10, pad: "x".repeat(2 * 1024 * 1024) }), 10],
    ["a binary frame", Buffer.from(json({ t: "get", id: 11 })), 0],
  ];

  // The expected id is 0 where none can be read: broken JSON, an array, or a binary frame, whose
  // id 11 is never looked at. The ten rows just fit the connection's limit, which closes the
  // socket on the eleventh bad frame within 10 seconds; another row here would need a second
  // client.
  it.each(frames)(
    "%s gets invalid-argument and the socket keeps working",
    async (_name, frame, id) => {
      client.ws.send(frame);
      expect(await client.answer(id)).toMatchObject({ t: "error", id, code: "invalid-argument" });
      expect((await client.get({ doc: "a/b" })).t).toBe("doc");
    },
  );

  it("closes a socket that keeps sending garbage", async () => {
    const noisy = await RawClient.connect(server.wsUrl());
    // Twice the ten bad frames a socket may send within the window, so the close does not hang on
    // the exact limit.
    for (let i = 0; i < 20; i++) noisy.send("garbage");
    expect((await noisy.closed).code).toBe(CLOSE.badMessage);
  });
});

describe("queries that would cost the server seconds", () => {
  // Tested one by one against every document: seconds of the server's time for one get.
  const everyField = Array.from({ length: 25_000 }, (_, i) => ({
    field: `f${i}`,
    op: "==",
    value: 1,
  }));
  // As JSON this is just under 1 MB, and the deep order below about 400 kB. Both stay below the 2
  // MiB of the oversized frame above, so it is the query that is refused, not the frame's length.
  const costly = { collection: "a", filters: everyField };
  const deepOrder = {
    collection: "a",
    filters: [],
    orderBy: { field: Array(200_000).fill("a").join("."), direction: "asc" },
  };
  it.each([
    [
      "a query with 25,000 filters",
      JSON.stringify({ t: "get", id: 1, target: { query: costly } }),
      1,
    ],
    [
      "an order 200,000 fields deep",
      JSON.stringify({ t: "listen", id: 2, target: { query: deepOrder } }),
      2,
    ],
  ] as const)("%s is refused", async (_name, frame, id) => {
    // A fresh socket for each row, so these refusals do not add to another client's count of bad
    // frames.
    const client = await RawClient.connect(server.wsUrl());
    client.ws.send(frame);
    expect(await client.answer(id)).toMatchObject({ t: "error", id, code: "invalid-argument" });
    await client.close();
  });
});

describe("closing", () => {
  it("closes the sockets of an account whose sessions are revoked, only those", async () => {
    const mine = await RawClient.connect(server.wsUrl(testToken("carol")));
    const other = await RawClient.connect(server.wsUrl(testToken("dave")));
    // No auth time is passed as an exception, so the revocation covers all of carol's sessions.
    server.fakeAuth.revokeSessions("carol");
    expect((await mine.closed).code).toBe(CLOSE.sessionRevoked);
    expect((await other.get({ doc: "a/b" })).t).toBe("doc");
    await other.close();
  });

  it("closes a socket when its token expires", async () => {
    // Cutting `exp` to whole seconds leaves the token between about 0.5 and 1.5 seconds: enough to
    // connect first, then expire.
    const token = testToken("erin", [], { expiresAt: Date.now() + 1500 });
    const c = await RawClient.connect(server.wsUrl(token));
    expect((await c.closed).code).toBe(CLOSE.tokenExpired);
  });

  it("drops every socket on terminateAll, and accepts new ones after", async () => {
    const c = await RawClient.connect(server.wsUrl());
    server.sockets.terminateAll();
    // No close frame is sent, so the client reports 1006 instead of one of the server's own codes.
    expect((await c.closed).code).toBe(1006);
    const again = await RawClient.connect(server.wsUrl());
    expect((await again.get({ doc: "a/b" })).t).toBe("doc");
    await again.close();
  });

  it("terminates a peer that stops answering pings and keeps one that answers", async () => {
    // This client stays connected and merely leaves the pings unanswered.
    const silent = await RawClient.connect(server.wsUrl(), { autoPong: false });
    const healthy = await RawClient.connect(server.wsUrl());
    expect((await silent.closed).code).toBe(1006);
    expect((await healthy.get({ doc: "a/b" })).t).toBe("doc");
    await healthy.close();
  });
});

describe("at-most-once commits", () => {
  it.each([
    [
      "an increment",
      { op: "update", path: "once/counter", data: { n: { __op__: "increment", n: 1 } } },
    ],
    ["a create", { op: "create", path: "once/created", data: { n: 1 } }],
  ] as const)("a resend of %s after a reconnect applies once", async (_name, write) => {
    // Puts the counter back to 0, so that one increment gives 1 and a repeated one would give 2.
    // The create row does not use it.
    await server.db.commit([{ op: "set", path: "once/counter", data: { n: 0 } }], SERVER);
    // Built from the path, so the two rows are not taken for resends of each other.
    const writeId = `resend-${write.path}`;
    const first = await RawClient.connect(server.wsUrl());
    const ack1 = await first.commit([write], { writeId });
    await first.close();
    // A new connection keeps nothing of the first one, so the writeId has to be recognised beyond
    // the socket.
    const second = await RawClient.connect(server.wsUrl());
    const ack2 = await second.commit([write], { writeId });
    await second.close();
    expect(ack1.t).toBe("committed");
    // The resend gets the first answer again, commit time included; only the request id is its
    // own. A create that really ran twice would be refused instead.
    expect(ack2).toEqual({ ...ack1, id: ack2.id });
    expect((await server.db.get(write.path, SERVER))?.data).toEqual({ n: 1 });
  });

  it("a commit whose socket drops before the answer lands once, and its resend says so", async () => {
    await server.db.commit([{ op: "set", path: "once/dropped", data: { n: 0 } }], SERVER);
    const write = {
      op: "update",
      path: "once/dropped",
      data: { n: { __op__: "increment", n: 1 } },
    } as const;
    const gone = await RawClient.connect(server.wsUrl());
    gone.send({ t: "commit", id: 1, writeId: "dropped-1", writes: [write] });
    // The drop may come before or after the server reads the commit. If it was read, the resend
    // finds its writeId; if not, the resend is the one that applies. Either way n ends at 1.
    gone.ws.terminate();
    const again = await RawClient.connect(server.wsUrl());
    expect(await again.commit([write], { writeId: "dropped-1" })).toMatchObject({ t: "committed" });
    await again.close();
    expect((await server.db.get("once/dropped", SERVER))?.data).toEqual({ n: 1 });
  });

  it("a new writeId for the same create is refused", async () => {
    const c = await RawClient.connect(server.wsUrl());
    // The document was created by the resend test above, which has to run first. Without that
    // writeId this is a create of its own, and it meets an existing document.
    const answer = await c.commit([{ op: "create", path: "once/created", data: {} }]);
    expect(answer).toMatchObject({ t: "error", code: "already-exists" });
    await c.close();
  });
});

describe("a client pipelining thousands of commits", () => {
  it("is read no faster than it is answered, and every commit lands once", async () => {
    const c = await RawClient.connect(server.wsUrl());
    let open!: () => void;
    // The promise runs its callback at once, so `open` is set before anything can call it.
    const gate = new Promise<void>((resolve) => (open = resolve));
    // The first commit waits for this lock, so every later one queues behind it.
    const held = server.db.holdingPaths(["flood/doc"], () => gate);
    const count = 1000;
    // All 1000 commits are sent without waiting for an answer, each with its own writeId so that
    // none counts as a resend.
    const ids = Array.from({ length: count }, (_, i) => {
      const id = c.id();
      const write = { op: "set", path: "flood/doc", data: { i, pad: "x".repeat(600) } } as const;
      c.send({ t: "commit", id, writeId: `flood-${i}`, writes: [write] });
      return id;
    });
    // Gives the server time to read as much as it is willing to. The count must be taken before
    // the gate opens, while no commit can finish.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const queued = server.sockets.requestsInFlight();
    open();
    // The lock is held until the gate opens, so waiting for it any earlier would never end.
    await held;
    const answers = await Promise.all(ids.map((id) => c.answer(id, 60_000)));
    await c.close();
    // The connection pauses at 64 requests, but frames already received may still come through.
    // The bound of 256 leaves room for them and is still far below the 1000 sent.
    expect(queued).toBeLessThan(MAX_REQUESTS_IN_FLIGHT * 4);
    expect(answers.every((a) => a.t === "committed")).toBe(true);
    // One socket's commits apply in the order sent, so the last one, with i = 999, must be what
    // remains.
    expect((await server.db.get("flood/doc", SERVER))?.data.i).toBe(count - 1);
  }, 90_000);
});

describe("a socket opened by another site's page", () => {
  // Unlike upgradeStatus, this reports an accepted upgrade as 101, because two of the rows expect
  // one.
  const statusFrom = (origin?: string) =>
    new Promise<number>((resolve) => {
      // Without the option `ws` sends no Origin header, as a client outside a browser would.
      const ws = new WebSocket(server.wsUrl(), origin ? { origin } : {});
      ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      ws.on("open", () => {
        ws.close();
        resolve(101);
      });
      ws.on("error", () => {});
    });

  // The string "null" is what browsers send for a sandboxed frame, and differs from undefined,
  // which means no header. PORT is filled in later, as the server has no port yet when the table
  // is built.
  it.each([
    ["another site", "https://evil.example", 403],
    ["a sandboxed frame", "null", 403],
    ["this site", `http://127.0.0.1:PORT`, 101],
    ["no browser at all", undefined, 101],
  ])("from %s (Origin %s) answers %i", async (_case, origin, status) => {
    expect(await statusFrom(origin?.replace("PORT", String(server.port)))).toBe(status);
  });
});

describe("many sockets from one address", () => {
  // Connects from a chosen loopback address, so the server counts these sockets apart from those
  // of the other tests.
  const from = (localAddress: string) => RawClient.connect(server.wsUrl(), { localAddress });
  const refusedFrom = (localAddress: string) =>
    from(localAddress).then(
      () => "accepted",
      (e: Error) => e.message,
    );

  it("refuses the socket past the limit, and only from that address", async () => {
    // Fills the address exactly to its limit, so the next socket is the first one too many.
    const held = await Promise.all(
      Array.from({ length: MAX_SOCKETS_PER_ADDRESS }, () => from("127.0.0.5")),
    );
    expect(await refusedFrom("127.0.0.5")).toBe("upgrade refused: 429");
    const neighbour = await from("127.0.0.6");
    const before = server.sockets.size;
    // Taken out of the list as it closes, so the cleanup at the end does not close it again.
    await held.pop()!.close();
    // The client can see the close before the server has struck the socket off, and a new one
    // could then still be refused.
    await vi.waitFor(() => expect(server.sockets.size).toBe(before - 1));
    const again = await from("127.0.0.5");
    await Promise.all([...held, neighbour, again].map((c) => c.close()));
  }, 30_000);

  it("gives a place back when an upgrade is refused for its token", async () => {
    const crowded = await startTestServer({ maxSocketsPerAddress: 2 });
    try {
      // One try more than the limit of 2: if a refused upgrade kept its place, the third would get
      // 429 instead of 401.
      for (let i = 0; i < 3; i++) {
        expect(await upgradeStatus(`${crowded.wsUrl("not-a-token")}`)).toBe(401);
      }
      const open = [
        await RawClient.connect(crowded.wsUrl()),
        await RawClient.connect(crowded.wsUrl()),
      ];
      // With both places taken by open sockets the limit does apply, which shows that the 401s
      // above were not due to a missing limit.
      expect(await upgradeStatus(crowded.wsUrl())).toBe(429);
      await Promise.all(open.map((c) => c.close()));
    } finally {
      // Runs when an expectation fails as well, so the extra server does not outlive its test.
      await crowded.close();
    }
  });
});
