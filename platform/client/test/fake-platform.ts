// A scripted protocol peer on a real socket, for the connection behaviours a real
// server cannot be made to show on demand (expired tokens, lost acknowledgements).
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer, WebSocket } from "ws";
import { deleteApp, initializeApp, registerTokenSource, type TokenSource } from "../app";
import { getFirestore, setWebSocketImplementation, terminate, type Firestore } from "../firestore";
import type { ClientMessage, ServerMessage } from "../../shared/protocol";

setWebSocketImplementation(WebSocket);

export class Peer {
  readonly frames: ClientMessage[] = [];
  private waiters: (() => void)[] = [];

  constructor(
    readonly socket: WebSocket,
    readonly url: URL,
  ) {
    socket.on("message", (data) => {
      this.frames.push(JSON.parse(String(data)) as ClientMessage);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  get token(): string | null {
    return this.url.searchParams.get("token");
  }

  /** The next frame (from the start of this socket) of the given kind, waiting for it. */
  async frame<T extends ClientMessage["t"]>(
    t: T,
    after = 0,
  ): Promise<Extract<ClientMessage, { t: T }>> {
    for (;;) {
      const found = this.frames.slice(after).find((f) => f.t === t);
      if (found) return found as Extract<ClientMessage, { t: T }>;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  send(msg: ServerMessage): void {
    this.socket.send(JSON.stringify(msg));
  }
}

export class FakePlatform {
  /** Added to this machine's clock in the greeting and the time route. */
  skewMs = 0;
  /** When set, the time route calls this instead of answering at once. */
  onTimeRequest: ((answer: (now: number) => void) => void) | null = null;
  private peers: Peer[] = [];
  private waiters: (() => void)[] = [];

  private constructor(
    readonly http: Server,
    readonly wss: WebSocketServer,
    readonly url: string,
  ) {
    http.on("request", (req, res) => this.time(res));
    wss.on("connection", (socket, req) => {
      const peer = new Peer(socket, new URL(req.url ?? "/", "http://x"));
      this.peers.push(peer);
      peer.send({ t: "hello", now: Date.now() + this.skewMs, uid: null });
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static async start(): Promise<FakePlatform> {
    const http = createServer();
    const wss = new WebSocketServer({ server: http });
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    const { port } = http.address() as AddressInfo;
    return new FakePlatform(http, wss, `http://127.0.0.1:${port}`);
  }

  /** The n-th socket opened to this server (0-based), waiting for it. */
  async peer(n: number): Promise<Peer> {
    while (this.peers.length <= n) await new Promise<void>((r) => this.waiters.push(r));
    return this.peers[n]!;
  }

  get count(): number {
    return this.peers.length;
  }

  async close(): Promise<void> {
    for (const c of this.wss.clients) c.terminate();
    this.wss.close();
    this.http.closeAllConnections();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  private time(res: ServerResponse): void {
    const answer = (now: number) => {
      res.setHeader("Content-Type", "application/json");
      res.end(JSON.stringify({ now }));
    };
    if (this.onTimeRequest) this.onTimeRequest(answer);
    else answer(Date.now() + this.skewMs);
  }
}

/** A token source whose user the test switches; tokens name the user and count refreshes. */
export class FakeTokens implements TokenSource {
  readonly forced: boolean[] = [];
  private listeners = new Set<(uid: string | null) => void>();

  constructor(
    public uid: string | null,
    private readonly mint: (uid: string, n: number, forced: boolean) => string = (u, n) =>
      `${u}-${n}`,
  ) {}

  async ready(): Promise<void> {}

  async getToken(forceRefresh = false): Promise<string | null> {
    this.forced.push(forceRefresh);
    return this.uid ? this.mint(this.uid, this.forced.length, forceRefresh) : null;
  }

  currentUid(): string | null {
    return this.uid;
  }

  onUserChange(listener: (uid: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  switchTo(uid: string | null): void {
    this.uid = uid;
    for (const l of this.listeners) l(uid);
  }
}

let appCount = 0;

/** A database client of a fresh app pointed at `url`; `dispose` ends it. */
export function clientFor(
  url: string,
  tokens?: TokenSource,
): { db: Firestore; dispose(): Promise<void> } {
  const app = initializeApp(
    {
      apiKey: "test",
      authDomain: "localhost",
      projectId: "test",
      storageBucket: "",
      messagingSenderId: "",
      appId: "test",
      databaseURL: url,
    },
    `client-test-${++appCount}`,
  );
  if (tokens) registerTokenSource(app, tokens);
  const db = getFirestore(app);
  return {
    db,
    async dispose() {
      await terminate(db);
      deleteApp(app);
    },
  };
}

/** Collects deliveries so a test can wait for the n-th one. */
export function recorder<T>() {
  const seen: T[] = [];
  let wake: () => void = () => {};
  return {
    seen,
    push: (v: T) => {
      seen.push(v);
      wake();
    },
    async count(n: number): Promise<T[]> {
      while (seen.length < n) await new Promise<void>((r) => (wake = r));
      return seen;
    },
  };
}
