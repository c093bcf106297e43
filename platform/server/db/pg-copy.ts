// Moving an installation: the documents of a stopped SQLite data folder into an empty
// PostgreSQL database, with the log position and recent write ids, so seqs carry on
// and a client's resend after the move still applies at most once.
import Database from "better-sqlite3";
import { PlatformError } from "../contracts";
import type { PgDatabase } from "../pg/connection";
import { migrate } from "./pg-engine";

const BATCH = 1000;

export async function copyDocumentsToPostgres(
  sqliteFile: string,
  db: PgDatabase,
): Promise<{ documents: number }> {
  // With fileMustExist a mistyped path throws instead of creating an empty database that would
  // then copy as zero documents.
  const source = new Database(sqliteFile, { readonly: true, fileMustExist: true });
  try {
    // The tables must exist first: migrate also inserts the last_seq row that is locked and
    // updated below.
    await migrate(db);
    const lastSeq =
      (
        source.prepare("SELECT value FROM meta WHERE key = 'last_seq'").get() as
          { value: number } | undefined
      )?.value ?? 0;
    const docs = source
      .prepare("SELECT path, collection, id, data, version FROM documents ORDER BY path")
      .all() as { path: string; collection: string; id: string; data: string; version: number }[];
    const writeIds = source.prepare("SELECT write_id, seq, commit_time FROM write_ids").all() as {
      write_id: string;
      seq: number;
      commit_time: number;
    }[];
    return await db.transaction(async (q) => {
      // This is the row lock every engine commit takes, so no commit can land between the
      // emptiness check and the inserts.
      const [meta] = await q.query<{ value: string }>(
        "SELECT value FROM doc_meta WHERE key = 'last_seq' FOR UPDATE",
      );
      const [present] = await q.query<{ n: string }>("SELECT count(*) AS n FROM doc_documents");
      // A last_seq above zero also refuses a database whose documents were all deleted, since its
      // seqs are already in use. Both values arrive as strings, hence Number.
      if (Number(meta?.value ?? 0) > 0 || Number(present?.n ?? 0) > 0) {
        throw new PlatformError(
          "failed-precondition",
          "la base de datos PostgreSQL ya tiene documentos; la copia necesita una vacía",
        );
      }
      for (let i = 0; i < docs.length; i += BATCH) {
        const part = docs.slice(i, i + BATCH);
        // Each column travels as one array, so a batch needs five parameters however many rows it
        // has; 2500 documents go as 1000, 1000 and 500. The data stays the stored JSON text and is
        // never parsed.
        await q.query(
          `INSERT INTO doc_documents (path, collection, id, data, version)
           SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::bigint[])`,
          [
            part.map((d) => d.path),
            part.map((d) => d.collection),
            part.map((d) => d.id),
            part.map((d) => d.data),
            part.map((d) => d.version),
          ],
        );
      }
      for (let i = 0; i < writeIds.length; i += BATCH) {
        const part = writeIds.slice(i, i + BATCH);
        await q.query(
          `INSERT INTO doc_write_ids (write_id, seq, commit_time)
           SELECT * FROM unnest($1::text[], $2::bigint[], $3::bigint[])`,
          [part.map((w) => w.write_id), part.map((w) => w.seq), part.map((w) => w.commit_time)],
        );
      }
      // No log rows are written: an engine opened afterwards loads the documents as a snapshot at
      // this seq and follows the log from there.
      await q.query("UPDATE doc_meta SET value = $1 WHERE key = 'last_seq'", [lastSeq]);
      const [copied] = await q.query<{ n: string }>("SELECT count(*) AS n FROM doc_documents");
      // Counted inside the transaction, so a mismatch throws before the copy can commit.
      if (Number(copied?.n) !== docs.length) {
        throw new Error(`copied ${copied?.n} documents of ${docs.length}`);
      }
      return { documents: docs.length };
    });
  } finally {
    source.close();
  }
}
