// Mirrored collections against a real server: every writer's commit carries the mirror, the
// mirror is the database's to write, and a server started on older data catches up.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { AuthInfo, DocumentMirror } from "../contracts";
import type { Write } from "../../shared/protocol";
import type { DocData } from "../../shared/wire";
import { SERVER } from "./database";
import { catchUpMirror } from "./mirrors";
import { startTestServer, type TestServer } from "../test/test-server";

// A person's name is public; the rest of the person is not.
const cards: DocumentMirror = {
  source: "people",
  target: "cards",
  // Null means the source has no mirror. That covers a missing name as well as one that is not a
  // string.
  project: (id, data) => (typeof data.name === "string" ? { id, name: data.name } : null),
};

/**
 * A signed-in person may read, create and update their own people document. Cards can be read by
 * anyone, but no rule here lets a client write them.
 */
const rules = {
  "people/{uid}": {
    get: (ctx: { auth: AuthInfo | null; params: Record<string, string> }) =>
      ctx.auth?.uid === ctx.params.uid,
    create: (ctx: { auth: AuthInfo | null; params: Record<string, string> }) =>
      ctx.auth?.uid === ctx.params.uid,
    update: (ctx: { auth: AuthInfo | null; params: Record<string, string> }) =>
      ctx.auth?.uid === ctx.params.uid,
  },
  "cards/{uid}": { get: () => true, list: () => true },
};

const as = (uid: string) => ({
  auth: { uid, email: `${uid}@x.mx`, emailVerified: true, roles: [], authTime: 0 },
});

/**
 * Shared with the cleanup below, which closes whatever `start` opened last; a test that closes it
 * earlier sets this back to null.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function start(opts: { mirrors?: DocumentMirror[]; dataDir?: string } = {}) {
  // `opts` is spread last, so passing an empty `mirrors` replaces the default and starts a server
  // without any.
  server = await startTestServer({ rules, mirrors: [cards], ...opts });
  return server;
}

const stored = (s: TestServer, path: string) => s.db.get(path, SERVER);
const set = (path: string, data: DocData): Write => ({ op: "set", path, data });

describe("a mirror", () => {
  it("is written in the same commit as a client's write of its source", async () => {
    const s = await start();
    const { seq } = await s.db.commit(
      [set("people/ana", { name: "Ana", email: "a@x.mx" })],
      as("ana"),
    );
    // A document's version is the seq of the commit that wrote it, so equality with `seq` proves
    // the card was written in the same commit and not in a following one.
    const card = await stored(s, "cards/ana");
    expect(card).toMatchObject({ data: { id: "ana", name: "Ana" }, version: seq });
  });

  it.each([
    {
      case: "a server transaction",
      write: (s: TestServer) =>
        s.db.runTransaction(async (tx) => {
          tx.write({ op: "update", path: "people/ana", data: { name: "Anita" } });
        }),
    },
    {
      case: "a server batch",
      write: (s: TestServer) =>
        s.db.commit([{ op: "update", path: "people/ana", data: { name: "Anita" } }], SERVER),
    },
  ])("follows $case", async ({ write }) => {
    const s = await start();
    await s.db.commit([set("people/ana", { name: "Ana" })], as("ana"));
    await write(s);
    expect((await stored(s, "cards/ana"))?.data).toEqual({ id: "ana", name: "Anita" });
  });

  it("is not rewritten when the source changes only unmirrored fields", async () => {
    const s = await start();
    await s.db.commit([set("people/ana", { name: "Ana", balance: 1 })], as("ana"));
    const before = await stored(s, "cards/ana");
    // The projection takes nothing but the name, so a new balance yields an identical card.
    // Keeping its version spares listeners a change that shows nothing new.
    await s.db.commit([{ op: "update", path: "people/ana", data: { balance: 2 } }], SERVER);
    expect((await stored(s, "cards/ana"))?.version).toBe(before?.version);
  });

  it("goes with its source, and when the projection has none", async () => {
    const s = await start();
    await s.db.commit(
      [set("people/ana", { name: "Ana" }), set("people/beto", { name: "Beto" })],
      SERVER,
    );
    await s.db.commit([{ op: "delete", path: "people/ana" }], SERVER);
    // `set` replaces the whole document, so the name is gone and the projection returns null; the
    // source still exists, but its card must not.
    await s.db.commit([set("people/beto", { email: "b@x.mx" })], SERVER);
    expect(await stored(s, "cards/ana")).toBeNull();
    expect(await stored(s, "cards/beto")).toBeNull();
  });

  // In the second case Ana may write her own people document, so it is the card that gets the
  // whole commit refused, and the permitted write must not survive either.
  it.each([
    { case: "alone", writes: [set("cards/ana", { id: "ana", name: "Reina" })] },
    {
      case: "beside its source",
      writes: [set("people/ana", { name: "Ana" }), set("cards/ana", { id: "ana", name: "Reina" })],
    },
  ])("refuses a client's own write of the mirror $case and changes nothing", async ({ writes }) => {
    const s = await start();
    await expect(s.db.commit(writes, as("ana"))).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect(await stored(s, "cards/ana")).toBeNull();
    expect(await stored(s, "people/ana")).toBeNull();
  });

  it("wins over server code that writes it by hand", async () => {
    const s = await start();
    await s.db.commit(
      [set("people/ana", { name: "Ana" }), set("cards/ana", { name: "Reina" })],
      SERVER,
    );
    // The handwritten name, "Reina", was in the same commit as the source; the projected value
    // replaces it, and no error is raised.
    expect((await stored(s, "cards/ana"))?.data).toEqual({ id: "ana", name: "Ana" });
  });

  it("catches up at start with data written before it existed", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "mirrors-"));
    try {
      // Started without mirrors, so the cards below are stored as plain documents. It bypasses
      // `start`, so the cleanup does not know it and the test closes it by hand.
      const first = await startTestServer({ rules, dataDir });
      // One document for each case: ana lacks a card, beto's is out of date, ciro has no name and
      // so gets none, and cards/gone has no source and must be deleted.
      await first.db.commit(
        [
          set("people/ana", { name: "Ana" }),
          set("people/beto", { name: "Beto" }),
          set("people/ciro", { email: "c@x.mx" }),
          set("cards/beto", { id: "beto", name: "Viejo" }),
          set("cards/gone", { id: "gone", name: "Nadie" }),
        ],
        SERVER,
      );
      await first.close();
      const again = await start({ dataDir });
      const all = await again.db.query({ collection: "cards", filters: [] }, SERVER);
      expect(all.map((d) => d.data)).toEqual([
        { id: "ana", name: "Ana" },
        { id: "beto", name: "Beto" },
      ]);
      // Zero changes shows that the start had already finished the work and that a repeated run
      // rewrites nothing.
      expect(await again.db.catchUpMirrors()).toBe(0);
    } finally {
      // The server must let go of the directory before it is removed, and afterEach would run too
      // late for that. Clearing the variable keeps it from closing the server again.
      await server?.close();
      server = null;
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it("catches up again when a source changes under it, never writing a stale mirror", async () => {
    // With no mirrors configured, the server leaves cards alone, so the card checked at the end
    // can come only from the direct call to `catchUpMirror`.
    const s = await start({ mirrors: [] });
    await s.db.commit([set("people/ana", { name: "Ana" })], SERVER);
    let raced = false;
    // The callback stands between computing a mirror and storing it, which lets the test change
    // the source at exactly that point. `raced` limits this to the first attempt, so a later one
    // can succeed.
    const changed = await catchUpMirror(s.db.engine, cards, async (c) => {
      if (!raced) {
        raced = true;
        await s.db.commit([{ op: "update", path: "people/ana", data: { name: "Anita" } }], SERVER);
      }
      // On the first attempt `c` was computed while the name was still "Ana". The card must end as
      // "Anita", so that commit cannot be the one that counts.
      return s.db.engine.commit(c, Date.now());
    });
    expect(changed).toBe(1);
    expect((await stored(s, "cards/ana"))?.data).toEqual({ id: "ana", name: "Anita" });
  });
});
