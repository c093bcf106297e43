// A bare protocol client for load generation: no SDK, no retries.
import http from "node:http";
import WebSocket from "ws";
import type { ClientMessage, ServerMessage, Write } from "../platform/shared/protocol";

/**
 * Matches answers to requests by id over one WebSocket, and hands every message that nobody waits
 * for to `onMessage`. `commit` and `get` park a resolver under a fresh id before sending; `listen`
 * parks none, so its results reach `onMessage`, which should be set first. The helpers after the
 * class time, summarise and make plain HTTP calls for the benches.
 */
export class BenchClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (m: ServerMessage) => void>();
  onMessage: (m: ServerMessage, raw: string) => void = () => {};

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const raw = data.toString();
      const m = JSON.parse(raw) as ServerMessage;
      if ("id" in m && this.waiting.has(m.id)) {
        const done = this.waiting.get(m.id)!;
        // Removed before resolving, so a later message with the same id goes to `onMessage`.
        this.waiting.delete(m.id);
        done(m);
      } else this.onMessage(m, raw);
    });
  }

  static connect(port: number, token?: string): Promise<BenchClient> {
    return new Promise((resolve, reject) => {
      const query = token ? `?token=${encodeURIComponent(token)}` : "";
      const ws = new WebSocket(`ws://127.0.0.1:${port}/_platform/ws${query}`);
      const client = new BenchClient(ws);
      ws.once("open", () => resolve(client));
      ws.once("error", reject);
    });
  }

  send(m: ClientMessage): void {
    this.ws.send(JSON.stringify(m));
  }

  commit(writes: Write[]): Promise<ServerMessage> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      // Ids restart at 1 in each client, so the process id and a random part keep write ids apart
      // across clients.
      this.send({ t: "commit", id, writeId: `${process.pid}-${id}-${Math.random()}`, writes });
    });
  }

  get(target: Extract<ClientMessage, { t: "get" }>["target"]): Promise<ServerMessage> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.send({ t: "get", id, target });
    });
  }

  listen(target: Extract<ClientMessage, { t: "listen" }>["target"]): number {
    const id = this.nextId++;
    this.send({ t: "listen", id, target });
    return id;
  }

  close(): void {
    this.ws.close();
  }
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  // Of 4 values, p = 50 gives index 2, the third; p = 100 gives 4, which is held to the last
  // index, 3.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * A monotonic clock in milliseconds: only differences mean anything, and clock adjustments don't
 * disturb them.
 */
export const nowMs = (): number => Number(process.hrtime.bigint()) / 1e6;

// Plain keep-alive HTTP: fetch costs the load generator more CPU than the server spends.
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

/** Calls a named operation as `uid` (a test token), over plain keep-alive HTTP. */
export async function callAs(port: number, uid: string, name: string, data: unknown) {
  // Started before the request is queued, so the time includes waiting for one of the agent's 256
  // sockets.
  const started = nowMs();
  const payload = JSON.stringify({ data });
  const { status, text } = await new Promise<{ status: number; text: string }>(
    (resolve, reject) => {
      const req = http.request(
        {
          host: "127.0.0.1",
          port,
          path: `/_platform/call/${name}`,
          method: "POST",
          agent,
          headers: {
            "Content-Type": "application/json",
            "Content-Length": Buffer.byteLength(payload),
            Authorization: `Bearer uid:${uid}:`,
          },
        },
        (res) => {
          let text = "";
          // Decodes across chunks, so a multi-byte character split between two of them stays
          // whole.
          res.setEncoding("utf8");
          res.on("data", (chunk: string) => (text += chunk));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on("error", reject);
      req.end(payload);
    },
  );
  const body = JSON.parse(text) as { result?: unknown; error?: { message: string } };
  // A refused call still resolves, with `ok` false; a connection error or a body that isn't JSON
  // rejects.
  const ok = status >= 200 && status < 300;
  return { ok, ms: nowMs() - started, result: body.result, error: body.error?.message };
}
