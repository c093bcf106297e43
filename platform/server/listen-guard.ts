// Read rules are checked when a listen starts, but they may rest on other documents
// (the caller's profile, say) and on the caller's roles. When one of those changes,
// the listens resting on it hold back their frames until they are checked again, so
// an account that lost a right receives nothing more through a listen it may no
// longer hold.
import type { CommitRecord } from "./contracts";
import type { LiveSink } from "./db/live";

/** A listen as the guard sees it. */
export interface Guarded {
  /** Holds frames back (synchronously, before the commit's frames go out). */
  hold(): void;
  /** Checks the read rule again; releases the held frames or ends the listen. */
  recheck(): void;
}

/** Which listens rest on which documents. */
export class ListenGuards {
  private readonly byPath = new Map<string, Set<Guarded>>();
  private readonly pathsOf = new Map<Guarded, readonly string[]>();

  /** Replaces the documents a listen's decision rested on. */
  set(listen: Guarded, paths: readonly string[]): void {
    this.remove(listen);
    if (paths.length === 0) return;
    this.pathsOf.set(listen, paths);
    for (const path of paths) {
      let set = this.byPath.get(path);
      if (!set) this.byPath.set(path, (set = new Set()));
      set.add(listen);
    }
  }

  remove(listen: Guarded): void {
    for (const path of this.pathsOf.get(listen) ?? []) {
      const set = this.byPath.get(path);
      set?.delete(listen);
      if (set?.size === 0) this.byPath.delete(path);
    }
    this.pathsOf.delete(listen);
  }

  /** Holds and re-checks every listen resting on a document the commit changed. */
  changed(record: CommitRecord): void {
    const hit = new Set<Guarded>();
    for (const { path } of record.changes) {
      for (const listen of this.byPath.get(path) ?? []) hit.add(listen);
    }
    for (const listen of hit) listen.hold();
    for (const listen of hit) listen.recheck();
  }

  /** Listens resting on at least one document (tests). */
  get size(): number {
    return this.pathsOf.size;
  }
}

const TEXT = { binary: false };
const OPEN = 1;

/** A listen's own view of its socket: frames pass through unless held. */
export class GuardedSink implements LiveSink {
  private held: (string | Buffer)[] | null = null;

  constructor(private readonly socket: LiveSink) {}

  get bufferedAmount(): number {
    return this.socket.bufferedAmount;
  }

  get readyState(): number {
    return this.socket.readyState;
  }

  send(data: string | Buffer, options: { binary: boolean }): void {
    if (this.held) this.held.push(data);
    else this.socket.send(data, options);
  }

  close(code: number, reason: string): void {
    this.socket.close(code, reason);
  }

  hold(): void {
    this.held ??= [];
  }

  /** Sends what was held back, in order. */
  release(): void {
    const frames = this.held ?? [];
    this.held = null;
    for (const frame of frames) if (this.socket.readyState === OPEN) this.socket.send(frame, TEXT);
  }

  /** Forgets what was held back and keeps holding: nothing more goes out. */
  discard(): void {
    this.held = [];
  }
}
