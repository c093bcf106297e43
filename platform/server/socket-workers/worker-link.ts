// One socket worker process, seen from the primary: the connections it holds,
// and the frames for them, sent once per event-loop turn.
import type { ChildProcess } from "node:child_process";
import type { IncomingMessage } from "node:http";
import type { Socket } from "node:net";
import type { AuthInfo } from "../contracts";
import type { ToPrimary, ToWorker } from "./messages";
import { Outbox } from "./outbox";
import { ProxySocket, type WorkerPort } from "./proxy-socket";

const ABNORMAL_CLOSURE = 1006;
const EXIT_GRACE_MS = 2000;

export class WorkerLink implements WorkerPort {
  readonly ready: Promise<void>;
  private readonly proxies = new Map<number, ProxySocket>();
  private readonly outbox = new Outbox();
  private flushing: NodeJS.Immediate | null = null;

  constructor(readonly child: ChildProcess) {
    this.ready = new Promise((resolve, reject) => {
      child.once("exit", (code) => reject(new Error(`socket worker exited early (${code})`)));
      child.on("message", (m: ToPrimary) => (m.kind === "ready" ? resolve() : this.receive(m)));
    });
    this.ready.catch(() => {});
    child.on("error", (e) => console.error("[platform] socket worker", e));
  }

  /** Connections held; new sockets go to the least loaded worker. */
  get load(): number {
    return this.proxies.size;
  }

  get usable(): boolean {
    return this.child.connected;
  }

  /** Hands an authenticated upgrade over to the worker; the socket leaves this process. */
  adopt(
    conn: number,
    req: IncomingMessage,
    socket: Socket,
    head: Buffer,
    auth: AuthInfo | null,
  ): ProxySocket {
    const proxy = new ProxySocket(conn, this);
    this.proxies.set(conn, proxy);
    const msg: ToWorker = {
      kind: "upgrade",
      conn,
      headers: req.headers,
      url: req.url ?? "/",
      method: req.method ?? "GET",
      head: head.toString("base64"),
      auth,
    };
    detach(socket);
    this.child.send(msg, socket, (e) => {
      // Sent, the socket has no handle left here and this only settles the server's count.
      socket.destroy();
      if (e) this.drop(conn, ABNORMAL_CLOSURE);
    });
    return proxy;
  }

  frame(text: string, conn: number): void {
    this.outbox.add(text, conn);
    this.flushing ??= setImmediate(() => this.flush());
  }

  // Frames queued before a command go first, as they would on the socket itself.
  command(msg: ToWorker): void {
    this.flush();
    this.post(msg);
  }

  /** The process is gone, and its sockets with it. */
  lost(): void {
    if (this.flushing) clearImmediate(this.flushing);
    this.outbox.take();
    for (const conn of [...this.proxies.keys()]) this.drop(conn, ABNORMAL_CLOSURE);
  }

  /** Ends the process: it drops whatever sockets it still holds. */
  async stop(): Promise<void> {
    const { child } = this;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    if (child.connected) child.disconnect();
    const timer = setTimeout(() => child.kill("SIGKILL"), EXIT_GRACE_MS);
    await exited;
    clearTimeout(timer);
  }

  private flush(): void {
    if (this.flushing) clearImmediate(this.flushing);
    this.flushing = null;
    if (!this.outbox.empty) this.post({ kind: "frames", batches: this.outbox.take() });
  }

  private post(msg: ToWorker): void {
    if (this.child.connected) this.child.send(msg);
  }

  private receive(m: Exclude<ToPrimary, { kind: "ready" }>): void {
    if (m.kind === "message") this.proxies.get(m.conn)?.onFrame(m.text, m.binary);
    else this.drop(m.conn, m.code);
  }

  private drop(conn: number, code: number): void {
    const proxy = this.proxies.get(conn);
    this.proxies.delete(conn);
    proxy?.closed(code);
  }
}

type HandedSocket = Socket & { server: unknown; _handle?: { readStop(): number } | null };

function detach(socket: Socket): void {
  const s = socket as HandedSocket;
  // This process keeps its copy of the socket open until the worker acknowledges
  // it, and would swallow what the client sends first: stop reading now.
  s._handle?.readStop();
  // Node's server.close() waits on every process a server's socket went to, and
  // never finishes once all of those have exited: hand the socket over unowned.
  s.server = null;
}
