// A socket worker process: completes the handshakes the primary hands over,
// forwards client frames to it, writes the frames it sends back, and pings.
// Every request is answered by the primary; nothing here reads the database.
import type { IncomingMessage } from "node:http";
import type { Socket } from "node:net";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { CLOSE } from "../../shared/protocol";
import type { FrameBatch, ToPrimary, ToWorker, WorkerSettings } from "./messages";

const settings = JSON.parse(process.argv[2] ?? "{}") as WorkerSettings;
const wss = new WebSocketServer({
  noServer: true,
  clientTracking: false,
  maxPayload: settings.maxPayload,
});
const sockets = new Map<number, WebSocket>();
// Sockets that answered the last ping.
const alive = new Set<WebSocket>();
const TEXT = { binary: false };

function post(msg: ToPrimary): void {
  if (process.connected) process.send?.(msg);
}

function upgrade(msg: Extract<ToWorker, { kind: "upgrade" }>, socket: Socket | undefined): void {
  const { conn } = msg;
  if (!socket) return post({ kind: "closed", conn, code: 1006 });
  let opened = false;
  socket.on("error", () => socket.destroy());
  socket.once("close", () => {
    if (!opened) post({ kind: "closed", conn, code: 1006 });
  });
  const req = { headers: msg.headers, url: msg.url, method: msg.method, socket };
  wss.handleUpgrade(req as IncomingMessage, socket, Buffer.from(msg.head, "base64"), (ws) => {
    opened = true;
    attach(conn, ws);
  });
}

function attach(conn: number, ws: WebSocket): void {
  sockets.set(conn, ws);
  alive.add(ws);
  ws.on("message", (data: RawData, binary: boolean) =>
    post({ kind: "message", conn, text: binary ? "" : textOf(data), binary }),
  );
  ws.on("pong", () => alive.add(ws));
  ws.on("error", () => ws.terminate());
  ws.on("close", (code: number) => {
    sockets.delete(conn);
    alive.delete(ws);
    post({ kind: "closed", conn, code });
  });
}

function deliver(batches: FrameBatch[]): void {
  for (const [text, conns] of batches) {
    const frame = Buffer.from(text);
    for (const conn of conns) {
      const ws = sockets.get(conn);
      if (!ws || ws.readyState !== ws.OPEN) continue;
      if (ws.bufferedAmount > settings.maxBufferedBytes)
        ws.close(CLOSE.slowConsumer, "slow consumer");
      else ws.send(frame, TEXT);
    }
  }
}

// A command for a socket already gone is answered, so the primary never waits on it.
function command(conn: number, act: (ws: WebSocket) => void): void {
  const ws = sockets.get(conn);
  if (ws) act(ws);
  else post({ kind: "closed", conn, code: 1006 });
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return Buffer.isBuffer(data) ? data.toString("utf8") : Buffer.from(data).toString("utf8");
}

process.on("message", (msg: ToWorker, handle?: Socket) => {
  switch (msg.kind) {
    case "upgrade":
      return upgrade(msg, handle);
    case "frames":
      return deliver(msg.batches);
    case "close":
      return command(msg.conn, (ws) => ws.close(msg.code, msg.reason));
    case "terminate":
      return command(msg.conn, (ws) => ws.terminate());
    case "pause":
      return void sockets.get(msg.conn)?.pause();
    case "resume":
      return void sockets.get(msg.conn)?.resume();
  }
});

const pinger = setInterval(() => {
  for (const ws of sockets.values()) {
    // A socket paused while its requests are answered cannot read its pongs.
    if (ws.isPaused) continue;
    if (!alive.delete(ws)) ws.terminate();
    else ws.ping();
  }
}, settings.pingIntervalMs);

// The primary decides when sockets close; a Ctrl-C reaching the whole process
// group must not drop them under it. Losing the primary ends the worker.
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => {});
process.on("disconnect", () => {
  clearInterval(pinger);
  for (const ws of sockets.values()) ws.terminate();
  process.exit(0);
});

post({ kind: "ready" });
