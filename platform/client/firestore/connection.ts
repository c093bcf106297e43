// The one multiplexed WebSocket of a database instance. Every request stays
// registered until answered (listens until stopped) and is sent again on each
// new socket, so reconnects, user switches and server restarts lose nothing:
// listens resubscribe, gets are asked again and commits are resent with the
// same writeId, which the server applies at most once.
import type { TokenSource } from "../app";
import {
  CLOSE,
  WS_PATH,
  type ClientMessage,
  type ReadVersion,
  type ServerMessage,
  type Target,
  type Write,
} from "../../shared/protocol";
import { autoId } from "../../shared/wire";
import { backoffDelay } from "./backoff";
import { FirestoreError } from "./errors";

export type TargetFrame = Extract<ServerMessage, { t: "doc" | "query" }>;

export interface ListenHandler {
  /** A fresh subscription was sent; its first answer will be a full result. */
  resubscribed(): void;
  message(frame: TargetFrame): void;
  /** The server refused or ended the listen; no more messages follow. */
  error(err: FirestoreError): void;
}

type Pending =
  | { kind: "listen"; target: Target; handler: ListenHandler }
  | { kind: "get"; target: Target; resolve(f: TargetFrame): void; reject(e: Error): void }
  | {
      kind: "commit";
      writeId: string;
      writes: Write[];
      reads?: ReadVersion[];
      resolve(commitTime: number): void;
      reject(e: Error): void;
    };

/** The parts of the standard WebSocket the connection uses (browsers, and `ws` in Node). */
interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: (() => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: (() => void) | null;
}

export type WebSocketConstructor = new (url: string) => object;

export interface ConnectionOptions {
  baseUrl: string; // http(s)://host[:port]
  /** Read at each connect: the auth component may register after the database. */
  tokens(): TokenSource | null;
  webSocket(): WebSocketConstructor | null;
  onHello(now: number, uid: string | null): void;
  random?: () => number;
}

const EXPIRY_REPEAT_MS = 10_000;

type State = "idle" | "connecting" | "open" | "waiting" | "terminated";

export class Connection {
  private state: State = "idle";
  private socket: SocketLike | null = null;
  private socketUid: string | null = null;
  private socketHadToken = false;
  private generation = 0;
  private failures = 0;
  private forceRefresh = false;
  private lastExpiry = -Infinity;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private watched: TokenSource | null = null;
  private stopUserWatch: (() => void) | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly opts: ConnectionOptions) {}

  /** Keeps a live target open until the returned function is called. */
  listen(target: Target, handler: ListenHandler): () => void {
    const id = this.add({ kind: "listen", target, handler });
    return () => {
      if (this.pending.get(id)?.kind !== "listen") return;
      this.pending.delete(id);
      if (this.state === "open") this.send({ t: "unlisten", id });
    };
  }

  /** One read through the server, waiting for a connection when offline. */
  get(target: Target): Promise<TargetFrame> {
    return new Promise((resolve, reject) => this.add({ kind: "get", target, resolve, reject }));
  }

  /** Commits writes atomically; resolves with the server's commit time (epoch ms). */
  commit(writes: Write[], reads?: ReadVersion[]): Promise<number> {
    return new Promise((resolve, reject) => {
      this.add({ kind: "commit", writeId: autoId(), writes, reads, resolve, reject });
    });
  }

  /** Closes the socket for good and fails the reads and writes still waiting. */
  terminate(): void {
    this.state = "terminated";
    this.generation++;
    this.clearTimer();
    this.stopUserWatch?.();
    this.dropSocket();
    // Listeners just stop; waiting reads and writes learn they will not complete.
    const gone = new FirestoreError("unavailable", "The database client was terminated");
    for (const p of this.pending.values()) if (p.kind !== "listen") p.reject(gone);
    this.pending.clear();
  }

  private add(p: Pending): number {
    if (this.state === "terminated") {
      const err = new FirestoreError("failed-precondition", "The database client was terminated");
      if (p.kind === "listen") queueMicrotask(() => p.handler.error(err));
      else p.reject(err);
      return 0;
    }
    const id = this.nextId++;
    this.pending.set(id, p);
    if (this.state === "idle") void this.connect();
    else if (this.state === "open") {
      // The user may have just changed and the change event not arrived yet.
      if (this.identityCurrent()) this.sendPending(id, p);
      else this.restart();
    }
    return id;
  }

  private watchUser(tokens: TokenSource | null): void {
    if (tokens === this.watched) return;
    this.stopUserWatch?.();
    this.watched = tokens;
    this.stopUserWatch = tokens?.onUserChange((uid) => this.userChanged(uid)) ?? null;
  }

  private userChanged(uid: string | null): void {
    if (this.state === "idle" || this.state === "terminated") return;
    if (this.socket && uid === this.socketUid) return;
    this.restart();
  }

  /** Drops the current socket and connects again at once. */
  private restart(): void {
    this.clearTimer();
    this.dropSocket();
    this.failures = 0;
    void this.connect();
  }

  private async connect(): Promise<void> {
    const generation = ++this.generation;
    this.state = "connecting";
    const tokens = this.opts.tokens();
    this.watchUser(tokens);
    let token: string | null = null;
    try {
      if (tokens) {
        await tokens.ready();
        token = await tokens.getToken(this.forceRefresh);
      }
    } catch {
      if (generation === this.generation) this.retryLater();
      return;
    }
    if (generation !== this.generation) return;
    this.forceRefresh = false;
    const Impl = this.opts.webSocket();
    if (!Impl) return this.failAll("No WebSocket implementation: call setWebSocketImplementation");
    this.socketUid = tokens?.currentUid() ?? null;
    this.socketHadToken = token !== null;
    try {
      this.attach(new Impl(socketUrl(this.opts.baseUrl, token)) as SocketLike);
    } catch {
      this.retryLater();
    }
  }

  private attach(socket: SocketLike): void {
    this.socket = socket;
    let opened = false;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      opened = true;
      this.state = "open";
      if (!this.identityCurrent()) return this.restart();
      for (const [id, p] of this.pending) this.sendPending(id, p);
    };
    socket.onmessage = (ev) => {
      if (this.socket === socket) this.receive(ev.data);
    };
    socket.onclose = (ev) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.closed(ev.code, opened);
    };
    socket.onerror = () => {}; // a close event always follows
  }

  private closed(code: number, opened: boolean): void {
    if (this.state === "terminated") return;
    const expired = code === CLOSE.tokenExpired;
    // Refused before opening while carrying a token: most likely a stale token too.
    if (expired || (!opened && this.socketHadToken)) this.forceRefresh = true;
    if (this.pending.size === 0) {
      this.state = "idle";
      return;
    }
    if (expired) {
      // At once, unless a fresh token just expired too (a skewed clock): then back off.
      const recent = Date.now() - this.lastExpiry < EXPIRY_REPEAT_MS;
      this.lastExpiry = Date.now();
      if (!recent) return void this.connect();
    }
    this.retryLater();
  }

  private retryLater(): void {
    if (this.state === "terminated") return;
    this.state = "waiting";
    const delay = backoffDelay(this.failures++, this.opts.random);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.connect();
    }, delay);
  }

  private receive(data: unknown): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(typeof data === "string" ? data : String(data)) as ServerMessage;
    } catch {
      return;
    }
    if (msg.t === "hello") {
      this.failures = 0;
      this.opts.onHello(msg.now, msg.uid);
      return;
    }
    if (msg.t === "claimsChanged") {
      // The account's roles changed: a fresh ID token carries them to the screens.
      this.opts
        .tokens()
        ?.getToken(true)
        .catch(() => {});
      return;
    }
    const p = this.pending.get(msg.id);
    if (!p) return; // answer to something already stopped
    if (msg.t === "error") {
      this.pending.delete(msg.id);
      const err = new FirestoreError(msg.code, msg.message);
      if (p.kind === "listen") p.handler.error(err);
      else p.reject(err);
    } else if (p.kind === "listen" && msg.t !== "committed") {
      p.handler.message(msg);
    } else if (p.kind === "get" && msg.t !== "committed") {
      this.pending.delete(msg.id);
      p.resolve(msg);
    } else if (p.kind === "commit" && msg.t === "committed") {
      this.pending.delete(msg.id);
      p.resolve(msg.commitTime);
    }
  }

  private sendPending(id: number, p: Pending): void {
    if (p.kind === "listen") {
      p.handler.resubscribed();
      this.send({ t: "listen", id, target: p.target });
    } else if (p.kind === "get") {
      this.send({ t: "get", id, target: p.target });
    } else {
      const { writeId, writes, reads } = p;
      this.send({ t: "commit", id, writeId, writes, ...(reads ? { reads } : {}) });
    }
  }

  private send(msg: ClientMessage): void {
    try {
      this.socket?.send(JSON.stringify(msg));
    } catch {
      // The socket is closing; its close event brings the resend.
    }
  }

  private identityCurrent(): boolean {
    return (this.opts.tokens()?.currentUid() ?? null) === this.socketUid;
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onclose = null;
    try {
      socket.close(1000);
    } catch {
      // already closed
    }
  }

  private failAll(message: string): void {
    this.state = "idle";
    const err = new FirestoreError("failed-precondition", message);
    for (const p of this.pending.values()) {
      if (p.kind === "listen") p.handler.error(err);
      else p.reject(err);
    }
    this.pending.clear();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

function socketUrl(baseUrl: string, token: string | null): string {
  const url = new URL(WS_PATH, baseUrl.replace(/^http/, "ws"));
  if (token) url.searchParams.set("token", token);
  return url.toString();
}
