// The SQLite account file as earlier versions left it.
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { SqliteAuthStore } from "../store";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "auth-store-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it("opens a file whose events name no store, and tells its old events to everyone", async () => {
  const file = join(dir, "auth.sqlite");
  const old = new Database(file);
  // `revocations` has no column naming the store that wrote a row. The insert leaves `seq` to
  // AUTOINCREMENT, so ana's row gets 1 and the next event gets 2.
  old.exec(`
    CREATE TABLE revocations (seq INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT NOT NULL,
      except_auth_time INTEGER, at INTEGER NOT NULL) STRICT;
    CREATE TABLE account_changes (seq INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT NOT NULL,
      at INTEGER NOT NULL) STRICT;
    INSERT INTO revocations (uid, except_auth_time, at) VALUES ('ana', NULL, 1);`);
  old.close();
  // Two stores share the file, so the second constructor must cope with whatever the first did to
  // the old tables.
  const [server, operator] = [new SqliteAuthStore(file), new SqliteAuthStore(file)];
  try {
    await operator.transaction((tx) => tx.addEvent("sessions-revoked", "ben", 7, 2));
    // Reading after 0 includes seq 1. Ana's null origin matches neither store, while ben's row,
    // read through `server`, still carries the writer's origin.
    expect(await server.eventsAfter("sessions-revoked", 0)).toEqual([
      { seq: 1, uid: "ana", exceptAuthTime: null, origin: null },
      { seq: 2, uid: "ben", exceptAuthTime: 7, origin: operator.origin },
    ]);
  } finally {
    // Runs even when an expectation fails, so both stores are closed before `afterEach` deletes
    // the folder.
    await Promise.all([server.close(), operator.close()]);
  }
});
