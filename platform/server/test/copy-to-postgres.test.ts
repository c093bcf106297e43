// Moving an installation: `npm run admin -- copy-to-postgres` copies a stopped SQLite data
// folder into an empty PostgreSQL database, counts both sides, and a server started on the
// database carries on with the same documents, accounts, sessions, devices and keys.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVER } from "../db/database";
import { createPlatformServer, type PlatformServer } from "../index";
import { PgDatabase } from "../pg/connection";
import { createTestDatabase, testDatabaseUrl } from "../pg/test-database";
import { browserDevice } from "../push/test/fake-push";
import { allowAllRules } from "./test-server";

const repo = resolve(import.meta.dirname, "../../..");
const tsx = join(repo, "node_modules/.bin/tsx");
const root = mkdtempSync(join(tmpdir(), "brinzola-copy-"));
const dataDir = join(root, "data");
afterAll(() => rmSync(root, { recursive: true, force: true }));

const start = (postgres?: PgDatabase) =>
  createPlatformServer({ dataDir, rules: allowAllRules, port: 0, host: "127.0.0.1", postgres });

const admin = (databaseUrl: string) =>
  promisify(execFile)(tsx, [join(repo, "platform/server/admin-cli.ts"), "copy-to-postgres"], {
    env: { ...process.env, BRINZOLA_DATA_DIR: dataDir, BRINZOLA_DATABASE_URL: databaseUrl },
  }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (e: { code: number; stdout: string; stderr: string }) => e,
  );

const signIn = async (server: PlatformServer, email: string) => {
  const reply = await fetch(`${server.url}/_platform/auth/signIn`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Origin: server.url },
    body: JSON.stringify({ email, password: "secreto-largo-1" }),
  });
  return { status: reply.status, body: (await reply.json()) as { idToken?: string } };
};

describe.runIf(testDatabaseUrl)("npm run admin -- copy-to-postgres", () => {
  let database: { url: string; drop(): Promise<void> };
  let idToken = "";
  beforeAll(async () => {
    database = await createTestDatabase();
    const server = await start();
    await server.db.commit(
      Array.from({ length: 120 }, (_, i) => ({
        op: "set" as const,
        path: `items/i${i}`,
        data: { n: i },
      })),
      SERVER,
    );
    const { uid } = await server.auth.createAccount("ana@example.com", "secreto-largo-1");
    await server.auth.createAccount("beto@example.com", "secreto-largo-1");
    await server.push.subscribe(
      uid,
      browserDevice("https://fcm.googleapis.com/fcm/send/ana").token,
      "all",
    );
    idToken = (await signIn(server, "ana@example.com")).body.idToken!;
    await server.close();
  });
  afterAll(() => database?.drop());

  it("refuses a data folder a running server holds open", async () => {
    const server = await start();
    try {
      const run = await admin(database.url);
      expect(run.code).toBe(1);
      expect(run.stderr).toMatch(/documents\.sqlite is open in a running server; stop it/);
    } finally {
      await server.close();
    }
  });

  it("copies everything, prints matching counts, and a server on the database carries on", async () => {
    const run = await admin(database.url);
    expect(run.stderr).toBe("");
    expect(run.code).toBe(0);
    for (const line of [
      "documents: 120 in the data folder, 120 in PostgreSQL",
      "accounts: 2 in the data folder, 2 in PostgreSQL",
      "push devices: 1 in the data folder, 1 in PostgreSQL",
      "secrets: 2 in the data folder, 2 in PostgreSQL",
    ])
      expect(run.stdout).toContain(line);
    expect(run.stdout).toMatch(/sessions: (\d+) in the data folder, \1 in PostgreSQL/);

    const pg = await PgDatabase.open({ url: database.url });
    const server = await start(pg);
    try {
      expect((await server.db.get("items/i119", SERVER))?.data).toEqual({ n: 119 });
      // The same signing secret: a token issued before the move still verifies.
      expect((await server.auth.verifyIdToken(idToken)).email).toBe("ana@example.com");
      expect((await signIn(server, "beto@example.com")).status).toBe(200);
      const vapid = JSON.parse(readFileSync(join(dataDir, "vapid.json"), "utf8")) as {
        publicKey: string;
      };
      expect(server.push.publicKey).toBe(vapid.publicKey);
    } finally {
      await server.close();
      await pg.close();
    }
  });

  it("refuses a database that already holds an installation", async () => {
    const run = await admin(database.url);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(
      /The target database is not empty: doc_documents already holds rows/,
    );
  });
});
