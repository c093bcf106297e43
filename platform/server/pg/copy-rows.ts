// Moving a stopped SQLite installation's rows into PostgreSQL, in batches.
import Database from "better-sqlite3";
import { existsSync } from "node:fs";
import type { PgQueryable } from "./connection";

/** A stopped store's file, read only; a missing one reads as empty. */
export function sqliteSource(file: string) {
  const source = existsSync(file)
    ? new Database(file, { readonly: true, fileMustExist: true })
    : null;
  return {
    rows: (sql: string) => (source?.prepare(sql).raw().all() ?? []) as unknown[][],
    close: () => source?.close(),
  };
}

const BATCH = 1000;

/** Inserts `rows` (values in `columns` order) into `table`; `types` are the columns' SQL types. */
export async function copyRows(
  q: PgQueryable,
  table: string,
  columns: Record<string, string>,
  rows: unknown[][],
): Promise<void> {
  const names = Object.keys(columns);
  const arrays = Object.values(columns).map((type, i) => `$${i + 1}::${type}[]`);
  const sql = `INSERT INTO ${table} (${names.join(", ")}) SELECT * FROM unnest(${arrays.join(", ")})`;
  for (let start = 0; start < rows.length; start += BATCH) {
    const batch = rows.slice(start, start + BATCH);
    await q.query(
      sql,
      names.map((_, i) => batch.map((row) => row[i])),
    );
  }
}

/** How many rows `table` holds. */
export async function countRows(q: PgQueryable, table: string): Promise<number> {
  const [row] = await q.query<{ n: string }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.n ?? 0);
}

/** Refuses to copy into tables that already hold something: nothing is merged. */
export async function mustBeEmpty(q: PgQueryable, tables: string[], secrets: string[]) {
  for (const table of tables) {
    if ((await countRows(q, table)) > 0) {
      throw new Error(`The target database is not empty: ${table} already holds rows.`);
    }
  }
  const held = await q.query("SELECT name FROM platform_secrets WHERE name = ANY($1)", [secrets]);
  if (held.length > 0) {
    throw new Error(`The target database is not empty: it already holds ${String(held[0]!.name)}.`);
  }
}

/** Checks the copy holds as many rows as its source, before it is committed. */
export async function mustHoldAll(q: PgQueryable, expected: Record<string, number>) {
  for (const [table, count] of Object.entries(expected)) {
    const copied = await countRows(q, table);
    if (copied !== count) {
      throw new Error(`${table}: copied ${copied} rows of ${count}; nothing was kept.`);
    }
  }
}
