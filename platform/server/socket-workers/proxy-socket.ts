// The primary's stand-in for a WebSocket a worker holds: the connection and the
// live layer use it as they would the socket itself.
import { EventEmitter } from "node:events";
import type { ClientSocket } from "../ws-connection";
import type { ToWorker } from "./messages";

/** The worker side of a proxy: where its frames and commands go. */
export interface WorkerPort {
  frame(text: string, conn: number): void;
  command(msg: ToWorker): void;
}

const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;
const textOf = new WeakMap<Buffer, string>();

export class ProxySocket extends EventEmitter implements ClientSocket {
  readonly CLOSED = CLOSED;
  readyState = OPEN;
  // The worker checks the real socket's buffer before every write.
  readonly bufferedAmount = 0;
  onFrame: (text: string, binary: boolean) => void = () => {};

  constructor(
    readonly conn: number,
    private readonly port: WorkerPort,
  ) {
    super();
  }

  send(data: string | Buffer): void {
    if (this.readyState !== OPEN) return;
    this.port.frame(typeof data === "string" ? data : text(data), this.conn);
  }

  close(code: number, reason: string): void {
    if (this.readyState !== OPEN) return;
    this.readyState = CLOSING;
    this.port.command({ kind: "close", conn: this.conn, code, reason });
  }

  pause(): void {
    if (this.readyState === OPEN) this.port.command({ kind: "pause", conn: this.conn });
  }

  resume(): void {
    if (this.readyState === OPEN) this.port.command({ kind: "resume", conn: this.conn });
  }

  terminate(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSING;
    this.port.command({ kind: "terminate", conn: this.conn });
  }

  /** The worker reports the socket closed (or the worker itself is gone). */
  closed(code: number): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.emit("close", code);
  }
}

// One frame buffer reaches every subscriber of a target: decode it once.
function text(data: Buffer): string {
  let s = textOf.get(data);
  if (s === undefined) textOf.set(data, (s = data.toString("utf8")));
  return s;
}
