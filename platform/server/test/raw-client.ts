// A bare protocol client for server tests: frames in, frames out, no SDK logic.
import { randomUUID } from "node:crypto";
import WebSocket from "ws";
import type {
  ClientMessage,
  QuerySpec,
  ReadVersion,
  ServerMessage,
  Target,
  Write,
} from "../../shared/protocol";

/**
 * The server messages that carry a numeric request id.
 */
type Answer = Extract<ServerMessage, { id: number }>;
type Hello = Extract<ServerMessage, { t: "hello" }>;

export class RawClient {
  /**
   * Frames that no waiter wanted on arrival, oldest first. A frame is either here or handed to one
   * waiter, not both.
   */
  private readonly inbox: ServerMessage[] = [];
  private waiters: { match: (m: ServerMessage) => boolean; resolve: (m: ServerMessage) => void }[] =
    [];
  private nextId = 1;
  /**
   * Created with the client, so a close that comes before anyone awaits it is still remembered. It
   * resolves for any close code and does not reject.
   */
  readonly closed: Promise<{ code: number; reason: string }>;
  hello: Hello | null = null;

  private constructor(readonly ws: WebSocket) {
    // Attached before the socket opens, so a hello sent right after the upgrade is kept in the
    // inbox until `connect` asks for it.
    ws.on("message", (data) => this.receive(JSON.parse(String(data)) as ServerMessage));
    this.closed = new Promise((resolve) =>
      ws.on("close", (code, reason) => resolve({ code, reason: String(reason) })),
    );
  }

  /** Opens a socket and waits for the server's hello. */
  static async connect(url: string, options?: WebSocket.ClientOptions): Promise<RawClient> {
    const ws = new WebSocket(url, options);
    const client = new RawClient(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
      // A server that refuses the upgrade answers with plain HTTP; its status goes into the error
      // so that a test can assert on it.
      ws.once("unexpected-response", (_req, res) =>
        reject(new Error(`upgrade refused: ${res.statusCode}`)),
      );
    });
    client.hello = (await client.next((m) => m.t === "hello")) as Hello;
    return client;
  }

  /**
   * Gets, listens and commits draw from one counter, so an id names a single request on this
   * connection.
   */
  id(): number {
    return this.nextId++;
  }

  /**
   * A string goes out as it is, which lets a test send frames that are not valid messages.
   */
  send(msg: ClientMessage | string): void {
    this.ws.send(typeof msg === "string" ? msg : JSON.stringify(msg));
  }

  /** The next frame matching `match` (already received or still to come). */
  next(
    match: (m: ServerMessage) => boolean = () => true,
    timeoutMs = 5000,
  ): Promise<ServerMessage> {
    // A frame that has been taken is removed, so asking again with the same `match` yields a later
    // one.
    const i = this.inbox.findIndex(match);
    if (i >= 0) return Promise.resolve(this.inbox.splice(i, 1)[0]!);
    return new Promise((resolve, reject) => {
      const waiter = { match, resolve };
      const timer = setTimeout(() => {
        // A waiter that has given up must leave the list, or it would swallow the next matching
        // frame instead of letting it reach the inbox.
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error("timed out waiting for a frame"));
      }, timeoutMs);
      waiter.resolve = (m) => {
        clearTimeout(timer);
        resolve(m);
      };
      this.waiters.push(waiter);
    });
  }

  /** The next answer carrying request id `id`. */
  answer(id: number, timeoutMs?: number): Promise<Answer> {
    return this.next((m) => "id" in m && m.id === id, timeoutMs) as Promise<Answer>;
  }

  async get(target: Target): Promise<Answer> {
    const id = this.id();
    this.send({ t: "get", id, target });
    return this.answer(id);
  }

  /** Starts a listen; resolves to its id and first answer. */
  async listen(target: Target): Promise<{ id: number; first: Answer }> {
    const id = this.id();
    this.send({ t: "listen", id, target });
    return { id, first: await this.answer(id) };
  }

  /**
   * `filters` defaults to none, and a list given in `query` overrides it.
   */
  listenQuery(query: Partial<QuerySpec> & { collection: string }) {
    return this.listen({ query: { filters: [], ...query } });
  }

  async commit(
    writes: Write[],
    opts: { reads?: ReadVersion[]; writeId?: string } = {},
  ): Promise<Answer> {
    const id = this.id();
    // A fresh writeId marks a new write; passing one lets a test send the same write twice.
    const writeId = opts.writeId ?? randomUUID();
    this.send({ t: "commit", id, writeId, writes, reads: opts.reads });
    return this.answer(id);
  }

  /** Frames received and not yet taken. */
  pending(): ServerMessage[] {
    return [...this.inbox];
  }

  async close(): Promise<void> {
    if (this.ws.readyState !== WebSocket.CLOSED) this.ws.close();
    // Waits until the socket has really closed, and returns at once if it already had.
    await this.closed;
  }

  /**
   * The waiter registered first wins when several match, and each frame satisfies one waiter at
   * most.
   */
  private receive(m: ServerMessage): void {
    const w = this.waiters.find((x) => x.match(m));
    if (!w) return void this.inbox.push(m);
    this.waiters = this.waiters.filter((x) => x !== w);
    w.resolve(m);
  }
}
