// SIGTERM while clients write and an operation runs: the process lets the operation
// answer, closes sockets with the reconnect code, exits 0 within seconds, and on the
// restarted server every acknowledged write is there and the clients carry on.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  collection,
  doc,
  getDoc,
  onSnapshot,
  setDoc,
  type QuerySnapshot,
} from "../../client/firestore";
import { clientFor, recorder } from "../../client/test/fake-platform";
import { CLOSE } from "../../shared/protocol";
import { RawClient } from "./raw-client";

const repo = resolve(import.meta.dirname, "../../..");
/**
 * Both server processes get this folder as DATA_DIR, so the second one starts from what the first
 * one stored.
 */
const dataDir = mkdtempSync(join(tmpdir(), "brinzola-stop-"));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Listening on port 0 makes the system pick a free port. The probe is closed before the promise
 * resolves, so the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * Resolves once "listening" appears on stdout. Output is accumulated because the word may be split
 * across chunks. An exit before that rejects; a later one has no effect on the settled promise.
 */
async function startProcess(port: number): Promise<ChildProcess> {
  const child = spawn(
    join(repo, "node_modules/.bin/tsx"),
    [join(repo, "platform/server/test/fixtures/serve.ts")],
    { env: { ...process.env, DATA_DIR: dataDir, PORT: String(port) }, stdio: "pipe" },
  );
  children.push(child);
  await new Promise<void>((ready, fail) => {
    let out = "";
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      if (out.includes("listening")) ready();
    });
    child.once("exit", (code) => fail(new Error(`server exited with ${code}`)));
  });
  return child;
}

/**
 * Call this before sending the signal: the exit event is not repeated for a listener added
 * afterwards.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((done) => child.once("exit", (code) => done(code)));

describe("SIGTERM", () => {
  it("stops gracefully, loses no acknowledged write, and clients resume on the restarted server", async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    let server = await startProcess(port);

    const client = clientFor(url);
    const seen = recorder<QuerySnapshot>();
    onSnapshot(collection(client.db, "items"), seen.push);
    const raw = await RawClient.connect(`ws://127.0.0.1:${port}/_platform/ws`);

    const acknowledged: string[] = [];
    let writing = true;
    let n = 0;
    // An id is recorded only after its setDoc resolves, so the list holds confirmed writes alone.
    // Taking the id and raising n happen without an await between them, so the three writers never
    // share an id.
    const writer = async () => {
      while (writing) {
        const id = `i${n++}`;
        await setDoc(doc(client.db, "items", id), { n });
        acknowledged.push(id);
      }
    };
    const writers = [writer(), writer(), writer()];
    await new Promise((r) => setTimeout(r, 300));

    const slow = fetch(`${url}/_platform/call/slowWrite`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ data: "a" }),
    }).then((r) => r.json() as Promise<unknown>);
    // Gives the slow call time to reach the server, so that SIGTERM arrives while it is running.
    await new Promise((r) => setTimeout(r, 100));

    const stoppedAt = Date.now();
    const exit = exited(server);
    server.kill("SIGTERM");
    expect(await slow).toEqual({ result: "done" });
    expect((await raw.closed).code).toBe(CLOSE.shuttingDown);
    expect(await exit).toBe(0);
    expect(Date.now() - stoppedAt).toBeLessThan(8000);
    // Taken after the process has exited, as the baseline for showing that writing went on after
    // the restart.
    const beforeStop = acknowledged.length;
    expect(beforeStop).toBeGreaterThan(5);

    server = await startProcess(port);
    try {
      // The writers go on against the restarted server without being told anything.
      await new Promise((r) => setTimeout(r, 1500));
      // Each writer finishes its pending write and then leaves its loop, so after the await the
      // acknowledged list no longer changes.
      writing = false;
      await Promise.all(writers);
      expect(acknowledged.length).toBeGreaterThan(beforeStop);

      // A second client does the reading, so the check does not lean on anything the writing
      // client holds in memory.
      const reader = clientFor(url);
      const missing: string[] = [];
      for (const id of acknowledged) {
        if (!(await getDoc(doc(reader.db, "items", id))).exists()) missing.push(id);
      }
      expect(missing).toEqual([]);
      // The operation answered during the stop, so its document must have survived the restart
      // too.
      expect((await getDoc(doc(reader.db, "slow", "a"))).get("done")).toBe(true);
      await reader.dispose();

      // The live query that was open before the stop delivers the writes made after it.
      const last = acknowledged.at(-1)!;
      const hasLast = () => seen.seen.at(-1)?.docs.some((d) => d.id === last) === true;
      // Snapshots may lag behind the acknowledgements, so this waits for one more at a time until
      // the latest contains the last id. If it never comes, the test timeout ends the wait.
      while (!hasLast()) await seen.count(seen.seen.length + 1);
    } finally {
      // Runs even when an assertion above failed, and checks that the restarted server also exits
      // with 0 on SIGTERM.
      await client.dispose();
      const stopped = exited(server);
      server.kill("SIGTERM");
      expect(await stopped).toBe(0);
    }
  }, 60_000);
});
