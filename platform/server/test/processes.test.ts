// Several server processes on one PostgreSQL database, and the faults they must ride out:
// one process killed while clients write and listen through a load balancer, and the
// database itself restarting under them.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { createCluster, type Cluster } from "../../../scripts/pg-cluster";
import {
  collection,
  doc,
  getDocs,
  onSnapshot,
  setDoc,
  type QuerySnapshot,
} from "../../client/firestore";
import { clientFor } from "../../client/test/fake-platform";
import { createTestDatabase, testDatabaseUrl } from "../pg/test-database";
import { RawClient } from "./raw-client";

const repo = resolve(import.meta.dirname, "../../..");
/**
 * One folder serves as DATA_DIR for the processes started in this file; what they must agree on
 * goes through PostgreSQL.
 */
const dataDir = mkdtempSync(join(tmpdir(), "brinzola-procs-"));
const children: ChildProcess[] = [];
// Catches children a failed test left running. A child ended by a signal also has a null exitCode,
// and killing it again merely returns false.
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

interface Process {
  child: ChildProcess;
  port: number;
}

/**
 * Runs the server as a real child process, so that it can be killed without touching the test
 * runner. PORT 0 lets the operating system pick a free port, which is learned from the line the
 * child prints. Rejects if the child exits before printing it.
 */
async function startProcess(databaseUrl: string): Promise<Process> {
  const child = spawn(
    join(repo, "node_modules/.bin/tsx"),
    [join(repo, "platform/server/test/fixtures/serve.ts")],
    { env: { ...process.env, DATA_DIR: dataDir, PORT: "0", DATABASE_URL: databaseUrl } },
  );
  children.push(child);
  const port = await new Promise<number>((ready, fail) => {
    // A chunk of output need not hold a whole line, so the text is gathered and searched again as
    // it grows.
    let out = "";
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /listening http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) ready(Number(m[1]));
    });
    // Once the port is known the promise is settled, so an exit later in the test, wanted or not,
    // no longer rejects anything here.
    child.once("exit", (code) => fail(new Error(`server exited with ${code}`)));
  });
  return { child, port };
}

const stopProcess = (p: Process) =>
  new Promise<void>((done) => {
    // A process killed by a signal keeps a null exitCode and has signalCode set instead. Without
    // the second check, stopping the process that the first test kills with SIGKILL would wait
    // forever for an exit event that has already fired.
    if (p.child.exitCode !== null || p.child.signalCode !== null) return done();
    p.child.once("exit", () => done());
    p.child.kill("SIGTERM");
  });

/**
 * An ordinary TCP load balancer with one front port per preferred process: a connection
 * goes to that process while it answers, else to the next one that does.
 */
async function balancer(backends: number[]): Promise<{ fronts: string[]; close(): void }> {
  const servers: Server[] = [];
  const open = new Set<Socket>();
  const fronts: string[] = [];
  // Each round opens one front whose first choice is backend `first`.
  for (let first = 0; first < backends.length; first++) {
    const server = createServer((client) => {
      open.add(client);
      client.once("close", () => open.delete(client));
      // `k` counts the backends already tried for this connection. With three backends and `first`
      // 2, the order is 2, 0, 1; at `k` 3 none has answered and the client is dropped.
      const tryBackend = (k: number) => {
        if (k === backends.length) return void client.destroy();
        const upstream = connect(backends[(first + k) % backends.length]!, "127.0.0.1");
        let connected = false;
        // Only a failure to connect moves on to the next backend. Once bytes may have flowed,
        // another backend could not take over the stream, so a later error ends the connection
        // instead.
        upstream.once("error", () => connected || tryBackend(k + 1));
        upstream.once("connect", () => {
          connected = true;
          open.add(upstream);
          // When a process dies its sockets close, and passing that on to the client is what makes
          // it reconnect. The new connection runs through tryBackend again and lands on a process
          // that answers.
          upstream.once("close", () => {
            open.delete(upstream);
            client.destroy();
          });
          client.once("close", () => upstream.destroy());
          // Resets are expected when a process is killed, and an error event without a listener
          // would be thrown in the test runner.
          client.on("error", () => upstream.destroy());
          upstream.on("error", () => client.destroy());
          // The first pipe returns `upstream`, so the second one carries the replies back.
          client.pipe(upstream).pipe(client);
        });
      };
      tryBackend(0);
    });
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", () => done()));
    servers.push(server);
    fronts.push(`http://127.0.0.1:${(server.address() as { port: number }).port}`);
  }
  return {
    fronts,
    // Closing a server only stops it accepting; connections already open would live on, so both
    // ends of each are destroyed too.
    close: () => {
      for (const s of servers) s.close();
      for (const s of open) s.destroy();
    },
  };
}

/**
 * Sorted so that snapshots can be compared whatever order their documents come in. A listener that
 * has heard nothing yet counts as empty.
 */
const ids = (snap: QuerySnapshot | undefined) => (snap?.docs.map((d) => d.id) ?? []).sort();

describe.runIf(testDatabaseUrl)("three processes on one database", () => {
  it("one killed: the others serve on, its clients reconnect to another and resynchronise, no acknowledged write is lost", async () => {
    const database = await createTestDatabase();
    const processes = await Promise.all([1, 2, 3].map(() => startProcess(database.url)));
    const lb = await balancer(processes.map((p) => p.port));
    // Two clients prefer each process.
    const clients = Array.from({ length: 6 }, (_, i) => clientFor(lb.fronts[i % 3]!));
    const latest: (QuerySnapshot | undefined)[] = [];
    const stops = clients.map((c, i) =>
      onSnapshot(collection(c.db, "items"), (snap) => (latest[i] = snap)),
    );
    const acknowledged: string[][] = clients.map(() => []);
    let writing = true;
    // Each client writes one document at a time, and an id is recorded only after its setDoc
    // resolves. The lists therefore hold confirmed writes alone, and a write still in flight at
    // the kill is not counted until it succeeds.
    const writers = clients.map(async (c, i) => {
      for (let n = 0; writing; n++) {
        const id = `c${i}-${n}`;
        await setDoc(doc(c.db, "items", id), { i, n });
        acknowledged[i]!.push(id);
      }
    });
    try {
      // The kill must fall in the middle of traffic, so each client first gets five writes
      // through.
      await vi.waitFor(() => expect(acknowledged.every((a) => a.length >= 5)).toBe(true), {
        timeout: 30_000,
      });
      processes[0]!.child.kill("SIGKILL");
      // Taken in the same turn as the kill, so no acknowledgement can slip in between. Clients 0
      // and 3 prefer the killed process, as 0 % 3 and 3 % 3 are both 0.
      const atKill = acknowledged.map((a) => a.length);
      await new Promise((r) => setTimeout(r, 2000));
      // The clients of the other processes never stopped.
      for (const i of [1, 2, 4, 5]) expect(acknowledged[i]!.length).toBeGreaterThan(atKill[i]!);
      // The killed process's clients carry on through another one.
      await vi.waitFor(
        () => expect([0, 3].every((i) => acknowledged[i]!.length > atKill[i]! + 3)).toBe(true),
        { timeout: 30_000 },
      );
      // Each loop ends after its current write. Waiting for the writers fixes the set of documents
      // before it is read and compared below.
      writing = false;
      await Promise.all(writers);

      // Front 1 prefers a process that was not killed.
      const reader = clientFor(lb.fronts[1]!);
      const stored = ids(await getDocs(collection(reader.db, "items")));
      await reader.dispose();
      const missing = acknowledged.flat().filter((id) => !stored.includes(id));
      expect(missing).toEqual([]);
      // Every live query, the killed process's included, converges on what is stored.
      await vi.waitFor(() => latest.forEach((snap) => expect(ids(snap)).toEqual(stored)), {
        timeout: 30_000,
      });
    } finally {
      // Needed when an expectation failed earlier, or the writers would go on during the teardown.
      // The database is dropped last, after the processes using it have exited.
      writing = false;
      stops.forEach((s) => s());
      await Promise.all(clients.map((c) => c.dispose()));
      lb.close();
      await Promise.all(processes.map(stopProcess));
      await database.drop();
    }
  }, 120_000);
});

describe.runIf(testDatabaseUrl)("a PostgreSQL restart under two processes", () => {
  // Kept outside the test so that afterAll removes the cluster even if the test fails halfway.
  let cluster: Cluster | null = null;
  afterAll(async () => {
    await cluster?.remove();
  });

  it("writes fail with unavailable while it is down, and after it is back the processes reconnect and live queries resynchronise", async () => {
    // The test stops the whole database server, so it makes a cluster of its own rather than use
    // the one behind testDatabaseUrl.
    const made = await createCluster();
    if ("unavailable" in made) throw new Error(made.unavailable);
    cluster = made;
    // The listener talks to `a` and the writer to `b`, so a write is heard only if it travels from
    // one process to the other.
    const [a, b] = await Promise.all([startProcess(made.url), startProcess(made.url)]);
    const listener = clientFor(`http://127.0.0.1:${a!.port}`);
    const latest: { snap?: QuerySnapshot } = {};
    const stop = onSnapshot(collection(listener.db, "restart"), (snap) => (latest.snap = snap));
    const writer = await RawClient.connect(`ws://127.0.0.1:${b!.port}/_platform/ws`);
    const set = (id: string) => writer.commit([{ op: "set", path: `restart/${id}`, data: { id } }]);
    try {
      expect((await set("before")).t).toBe("committed");
      // Shows that the listen works across the processes before the database goes down.
      await vi.waitFor(() => expect(ids(latest.snap)).toEqual(["before"]), { timeout: 10_000 });

      await made.stop();
      const startedAt = Date.now();
      const id = writer.id();
      const writes = [{ op: "set" as const, path: "restart/during", data: { id: "during" } }];
      // Sent by hand because `commit` would wait for its answer no longer than the default 5
      // seconds. Here the wait is 30 seconds, and the check on elapsed time then sets the real
      // limit of 15.
      writer.send({ t: "commit", id, writeId: "during", writes });
      const during = await writer.answer(id, 30_000);
      expect(during).toMatchObject({ t: "error", code: "unavailable" });
      expect(Date.now() - startedAt).toBeLessThan(15_000);
      const health = (p: Process) =>
        fetch(`http://127.0.0.1:${p.port}/_platform/health`).then((r) => r.status);
      expect(await health(a!)).toBe(503);

      await made.start();
      await vi.waitFor(async () => expect(await health(b!)).toBe(200), { timeout: 30_000 });
      // A refused attempt is repeated every half second. Repeating is harmless, since `set` writes
      // the same document each time. The list expected below also lacks "during", which shows that
      // the write answered with an error was not applied later.
      await vi.waitFor(async () => expect((await set("after")).t).toBe("committed"), {
        timeout: 30_000,
        interval: 500,
      });
      // The listen opened before the restart hears the write made after it, on another process.
      await vi.waitFor(() => expect(ids(latest.snap)).toEqual(["after", "before"]), {
        timeout: 30_000,
      });
    } finally {
      stop();
      await listener.dispose();
      await writer.close();
      await Promise.all([a!, b!].map(stopProcess));
    }
  }, 150_000);
});
