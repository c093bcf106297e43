// Live documents and live queries. Identical targets are shared: one current
// result and one serialised frame per change, whatever the number of sockets
// listening; each socket only adds its own listen id in front of the frame.
import type { CommitRecord, DocChange, StorageEngine } from "../contracts";
import { PlatformError } from "../contracts";
import { CLOSE, type QuerySpec } from "../../shared/protocol";
import { parentCollection } from "../../shared/wire";
import {
  LiveDoc,
  LiveQuery,
  type LiveSink,
  type LiveTarget,
  type Subscriber,
  type TargetHost,
} from "./live-targets";
import { queryKey } from "./query";

export type { LiveSink } from "./live-targets";

export interface LiveHubOptions {
  /** A socket holding more unsent bytes than this is closed as a slow consumer. */
  maxBufferedBytes?: number;
  /** Documents one socket's listens may hold together, counted when each listen starts. */
  maxWatchedDocs?: number;
}

export const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
// Every listen keeps its result (and a socket may hold a thousand): without a budget one
// socket listening to a large collection under a thousand different limits holds gigabytes.
export const MAX_WATCHED_DOCS = 100_000;
const OPEN = 1;
const TEXT = { binary: false };

/** The registry of live targets, fed by the engine's ordered change log. */
export class LiveHub implements TargetHost {
  private readonly docs = new Map<string, LiveDoc>();
  private readonly queries = new Map<string, LiveQuery>();
  private readonly byCollection = new Map<string, Set<LiveQuery>>();
  private readonly maxBuffered: number;
  private readonly maxWatched: number;
  private readonly watched = new Map<object, number>();
  private readonly stop: () => void;
  private readonly commitHooks = new Set<(record: CommitRecord) => void>();

  constructor(
    readonly engine: StorageEngine,
    opts: LiveHubOptions = {},
  ) {
    this.maxBuffered = opts.maxBufferedBytes ?? MAX_BUFFERED_BYTES;
    this.maxWatched = opts.maxWatchedDocs ?? MAX_WATCHED_DOCS;
    const stopCommits = engine.onCommit((record) => this.onCommit(record));
    const stopReloads = engine.onReload?.(() => this.restartAll()) ?? (() => {});
    this.stop = () => {
      stopCommits();
      stopReloads();
    };
  }

  /** Subscribes a socket to a document (rules already checked); sends the snapshot. */
  listenDoc(sink: LiveSink, id: number, path: string, owner: object = sink): Promise<() => void> {
    const prefix = `{"t":"doc","id":${id}`;
    return this.join(sink, owner, prefix, () => this.docTarget(path));
  }

  /** Subscribes a socket to a query (rules already checked); sends the full result first. */
  listenQuery(
    sink: LiveSink,
    id: number,
    spec: QuerySpec,
    owner: object = sink,
  ): Promise<() => void> {
    const prefix = `{"t":"query","id":${id}`;
    return this.join(sink, owner, prefix, () => this.queryTarget(spec));
  }

  /** Runs `hook` on every commit before its frames go out. Returns the remover. */
  beforeFanOut(hook: (record: CommitRecord) => void): () => void {
    this.commitHooks.add(hook);
    return () => this.commitHooks.delete(hook);
  }

  /** Live targets currently held (identical queries count once). */
  counts(): { docs: number; queries: number } {
    return { docs: this.docs.size, queries: this.queries.size };
  }

  close(): void {
    this.stop();
    this.commitHooks.clear();
    this.docs.clear();
    this.queries.clear();
    this.byCollection.clear();
    this.watched.clear();
  }

  /**
   * The engine reloaded its documents, so no target's result can be brought up to date
   * by changes: every listening socket closes and its client listens again afresh.
   */
  private restartAll(): void {
    const targets: LiveTarget<unknown>[] = [...this.docs.values(), ...this.queries.values()];
    this.docs.clear();
    this.queries.clear();
    this.byCollection.clear();
    const sinks = new Set<LiveSink>();
    for (const t of targets) {
      t.disposed = true;
      for (const sub of t.subs) sinks.add(sub.sink);
    }
    for (const sink of sinks) sink.close(CLOSE.shuttingDown, "live views restart");
  }

  /** Sends a frame unless the socket is closing; closes a socket that stopped reading. */
  deliver(sink: LiveSink, frame: string | Buffer): void {
    if (sink.readyState !== OPEN) return;
    if (sink.bufferedAmount > this.maxBuffered) {
      sink.close(CLOSE.slowConsumer, "slow consumer");
      return;
    }
    sink.send(frame, TEXT);
  }

  // `owner` is what the budget of watched documents is kept for: the socket behind the sink.
  private async join(
    sink: LiveSink,
    owner: object,
    prefix: string,
    target: () => LiveTarget<unknown>,
  ): Promise<() => void> {
    for (;;) {
      const t = target();
      await t.ready;
      // The last subscriber may have left while this one waited: start afresh.
      if (t.disposed) continue;
      const size = t.size;
      const held = this.watched.get(owner) ?? 0;
      if (held + size > this.maxWatched) {
        if (t.subs.size === 0) this.dispose(t);
        throw new PlatformError(
          "resource-exhausted",
          `listens of one socket hold at most ${this.maxWatched} documents`,
        );
      }
      this.watched.set(owner, held + size);
      const sub = { sink, prefix };
      t.subs.add(sub);
      this.deliver(sink, prefix + t.snapshot());
      let left = false;
      return () => {
        if (left) return;
        left = true;
        this.unwatch(owner, size);
        this.leave(t, sub);
      };
    }
  }

  private unwatch(owner: object, size: number): void {
    const left = (this.watched.get(owner) ?? 0) - size;
    if (left > 0) this.watched.set(owner, left);
    else this.watched.delete(owner);
  }

  private docTarget(path: string): LiveDoc {
    let t = this.docs.get(path);
    if (!t) {
      this.docs.set(path, (t = new LiveDoc(this, path)));
      this.watchLoad(t, () => this.docs.delete(path));
    }
    return t;
  }

  private queryTarget(spec: QuerySpec): LiveQuery {
    const key = queryKey(spec);
    let t = this.queries.get(key);
    if (!t) {
      t = new LiveQuery(this, key, spec);
      this.queries.set(key, t);
      let peers = this.byCollection.get(spec.collection);
      if (!peers) this.byCollection.set(spec.collection, (peers = new Set()));
      peers.add(t);
      const q = t;
      this.watchLoad(q, () => this.dropQuery(q));
    }
    return t;
  }

  private watchLoad(t: LiveTarget<unknown>, drop: () => void): void {
    t.ready.catch(() => {
      t.disposed = true;
      drop();
    });
    t.reload();
  }

  private leave(t: LiveTarget<unknown>, sub: Subscriber): void {
    t.subs.delete(sub);
    if (t.subs.size === 0) this.dispose(t);
  }

  private dispose(t: LiveTarget<unknown>): void {
    if (t.disposed) return;
    t.disposed = true;
    if (t instanceof LiveDoc) this.docs.delete(t.path);
    else if (t instanceof LiveQuery) this.dropQuery(t);
  }

  private dropQuery(q: LiveQuery): void {
    if (this.queries.get(q.key) === q) this.queries.delete(q.key);
    const peers = this.byCollection.get(q.spec.collection);
    peers?.delete(q);
    if (peers?.size === 0) this.byCollection.delete(q.spec.collection);
  }

  private onCommit(record: CommitRecord): void {
    for (const hook of this.commitHooks) {
      try {
        hook(record);
      } catch (e) {
        console.error("[platform] commit hook failed", e);
      }
    }
    const touched = new Map<LiveQuery, DocChange[]>();
    for (const ch of record.changes) {
      this.docs.get(ch.path)?.change(ch.after);
      const peers = this.byCollection.get(parentCollection(ch.path));
      if (!peers) continue;
      for (const q of peers) {
        if (!q.relevant(ch)) continue;
        const list = touched.get(q);
        if (list) list.push(ch);
        else touched.set(q, [ch]);
      }
    }
    for (const [q, changes] of touched) q.apply(changes);
  }
}
