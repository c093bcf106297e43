// The main socket paths: fan-out, order, bad frames, resends, revocation, pings, slow readers.
import type { Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLOSE, type QuerySpec } from "../../shared/protocol";
import { SERVER } from "../db/database";
import { RawClient } from "./raw-client";
import { startTestServer, testToken, type TestServer } from "./test-server";

describe("sockets", () => {
  let server: TestServer;

  beforeAll(async () => {
    // A low limit on unsent bytes, so that the slow-reader test can pass it with little data.
    server = await startTestServer({ live: { maxBufferedBytes: 64 * 1024 } });
  });

  afterAll(async () => {
    // The server is unset if its start failed, and the cleanup must not hide that error.
    await server?.close();
  });

  const connect = (token?: string) => RawClient.connect(server.wsUrl(token));

  it("fans one change out to every listener, the same frame to each", async () => {
    const spec: QuerySpec = { collection: "fan", filters: [] };
    const clients = await Promise.all(Array.from({ length: 6 }, () => connect()));
    const ids = await Promise.all(clients.map(async (c) => (await c.listen({ query: spec })).id));
    await server.db.commit([{ op: "set", path: "fan/one", data: { n: 1 } }], SERVER);
    const frames = await Promise.all(clients.map((c, i) => c.answer(ids[i]!)));
    // Request ids belong to each client, so they are levelled to 0 before the rest of the frame is
    // compared.
    for (const f of frames) expect({ ...f, id: 0 }).toEqual({ ...frames[0], id: 0 });
    expect(frames[0]).toMatchObject({ t: "query", order: ["one"] });
    await Promise.all(clients.map((c) => c.close()));
  });

  it("keeps one socket's frames in the order they were sent", async () => {
    const c = await connect();
    const { id } = await c.listen({ doc: "order/x" });
    // The commits go out without waiting for answers, so their order rests on the connection's
    // commit chain. Each has its own writeId, or it would count as a resend.
    for (let n = 1; n <= 20; n++)
      c.send({
        t: "commit",
        id: 1000 + n,
        writeId: `o${n}`,
        writes: [{ op: "set", path: "order/x", data: { n } }],
      });
    const seen: number[] = [];
    while (seen.length < 20) {
      // The answers to the commits arrive on the same socket and are passed over here.
      const m = await c.next((f) => f.t === "doc" && f.id === id);
      if (m.t === "doc") seen.push(m.doc?.data.n as number);
    }
    expect(seen).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    await c.close();
  });

  it("answers a malformed frame, and closes a socket that keeps sending them", async () => {
    const c = await connect();
    // A Buffer goes out as a binary frame, which is refused before it is parsed, hence the answer
    // under id 0.
    c.ws.send(Buffer.from("{}"));
    expect(await c.answer(0)).toMatchObject({ t: "error", code: "invalid-argument" });
    // The socket closes on the eleventh bad frame within 10 seconds. The binary one counts as the
    // first, so the tenth of these is enough.
    for (let i = 0; i < 20; i++) c.send("garbage");
    expect((await c.closed).code).toBe(CLOSE.badMessage);
  });

  it("applies a resent commit once", async () => {
    const write = {
      op: "update",
      path: "once/n",
      data: { n: { __op__: "increment", n: 1 } },
    } as const;
    await server.db.commit([{ op: "set", path: "once/n", data: { n: 0 } }], SERVER);
    // Each round uses a new socket with the same writeId. Both are told "committed", yet n goes
    // from 0 to 1, not 2.
    for (let i = 0; i < 2; i++) {
      const c = await connect();
      expect((await c.commit([write], { writeId: "same" })).t).toBe("committed");
      await c.close();
    }
    expect((await server.db.get("once/n", SERVER))?.data).toEqual({ n: 1 });
  });

  // Tokens are built by functions so that the expiry counts from the test's start, not from when
  // the table is read. The `exp` claim is cut to whole seconds, so 1200 ms ahead leaves between
  // about 0.2 and 1.2 seconds of life.
  it.each([
    ["revoked sessions", CLOSE.sessionRevoked, () => testToken("carol"), "carol"],
    [
      "an expired token",
      CLOSE.tokenExpired,
      () => testToken("erin", [], { expiresAt: Date.now() + 1200 }),
      null,
    ],
  ])("closes a socket for %s and keeps the others", async (_n, code, token, revoke) => {
    const doomed = await connect(token());
    const other = await connect(testToken("dave"));
    // The expiring token has no uid to revoke: its socket must close with no help from the test.
    if (revoke) server.fakeAuth.revokeSessions(revoke);
    expect((await doomed.closed).code).toBe(code);
    expect((await other.get({ doc: "a/b" })).t).toBe("doc");
    await other.close();
  });

  it("terminates a peer that stops answering pings and keeps one that answers", async () => {
    const pinging = await startTestServer({ pingIntervalMs: 100 });
    const silent = await RawClient.connect(pinging.wsUrl(), { autoPong: false });
    const healthy = await RawClient.connect(pinging.wsUrl());
    // 1006 is what a client reports when the connection ends without a close frame.
    expect((await silent.closed).code).toBe(1006);
    expect((await healthy.get({ doc: "a/b" })).t).toBe("doc");
    await pinging.close();
  });

  it("closes a socket that stops reading, as a slow consumer", async () => {
    const slow = await connect();
    await slow.listen({ doc: "bulk/x" });
    // `ws` keeps its TCP socket in this private field. Pausing it leaves the data unread, so it
    // backs up to the server.
    const tcp = (slow.ws as unknown as { _socket: Socket })._socket;
    tcp.pause();
    const blob = "x".repeat(256 * 1024);
    // Up to 25 MiB in all, since the system's network buffers take in a good part before the
    // server's own buffer grows.
    for (let i = 0; i < 100; i++) {
      await server.db.commit([{ op: "set", path: "bulk/x", data: { blob, i } }], SERVER);
    }
    // The close frame waits behind the unread data, so without reading again the client would not
    // learn the code.
    tcp.resume();
    expect((await slow.closed).code).toBe(CLOSE.slowConsumer);
  });

  it("drops every socket on terminateAll, and serves new ones", async () => {
    const c = await connect();
    server.sockets.terminateAll();
    expect((await c.closed).code).toBe(1006);
    const again = await connect();
    expect((await again.get({ doc: "a/b" })).t).toBe("doc");
    await again.close();
  });
});
