// The operator's backup while the server takes writes: restored into a fresh folder,
// a server starts on it and finds every write acknowledged before the backup began.
import { execFile } from "node:child_process";
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { SERVER } from "../db/database";
import { createPlatformServer } from "../index";
import { allowAllRules } from "./test-server";

/**
 * Shared by all tests here; each works in its own subfolders, apart from "data", which the refusal
 * cases name again.
 */
const root = mkdtempSync(join(tmpdir(), "brinzola-backup-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const repo = resolve(import.meta.dirname, "../../..");
const tsx = join(repo, "node_modules/.bin/tsx");
/**
 * Runs the command as a separate process, as an operator would while the server is up. A non-zero
 * exit rejects with an error that carries code and output, and returning it lets tests inspect
 * failures like successes.
 */
const admin = (env: Record<string, string>, ...args: string[]) =>
  promisify(execFile)(tsx, [join(repo, "platform/server/admin-cli.ts"), ...args], {
    env: { ...process.env, ...env },
  }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (e: { code: number; stdout: string; stderr: string }) => e,
  );

const start = (dataDir: string) =>
  createPlatformServer({ dataDir, rules: allowAllRules, port: 0, host: "127.0.0.1" });

describe("npm run admin -- backup", () => {
  it("copies every data file under write load; the restored copy holds every acknowledged write", async () => {
    const dataDir = join(root, "data");
    const server = await start(dataDir);
    const acknowledged: string[] = [];
    let writing = true;
    // One counter serves all four writers. Its increment happens before the await, so no two of
    // them can get the same path.
    let n = 0;
    const writer = async (w: number) => {
      while (writing) {
        const path = `items/w${w}_${n++}`;
        await server.db.commit([{ op: "set", path, data: { n, w } }], SERVER);
        // Recorded after the commit has resolved, so the list holds acknowledged writes and not
        // merely attempted ones.
        acknowledged.push(path);
      }
    };
    try {
      const { uid } = await server.auth.createAccount("ana@example.com", "secreto-largo-1", {
        emailVerified: true,
      });
      // Started but not awaited: the loops run until the flag is cleared.
      const writers = [1, 2, 3, 4].map(writer);
      await new Promise((r) => setTimeout(r, 200));
      // A snapshot, since the writers keep appending. Writes acknowledged after this point may or
      // may not be in the backup and are not checked.
      const beforeBackup = [...acknowledged];
      const backupDir = join(root, "copy");
      const reply = await admin({ BRINZOLA_DATA_DIR: dataDir }, "backup", backupDir);
      // Read before the writers are stopped, so growth since the snapshot shows that commits went
      // through during the backup.
      const afterBackup = acknowledged.length;
      writing = false;
      await Promise.all(writers);

      expect(reply.code).toBe(0);
      expect(reply.stdout).toContain(
        "Backed up documents.sqlite, auth.sqlite, push.sqlite, vapid.json, auth-secret",
      );
      // Keeps the test from passing on an empty list, where nothing could be missing.
      expect(beforeBackup.length).toBeGreaterThan(10);
      expect(afterBackup).toBeGreaterThan(beforeBackup.length); // writes went on meanwhile

      const restored = join(root, "restored");
      // The server is started on a second copy, which leaves the backup folder as the command
      // wrote it.
      cpSync(backupDir, restored, { recursive: true });
      const again = await start(restored);
      try {
        const missing = [];
        for (const path of beforeBackup)
          if (!(await again.db.get(path, SERVER))) missing.push(path);
        expect(missing).toEqual([]);
        expect((await again.auth.findAccountByEmail("ana@example.com"))?.uid).toBe(uid);
        expect(again.push.publicKey).toBe(server.push.publicKey);
      } finally {
        await again.close();
      }
    } finally {
      // Cleared again here because a failure above may skip the first time; otherwise the writers
      // would go on committing to a server that is closing.
      writing = false;
      await server.close();
    }
  }, 60_000);

  it.each([
    {
      case: "a folder that is not empty",
      prepare: (dir: string) => writeFileSync(join(dir, "x"), "x"),
      env: {} as Record<string, string>,
      message: /is not empty/,
    },
    {
      case: "PostgreSQL configured",
      // The target stays empty, so the refusal must come from the database setting and not from
      // the folder check.
      prepare: () => {},
      env: { BRINZOLA_DATABASE_URL: "postgres://db.example/brinzola" },
      message: /PostgreSQL's own tools \(pg_dump/,
    },
  ])(
    "refuses $case",
    async ({ prepare, env, message }) => {
      const dataDir = join(root, "data");
      const target = mkdtempSync(join(root, "target-"));
      prepare(target);
      const reply = await admin({ BRINZOLA_DATA_DIR: dataDir, ...env }, "backup", target);
      expect(reply.code).toBe(1);
      expect(reply.stderr).toMatch(message);
    },
    30_000,
  );
});
