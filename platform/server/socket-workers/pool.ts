// Client WebSockets spread over child processes, so writing one change to
// thousands of sockets runs in parallel. This process keeps the HTTP server,
// the database, rules and live queries, and runs every request the sockets
// carry; a worker only completes handshakes, pings, and writes frames.
import { fork, type ChildProcess } from "node:child_process";
import type { IncomingMessage } from "node:http";
import type { Socket } from "node:net";
import { dirname, extname, join } from "node:path";
import type { Duplex } from "node:stream";
import { fileURLToPath } from "node:url";
import type { AuthInfo } from "../contracts";
import { refuse, type Accept, type SocketTransport } from "../ws";
import type { WorkerSettings } from "./messages";
import { WorkerLink } from "./worker-link";

export interface SocketWorkerOptions extends WorkerSettings {
  count: number;
}

const READY_TIMEOUT_MS = 15_000;
// A worker that dies this soon after starting is restarted after a pause, not in a loop.
const QUICK_DEATH_MS = 1000;

const here = fileURLToPath(import.meta.url);
const ENTRY = join(dirname(here), `worker${extname(here)}`);

export class SocketWorkerPool implements SocketTransport {
  private readonly links: WorkerLink[] = [];
  private nextConn = 1;
  private closing = false;

  private constructor(private readonly settings: WorkerSettings) {}

  /** Forks `count` workers and waits until each is ready. */
  static async start(opts: SocketWorkerOptions): Promise<SocketWorkerPool> {
    const { count, ...settings } = opts;
    const pool = new SocketWorkerPool(settings);
    for (let slot = 0; slot < count; slot++) pool.spawn(slot);
    try {
      await withTimeout(Promise.all(pool.links.map((l) => l.ready)), READY_TIMEOUT_MS);
    } catch (e) {
      await pool.close();
      throw e;
    }
    return pool;
  }

  open(req: IncomingMessage, socket: Duplex, head: Buffer, auth: AuthInfo | null, accept: Accept) {
    if (socket.destroyed) return;
    const link = this.leastLoaded();
    if (!link) return refuse(socket, 503, "Service Unavailable");
    const proxy = link.adopt(this.nextConn++, req, socket as Socket, head, auth);
    const conn = accept(proxy);
    proxy.onFrame = (text, binary) => conn.onFrame(text, binary);
  }

  /** Process ids of the current workers (tests). */
  pids(): number[] {
    return this.links.flatMap((l) => (l.child.pid === undefined ? [] : [l.child.pid]));
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.links.map((l) => l.stop()));
  }

  private leastLoaded(): WorkerLink | null {
    let best: WorkerLink | null = null;
    for (const l of this.links) if (l.usable && (!best || l.load < best.load)) best = l;
    return best;
  }

  private spawn(slot: number): void {
    const started = Date.now();
    const link = new WorkerLink(forkWorker(this.settings));
    this.links[slot] = link;
    link.child.once("exit", () => {
      link.lost();
      if (this.closing) return;
      const pause = Date.now() - started < QUICK_DEATH_MS ? QUICK_DEATH_MS : 0;
      setTimeout(() => {
        if (!this.closing) this.spawn(slot);
      }, pause);
    });
  }
}

// Our sources are TypeScript: a worker needs tsx whether this process runs
// under tsx or under a test runner's own loader, which a child does not inherit.
function forkWorker(settings: WorkerSettings): ChildProcess {
  const underTsx = process.execArgv.some((a) => a.includes("tsx"));
  const execArgv = underTsx || ENTRY.endsWith(".ts") ? ["--import", "tsx"] : [];
  return fork(ENTRY, [JSON.stringify(settings)], { execArgv });
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("socket workers did not start in time")), ms);
  });
  return Promise.race([p, timeout]).finally(() => clearTimeout(timer));
}
