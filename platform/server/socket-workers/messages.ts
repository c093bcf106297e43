// What the primary process and its socket workers say to each other over IPC.
import type { IncomingHttpHeaders } from "node:http";
import type { AuthInfo } from "../contracts";

/** Given to a worker as its one argument (JSON). */
export interface WorkerSettings {
  pingIntervalMs: number;
  maxBufferedBytes: number;
  maxPayload: number;
}

/** Frame text and the connections it goes to, in order. */
export type FrameBatch = [text: string, conns: number[]];

export type ToWorker =
  // Sent with the socket's handle; the primary has authenticated it already.
  | {
      kind: "upgrade";
      conn: number;
      headers: IncomingHttpHeaders;
      url: string;
      method: string;
      head: string; // base64
      auth: AuthInfo | null;
    }
  | { kind: "frames"; batches: FrameBatch[] }
  | { kind: "close"; conn: number; code: number; reason: string }
  | { kind: "terminate"; conn: number }
  | { kind: "pause" | "resume"; conn: number };

export type ToPrimary =
  | { kind: "ready" }
  | { kind: "message"; conn: number; text: string; binary: boolean }
  | { kind: "closed"; conn: number; code: number };
