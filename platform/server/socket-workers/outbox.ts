// The frames bound for one worker in one event-loop turn. Identical texts share
// one entry, so a change seen by thousands of sockets crosses IPC once; a
// connection joins an earlier entry only when that keeps its own frames in order.
import type { FrameBatch } from "./messages";

export class Outbox {
  private batches: FrameBatch[] = [];
  private lastOfText = new Map<string, number>();
  private lastOfConn = new Map<number, number>();

  add(text: string, conn: number): void {
    const shared = this.lastOfText.get(text);
    if (shared !== undefined && shared >= (this.lastOfConn.get(conn) ?? -1)) {
      this.batches[shared]![1].push(conn);
      this.lastOfConn.set(conn, shared);
      return;
    }
    const at = this.batches.push([text, [conn]]) - 1;
    this.lastOfText.set(text, at);
    this.lastOfConn.set(conn, at);
  }

  get empty(): boolean {
    return this.batches.length === 0;
  }

  /** The batches in sending order; the outbox starts empty again. */
  take(): FrameBatch[] {
    const out = this.batches;
    this.batches = [];
    this.lastOfText = new Map();
    this.lastOfConn = new Map();
    return out;
  }
}
