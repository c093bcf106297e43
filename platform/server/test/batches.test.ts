import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PlatformError } from "../contracts";
import type { Write } from "../../shared/protocol";
import { MAX_BATCH_WRITES } from "../../shared/wire";
import { SERVER } from "../db/database";
import { RawClient } from "./raw-client";
import { startTestServer, type TestServer } from "./test-server";

let server: TestServer;
let client: RawClient;

beforeAll(async () => {
  server = await startTestServer();
  client = await RawClient.connect(server.wsUrl());
  await server.db.commit([{ op: "set", path: "seed/existing", data: { n: 1 } }], SERVER);
});

afterAll(async () => {
  await client.close();
  await server.close();
});

const data = (path: string) => server.db.get(path, SERVER).then((d) => d?.data ?? null);

function sets(prefix: string, count: number): Write[] {
  return Array.from({ length: count }, (_, i) => ({
    op: "set" as const,
    path: `${prefix}/d${i}`,
    data: { i },
  }));
}

describe("batch size", () => {
  it("applies 500 writes at once", async () => {
    const answer = await client.commit(sets("big", MAX_BATCH_WRITES));
    expect(answer.t).toBe("committed");
    expect(await server.db.query({ collection: "big", filters: [] }, SERVER)).toHaveLength(500);
  });

  it("refuses 501 writes, from a client and from server code", async () => {
    const answer = await client.commit(sets("huge", MAX_BATCH_WRITES + 1));
    expect(answer).toMatchObject({ t: "error", code: "invalid-argument" });
    await expect(server.db.commit(sets("huge", 501), SERVER)).rejects.toMatchObject({
      code: "invalid-argument",
    });
    expect(await server.db.query({ collection: "huge", filters: [] }, SERVER)).toHaveLength(0);
  });
});

describe("all or nothing", () => {
  // prettier-ignore
  const failures: [string, Write, string][] = [
    ["update of a missing doc", { op: "update", path: "seed/missing", data: { a: 1 } }, "not-found"],
    ["create of an existing doc", { op: "create", path: "seed/existing", data: {} }, "already-exists"],
    ["a reserved field name", { op: "set", path: "seed/bad", data: { __x__: 1 } }, "invalid-argument"],
    ["a transform in an array", { op: "set", path: "seed/bad", data: { a: [{ __op__: "delete" }] } }, "invalid-argument"],
  ];

  it.each(failures)("%s fails the whole batch", async (_name, failing, code) => {
    const answer = await client.commit([
      { op: "set", path: "seed/first", data: { a: 1 } },
      { op: "update", path: "seed/existing", data: { n: { __op__: "increment", n: 1 } } },
      failing,
    ]);
    expect(answer).toMatchObject({ t: "error", code });
    expect(await data("seed/first")).toBeNull();
    expect(await data("seed/existing")).toEqual({ n: 1 });
  });

  it("composes several writes to one document in order", async () => {
    const answer = await client.commit([
      { op: "set", path: "seed/composed", data: { n: 1, tags: ["a"] } },
      { op: "update", path: "seed/composed", data: { n: { __op__: "increment", n: 2 } } },
      {
        op: "set",
        path: "seed/composed",
        data: { tags: { __op__: "arrayUnion", v: ["b"] } },
        merge: true,
      },
      { op: "update", path: "seed/composed", data: { at: { __op__: "serverTimestamp" } } },
    ]);
    expect(answer.t).toBe("committed");
    const commitTime = (answer as { commitTime: number }).commitTime;
    expect(await data("seed/composed")).toEqual({
      n: 3,
      tags: ["a", "b"],
      at: { __ts__: [Math.floor(commitTime / 1000), (commitTime % 1000) * 1e6] },
    });
  });
});

describe("transactions under contention", () => {
  const counter = async (path: string) => ((await data(path))?.n as number | undefined) ?? 0;

  it("20 concurrent server transactions each land exactly once", async () => {
    const path = "counters/server";
    await Promise.all(
      Array.from({ length: 20 }, () =>
        server.db.runTransaction(async (tx) => {
          const n = ((await tx.get(path))?.n as number | undefined) ?? 0;
          tx.write({ op: "set", path, data: { n: n + 1 } });
        }),
      ),
    );
    expect(await counter(path)).toBe(20);
  });

  it("20 concurrent transactions creating one document if absent: one creates, none fails", async () => {
    const path = "claims/once";
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        server.db.runTransaction(async (tx) => {
          if (await tx.get(path)) return "found";
          tx.write({ op: "create", path, data: { by: i } });
          return "created";
        }),
      ),
    );
    expect(outcomes.filter((o) => o === "created")).toHaveLength(1);
    expect(outcomes.filter((o) => o === "found")).toHaveLength(19);
  });

  it("20 concurrent client commits with reads each land exactly once", async () => {
    const path = "counters/client";
    const sockets = await Promise.all(
      Array.from({ length: 20 }, () => RawClient.connect(server.wsUrl())),
    );
    const increment = async (c: RawClient) => {
      for (let attempt = 0; attempt < 100; attempt++) {
        const read = await c.get({ doc: path });
        const doc = read.t === "doc" ? read.doc : null;
        const n = (doc?.data.n as number | undefined) ?? 0;
        const answer = await c.commit([{ op: "set", path, data: { n: n + 1 } }], {
          reads: [{ path, version: doc?.version ?? 0 }],
        });
        if (answer.t === "committed") return attempt;
        expect(answer).toMatchObject({ t: "error", code: "aborted" });
      }
      throw new Error("never committed");
    };
    const attempts = await Promise.all(sockets.map(increment));
    await Promise.all(sockets.map((c) => c.close()));
    expect(await counter(path)).toBe(20);
    expect(Math.max(...attempts)).toBeGreaterThan(0);
  });

  it("a client commit whose read is outdated is aborted and applies nothing", async () => {
    const path = "counters/stale";
    await server.db.commit([{ op: "set", path, data: { n: 1 } }], SERVER);
    const read = await client.get({ doc: path });
    const version = read.t === "doc" ? (read.doc?.version ?? 0) : -1;
    await server.db.commit([{ op: "set", path, data: { n: 2 } }], SERVER);
    const answer = await client.commit([{ op: "set", path, data: { n: 100 } }], {
      reads: [{ path, version }],
    });
    expect(answer).toMatchObject({ t: "error", code: "aborted" });
    expect(await counter(path)).toBe(2);
  });

  it("gives up with aborted after maxAttempts", async () => {
    const path = "counters/busy";
    let attempts = 0;
    const run = server.db.runTransaction(
      async (tx) => {
        attempts++;
        await tx.get(path);
        await server.db.commit([{ op: "set", path, data: { n: attempts } }], SERVER);
        tx.write({ op: "set", path, data: { n: -1 } });
      },
      { maxAttempts: 3 },
    );
    await expect(run).rejects.toBeInstanceOf(PlatformError);
    await expect(run).rejects.toMatchObject({ code: "aborted" });
    expect(attempts).toBe(3);
    expect(await counter(path)).toBe(3);
  });

  it.each([
    ["guarded", undefined, 2],
    ["unguarded", { guard: false }, 1],
  ])("a %s query's result changing meanwhile aborts only when guarded", async (name, opts, n) => {
    const collection = `listed_${name}`;
    await server.db.commit([{ op: "set", path: `${collection}/a`, data: { n: 0 } }], SERVER);
    let attempts = 0;
    await server.db.runTransaction(async (tx) => {
      attempts++;
      await tx.query({ collection, filters: [] }, opts);
      if (attempts === 1) {
        await server.db.commit([{ op: "set", path: `${collection}/a`, data: { n: 1 } }], SERVER);
      }
      tx.write({ op: "set", path: `${collection}/b`, data: { n: attempts } });
    });
    expect(attempts).toBe(n);
  });

  it("is not starved by a writer that changes its document during every attempt", async () => {
    const path = "counters/starved";
    await server.db.commit([{ op: "set", path, data: { n: 0, other: 0 } }], SERVER);
    let attempts = 0;
    const writer: Promise<unknown>[] = [];
    await server.db.runTransaction(async (tx) => {
      attempts++;
      const n = ((await tx.get(path))?.n as number) ?? 0;
      // Another client's commit of the same document, sent while this attempt is under way.
      writer.push(
        server.db.commit(
          [{ op: "update", path, data: { other: { __op__: "increment", n: 1 } } }],
          SERVER,
        ),
      );
      tx.write({ op: "update", path, data: { n: n + 1 } });
    });
    await Promise.all(writer);
    expect(attempts).toBeLessThanOrEqual(4);
    expect((await server.db.get(path, SERVER))?.data).toEqual({ n: 1, other: attempts });
  });

  it("two commits that each hold what the other writes do not wait for each other", async () => {
    const [a, b] = ["counters/heldA", "counters/heldB"];
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const first = server.db.holdingPaths([a], async () => {
      await gate;
      return server.db.commit([{ op: "set", path: b, data: { n: 1 } }], SERVER, {
        held: new Set([a]),
      });
    });
    const second = server.db.holdingPaths([b], async () => {
      release();
      await Promise.resolve();
      return server.db.commit([{ op: "set", path: a, data: { n: 2 } }], SERVER, {
        held: new Set([b]),
      });
    });
    const outcomes = await Promise.allSettled([first, second]);
    expect(outcomes.map((o) => o.status)).toContain("rejected");
    expect(outcomes.flatMap((o) => (o.status === "rejected" ? [o.reason.code] : []))).toEqual(
      outcomes.filter((o) => o.status === "rejected").map(() => "aborted"),
    );
  });

  it("does not retry other errors", async () => {
    let attempts = 0;
    const run = server.db.runTransaction(async (tx) => {
      attempts++;
      tx.write({ op: "update", path: "counters/none", data: { n: 1 } });
    });
    await expect(run).rejects.toMatchObject({ code: "not-found" });
    expect(attempts).toBe(1);
  });
});
