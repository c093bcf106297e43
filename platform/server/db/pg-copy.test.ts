/*
 * Runs the SQLite to PostgreSQL copy against a real database and checks the result through a
 * freshly opened engine. One helper builds a closed SQLite file with four commits, the other opens
 * a database on a schema of its own. Each helper registers its undo step in a shared list, which
 * is emptied after every test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { PgDatabase } from "../pg/connection";
import { dropSchema, freshSchema, testDatabaseUrl } from "../pg/test-database";
import { copyDocumentsToPostgres } from "./pg-copy";
import { PostgresEngine } from "./pg-engine";
import { SqliteEngine } from "./sqlite-engine";

describe.runIf(testDatabaseUrl)("copying documents to PostgreSQL", () => {
  const cleanup: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Undo steps run newest first, so an engine closes before its database, and the database
    // closes before its schema is dropped. Taking them out with splice keeps the next test from
    // running them again.
    for (const fn of cleanup.splice(0).reverse()) await fn();
  });

  async function folderWithDocuments() {
    const dir = mkdtempSync(join(tmpdir(), "copy-"));
    cleanup.push(async () => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, "documents.sqlite");
    const sqlite = SqliteEngine.open(file);
    const now = Date.now();
    // These four commits take seqs 1 to 4. Seq 3 removes c/a again, so two documents remain while
    // the log position stands at 4.
    await sqlite.commit({ preconditions: [], puts: [{ path: "c/a", data: { n: 1 } }] }, now);
    await sqlite.commit(
      { preconditions: [], puts: [{ path: "c/b", data: { n: 2, m: { x: [1] } } }], writeId: "w2" },
      now,
    );
    await sqlite.commit({ preconditions: [], puts: [{ path: "c/a", data: null }] }, now);
    await sqlite.commit({ preconditions: [], puts: [{ path: "d/e", data: { s: "ñ" } }] }, now);
    await sqlite.close();
    return file;
  }

  async function emptyDatabase() {
    const db = await PgDatabase.open({ url: testDatabaseUrl!, schema: freshSchema(), max: 2 });
    cleanup.push(async () => {
      await db.close();
      await dropSchema(db.schema);
    });
    return db;
  }

  it("copies every document, carries the seq on and keeps write ids", async () => {
    const file = await folderWithDocuments();
    const db = await emptyDatabase();
    expect(await copyDocumentsToPostgres(file, db)).toEqual({ documents: 2 });
    const engine = await PostgresEngine.open(db);
    cleanup.push(() => engine.close());
    // The version is still 2, the seq of the commit that wrote c/b in SQLite.
    expect(engine.get("c/b")).toEqual({ path: "c/b", data: { n: 2, m: { x: [1] } }, version: 2 });
    expect(engine.get("d/e")?.data).toEqual({ s: "ñ" });
    expect(engine.get("c/a")).toBeNull();
    const next = await engine.commit(
      { preconditions: [], puts: [{ path: "c/z", data: {} }] },
      Date.now(),
    );
    // Last seq was 4, so the first commit after the copy gets 5.
    expect(next.seq).toBe(5);
    const repeat = await engine.commit(
      { preconditions: [], puts: [{ path: "c/b", data: {} }], writeId: "w2" },
      Date.now(),
    );
    // The write id w2 came across with seq 2, so this resend is answered with the old seq and its
    // empty data is not applied.
    expect(repeat.seq).toBe(2);
  });

  it("refuses a database that already has documents, leaving them as they were", async () => {
    const file = await folderWithDocuments();
    const db = await emptyDatabase();
    const engine = await PostgresEngine.open(db);
    cleanup.push(() => engine.close());
    await engine.commit({ preconditions: [], puts: [{ path: "x/y", data: { k: 1 } }] }, Date.now());
    await expect(copyDocumentsToPostgres(file, db)).rejects.toMatchObject({
      code: "failed-precondition",
    });
    // Only the earlier document is there: neither c/b nor d/e got in.
    const rows = await db.query("SELECT path FROM doc_documents");
    expect(rows).toEqual([{ path: "x/y" }]);
  });
});
