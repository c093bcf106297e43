// Sockets held by this process: the handshake, frames in, and pings that
// terminate peers which stopped answering.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import type { Accept, SocketTransport } from "./ws";

export const PING_INTERVAL_MS = 30_000;
// Room for the frame-size check to answer with invalid-argument before ws refuses outright.
export const MAX_PAYLOAD_BYTES = 4 * 1024 * 1024;

export class LocalSockets implements SocketTransport {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_PAYLOAD_BYTES });
  // Sockets that answered the last ping.
  private readonly alive = new Set<WebSocket>();
  private readonly all = new Set<WebSocket>();
  private readonly pinger: NodeJS.Timeout;

  constructor(pingIntervalMs = PING_INTERVAL_MS) {
    this.pinger = setInterval(() => this.pingAll(), pingIntervalMs);
    this.pinger.unref();
  }

  open(req: IncomingMessage, socket: Duplex, head: Buffer, _auth: unknown, accept: Accept): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.all.add(ws);
      this.alive.add(ws);
      ws.on("close", () => {
        this.all.delete(ws);
        this.alive.delete(ws);
      });
      const conn = accept(ws);
      ws.on("message", (data: RawData, isBinary: boolean) => conn.onFrame(data, isBinary));
      ws.on("pong", () => this.alive.add(ws));
      ws.on("error", () => ws.terminate());
    });
  }

  async close(): Promise<void> {
    clearInterval(this.pinger);
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private pingAll(): void {
    for (const ws of this.all) {
      // A socket paused while its requests are answered cannot read its pongs.
      if (ws.isPaused) continue;
      if (!this.alive.delete(ws)) ws.terminate();
      else ws.ping();
    }
  }
}
