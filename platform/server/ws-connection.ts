// One client socket: its listens, and the answers to its requests.
import type { RawData } from "ws";
import type { AuthInfo, StoredDoc } from "./contracts";
import { PlatformError } from "./contracts";
import {
  CLOSE,
  type ClientMessage,
  type ServerMessage,
  type Target,
  type WireDoc,
} from "../shared/protocol";
import { docIdOf } from "../shared/wire";
import type { Caller, DocumentDatabase } from "./db/database";
import type { LiveHub, LiveSink } from "./db/live";
import { parseClientMessage } from "./db/validate";
import { GuardedSink, type Guarded, type ListenGuards } from "./listen-guard";

const MAX_LISTENS = 1000;
// More malformed frames than this within the window and the socket is closed.
const BAD_FRAME_LIMIT = 10;
const BAD_FRAME_WINDOW_MS = 10_000;
const SHUTDOWN_GRACE_MS = 1000;
// Requests of one socket under way at once. Past this the socket is read no further until
// half of them are answered, so a client pipelining frames cannot pile up work and memory
// on the server; nothing is refused, the frames just wait in the network.
export const MAX_REQUESTS_IN_FLIGHT = 64;

/** One listen of a socket: its target, and frames that a re-check of its rule may hold. */
class Listen implements Guarded {
  stop: (() => void) | null = null;
  cancelled = false;
  checking = false;
  again = false;
  readonly sink: GuardedSink;

  constructor(
    readonly id: number,
    readonly target: Target,
    socket: LiveSink,
    private readonly onRecheck: (listen: Listen) => void,
  ) {
    this.sink = new GuardedSink(socket);
  }

  hold(): void {
    this.sink.hold();
  }

  recheck(): void {
    this.onRecheck(this);
  }
}

type Msg<T extends ClientMessage["t"]> = Extract<ClientMessage, { t: T }>;

/** What a connection needs of its socket (a `ws` WebSocket). */
export interface ClientSocket extends LiveSink {
  readonly CLOSED: number;
  terminate(): void;
  /** Stops reading frames from the peer, until resume. */
  pause(): void;
  resume(): void;
  once(event: "close", listener: () => void): this;
}

export class Connection {
  private caller: Caller;
  private readonly listens = new Map<number, Listen>();
  private badFrames = 0;
  private badSince = 0;
  // Commits of one socket apply in the order it sent them.
  private commits: Promise<void> = Promise.resolve();
  private inFlight = 0;
  private paused = false;

  constructor(
    readonly ws: ClientSocket,
    private current: AuthInfo | null,
    private readonly db: DocumentDatabase,
    private readonly live: LiveHub,
    private readonly guards: ListenGuards,
    /** The ID token the socket was opened with, verified again when the account changes. */
    readonly token: string | null = null,
  ) {
    this.caller = { auth: current };
  }

  get auth(): AuthInfo | null {
    return this.current;
  }

  /** Requests read from the socket and not yet answered. */
  get requestsInFlight(): number {
    return this.inFlight;
  }

  /** Holds every listen's frames until the account's new rights are known. */
  holdAll(): void {
    for (const listen of this.listens.values()) listen.hold();
  }

  /**
   * The account's roles or status changed: requests from now on run as `auth`, every
   * listen is checked again, and the client is told to fetch a fresh ID token.
   */
  reauthorize(auth: AuthInfo): void {
    this.current = auth;
    this.caller = { auth };
    for (const listen of [...this.listens.values()]) {
      listen.hold();
      listen.recheck();
    }
    this.claimsChanged();
  }

  /** Tells the client that its ID token no longer states the account's roles. */
  claimsChanged(): void {
    this.send({ t: "claimsChanged" });
  }

  hello(): void {
    this.send({ t: "hello", now: Date.now(), uid: this.auth?.uid ?? null });
  }

  onFrame(data: RawData | string, isBinary: boolean): void {
    if (isBinary) return this.malformed(0, "frames must be JSON text");
    const raw = rawText(data);
    let msg: ClientMessage;
    try {
      msg = parseClientMessage(raw);
    } catch (e) {
      return this.malformed(idOf(raw), e instanceof Error ? e.message : "malformed message");
    }
    this.dispatch(msg);
  }

  dispose(): void {
    for (const id of [...this.listens.keys()]) this.unlisten(id);
  }

  /** Closes with a code, and drops the socket if the peer does not finish the handshake. */
  shutdown(code: number, reason: string): Promise<void> {
    return new Promise((resolve) => {
      if (this.ws.readyState === this.ws.CLOSED) return resolve();
      const timer = setTimeout(() => this.ws.terminate(), SHUTDOWN_GRACE_MS);
      this.ws.once("close", () => {
        clearTimeout(timer);
        resolve();
      });
      this.ws.close(code, reason);
    });
  }

  private dispatch(msg: ClientMessage): void {
    switch (msg.t) {
      case "listen":
        return this.track(this.listen(msg));
      case "unlisten":
        return this.unlisten(msg.id);
      case "get":
        return this.track(this.answer(msg.id, () => this.get(msg)));
      case "commit":
        this.commits = this.commits.then(() => this.answer(msg.id, () => this.commit(msg)));
        return this.track(this.commits);
    }
  }

  private track(work: Promise<void>): void {
    if (++this.inFlight >= MAX_REQUESTS_IN_FLIGHT && !this.paused) {
      this.paused = true;
      this.ws.pause();
    }
    void work.finally(() => {
      if (--this.inFlight <= MAX_REQUESTS_IN_FLIGHT / 2 && this.paused) {
        this.paused = false;
        this.ws.resume();
      }
    });
  }

  private async listen(msg: Msg<"listen">): Promise<void> {
    this.unlisten(msg.id);
    if (this.listens.size >= MAX_LISTENS) {
      return this.sendError(msg.id, new PlatformError("resource-exhausted", "too many listens"));
    }
    const entry = new Listen(msg.id, msg.target, this.ws, (l) => void this.recheck(l));
    this.listens.set(msg.id, entry);
    try {
      const stop = await this.subscribe(entry);
      if (entry.cancelled) stop();
      else entry.stop = stop;
    } catch (e) {
      if (this.listens.get(msg.id) === entry) this.listens.delete(msg.id);
      this.guards.remove(entry);
      if (!entry.cancelled) this.sendError(msg.id, e);
    }
  }

  private async subscribe(entry: Listen): Promise<() => void> {
    const { id, target, sink } = entry;
    const paths = await this.db.authorizeListen(target, this.caller);
    if (entry.cancelled) return () => {};
    this.guards.set(entry, paths);
    if ("doc" in target) return this.live.listenDoc(sink, id, target.doc, this.ws);
    return this.live.listenQuery(sink, id, target.query, this.ws);
  }

  // Rechecks of one listen run one at a time; a change during one asks for another.
  private async recheck(entry: Listen): Promise<void> {
    if (entry.checking) {
      entry.again = true;
      return;
    }
    entry.checking = true;
    try {
      do {
        entry.again = false;
        let paths: string[];
        try {
          paths = await this.db.authorizeListen(entry.target, this.caller);
        } catch (e) {
          if (this.listens.get(entry.id) !== entry) return;
          entry.sink.discard();
          this.unlisten(entry.id);
          this.sendError(entry.id, e);
          return;
        }
        if (entry.cancelled) return;
        this.guards.set(entry, paths);
      } while (entry.again);
      entry.sink.release();
    } finally {
      entry.checking = false;
    }
  }

  private unlisten(id: number): void {
    const entry = this.listens.get(id);
    if (!entry) return;
    this.listens.delete(id);
    this.guards.remove(entry);
    entry.cancelled = true;
    entry.stop?.();
  }

  private async get(msg: Msg<"get">): Promise<ServerMessage> {
    const { id, target } = msg;
    if ("doc" in target) {
      const doc = await this.db.get(target.doc, this.caller);
      return { t: "doc", id, path: target.doc, doc: doc && wireDoc(doc) };
    }
    const docs = (await this.db.query(target.query, this.caller)).map(wireDoc);
    return { t: "query", id, order: docs.map((d) => d.id), docs, reset: true };
  }

  private async commit(msg: Msg<"commit">): Promise<ServerMessage> {
    const { commitTime } = await this.db.commit(msg.writes, this.caller, {
      reads: msg.reads,
      writeId: msg.writeId,
    });
    return { t: "committed", id: msg.id, commitTime };
  }

  private async answer(id: number, fn: () => Promise<ServerMessage>): Promise<void> {
    try {
      this.send(await fn());
    } catch (e) {
      this.sendError(id, e);
    }
  }

  private malformed(id: number, message: string): void {
    const now = Date.now();
    if (now - this.badSince > BAD_FRAME_WINDOW_MS) {
      this.badSince = now;
      this.badFrames = 0;
    }
    this.sendError(id, new PlatformError("invalid-argument", message));
    if (++this.badFrames > BAD_FRAME_LIMIT)
      this.ws.close(CLOSE.badMessage, "too many bad messages");
  }

  private sendError(id: number, e: unknown): void {
    if (e instanceof PlatformError) {
      return this.send({ t: "error", id, code: e.code, message: e.message });
    }
    console.error("[platform] request failed", e);
    this.send({ t: "error", id, code: "internal", message: "internal error" });
  }

  private send(msg: ServerMessage): void {
    this.live.deliver(this.ws, JSON.stringify(msg));
  }
}

function wireDoc(doc: StoredDoc): WireDoc {
  return { id: docIdOf(doc.path), data: doc.data, version: doc.version };
}

function rawText(data: RawData | string): string {
  if (typeof data === "string") return data;
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  if (Buffer.isBuffer(data)) return data.toString("utf8");
  return Buffer.from(data).toString("utf8");
}

/** The request id of a frame that failed validation, when one can be read; else 0. */
function idOf(raw: string): number {
  try {
    const id = (JSON.parse(raw) as { id?: unknown })?.id;
    return typeof id === "number" && Number.isSafeInteger(id) && id >= 0 ? id : 0;
  } catch {
    return 0;
  }
}
