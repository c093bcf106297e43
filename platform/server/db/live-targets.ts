// The shared targets behind live listens: one document or one query, its
// current state, its subscribers, and the frames it sends them.
import type { DocChange, StorageEngine, StoredDoc } from "../contracts";
import type { QuerySpec } from "../../shared/protocol";
import { docIdOf } from "../../shared/wire";
import { compareForQuery, compileMatcher } from "./query";

/** The part of a WebSocket the live layer uses (a `ws` WebSocket fits). */
export interface LiveSink {
  send(data: string | Buffer, options: { binary: boolean }): void;
  readonly bufferedAmount: number;
  readonly readyState: number;
  close(code: number, reason: string): void;
}

/** What a target needs from the registry holding it. */
export interface TargetHost {
  readonly engine: StorageEngine;
  deliver(sink: LiveSink, frame: string | Buffer): void;
}

export interface Subscriber {
  sink: LiveSink;
  prefix: string; // '{"t":"query","id":7' — the only per-socket part of a frame
}

const docJson = new WeakMap<StoredDoc, string>();

// Stored documents are immutable, so each one is serialised once however many
// targets and frames carry it.
function wireDoc(doc: StoredDoc): string {
  let json = docJson.get(doc);
  if (json === undefined) {
    json = JSON.stringify({ id: docIdOf(doc.path), data: doc.data, version: doc.version });
    docJson.set(doc, json);
  }
  return json;
}

export abstract class LiveTarget<T> {
  readonly subs = new Set<Subscriber>();
  disposed = false;
  loaded = false;
  readonly ready: Promise<void>;
  private settle = { resolve: () => {}, reject: (_e: unknown) => {} };
  private inflight = false;
  private again = false;

  constructor(protected readonly hub: TargetHost) {
    this.ready = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    this.ready.catch(() => {});
  }

  protected abstract fetch(): T | Promise<T>;
  /** Takes a fresh value; sends the difference to current subscribers. */
  protected abstract replace(value: T): void;
  /** Frame tail carrying the whole current state, for a new subscriber. */
  abstract snapshot(): string;
  /** Documents the current state holds. */
  abstract get size(): number;

  /** Re-reads from the engine: one read in flight at a time, one more queued behind it. */
  reload(): void {
    if (this.inflight) {
      this.again = true;
      return;
    }
    let got: T | Promise<T>;
    try {
      got = this.fetch();
    } catch (e) {
      return this.failed(e);
    }
    if (!(got instanceof Promise)) return this.accept(got);
    this.inflight = true;
    got.then(
      (value) => {
        this.inflight = false;
        this.accept(value);
        if (this.again && !this.disposed) {
          this.again = false;
          this.reload();
        }
      },
      (e: unknown) => {
        this.inflight = false;
        this.failed(e);
      },
    );
  }

  /** True when changes cannot be applied in place and a reload has been arranged. */
  protected deferred(): boolean {
    if (this.loaded && !this.inflight) return false;
    this.again = true;
    return true;
  }

  protected fanOut(tail: string): void {
    // Listen ids repeat across sockets (each tab numbers its listens the same way),
    // so each distinct frame is encoded once and the same bytes go to every socket.
    const frames = new Map<string, Buffer>();
    for (const sub of this.subs) {
      let frame = frames.get(sub.prefix);
      if (!frame) frames.set(sub.prefix, (frame = Buffer.from(sub.prefix + tail)));
      this.hub.deliver(sub.sink, frame);
    }
  }

  private accept(value: T): void {
    this.replace(value);
    if (!this.loaded) {
      this.loaded = true;
      this.settle.resolve();
    }
  }

  private failed(e: unknown): void {
    if (!this.loaded) this.settle.reject(e);
    else console.error("live target reload failed", e);
  }
}

export class LiveDoc extends LiveTarget<StoredDoc | null> {
  private current: StoredDoc | null = null;
  private tail = "";

  constructor(
    hub: TargetHost,
    readonly path: string,
  ) {
    super(hub);
  }

  protected fetch() {
    return this.hub.engine.get(this.path);
  }

  change(after: StoredDoc | null): void {
    if (!this.deferred()) this.replace(after);
  }

  protected replace(doc: StoredDoc | null): void {
    if (this.loaded && (this.current?.version ?? 0) === (doc?.version ?? 0)) return;
    this.current = doc;
    this.tail = `,"path":${JSON.stringify(this.path)},"doc":${doc ? wireDoc(doc) : "null"}}`;
    if (this.loaded) this.fanOut(this.tail);
  }

  snapshot(): string {
    return this.tail;
  }

  get size(): number {
    return 1;
  }
}

export class LiveQuery extends LiveTarget<StoredDoc[]> {
  private list: StoredDoc[] = [];
  private readonly byPath = new Map<string, StoredDoc>();
  private readonly matches: (doc: StoredDoc) => boolean;
  private readonly compare: (a: StoredDoc, b: StoredDoc) => number;
  private snapshotTail: string | null = null;

  constructor(
    hub: TargetHost,
    readonly key: string,
    readonly spec: QuerySpec,
  ) {
    super(hub);
    this.matches = compileMatcher(spec);
    this.compare = compareForQuery(spec);
  }

  protected fetch() {
    return this.hub.engine.query(this.spec);
  }

  /** Whether a change can alter this result. */
  relevant(ch: DocChange): boolean {
    if (!this.loaded || this.byPath.has(ch.path)) return true;
    if (!ch.after || !this.matches(ch.after)) return false;
    const { limit } = this.spec;
    if (limit === undefined || this.list.length < limit) return true;
    return this.compare(ch.after, this.list[this.list.length - 1]!) < 0;
  }

  apply(changes: DocChange[]): void {
    // A window (limit) may pull in documents from beyond it: ask the engine again.
    if (this.spec.limit !== undefined) return this.reload();
    if (this.deferred()) return;
    const changed = new Map<string, StoredDoc>();
    for (const { path, after } of changes) {
      const had = this.byPath.get(path);
      if (had) this.remove(had);
      changed.delete(path);
      if (after && this.matches(after)) {
        this.insert(after);
        changed.set(path, after);
      }
    }
    this.emit([...changed.values()].sort(this.compare));
  }

  protected replace(docs: StoredDoc[]): void {
    const before = new Map(this.byPath);
    const sameOrder =
      docs.length === this.list.length && docs.every((d, i) => d.path === this.list[i]!.path);
    const changed = docs.filter((d) => before.get(d.path)?.version !== d.version);
    this.list = docs.slice();
    this.byPath.clear();
    for (const d of docs) this.byPath.set(d.path, d);
    if (this.loaded && (!sameOrder || changed.length > 0)) this.emit(changed);
  }

  snapshot(): string {
    this.snapshotTail ??= this.tailOf(this.list, true);
    return this.snapshotTail;
  }

  get size(): number {
    return this.list.length;
  }

  private emit(changed: StoredDoc[]): void {
    this.snapshotTail = null;
    if (this.subs.size > 0) this.fanOut(this.tailOf(changed, false));
  }

  private tailOf(docs: StoredDoc[], reset: boolean): string {
    const order = JSON.stringify(this.list.map((d) => docIdOf(d.path)));
    const body = docs.map(wireDoc).join(",");
    return `,"order":${order},"docs":[${body}]${reset ? ',"reset":true' : ""}}`;
  }

  private position(doc: StoredDoc): number {
    let lo = 0;
    let hi = this.list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(this.list[mid]!, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private insert(doc: StoredDoc): void {
    this.list.splice(this.position(doc), 0, doc);
    this.byPath.set(doc.path, doc);
  }

  private remove(doc: StoredDoc): void {
    const at = this.position(doc);
    if (this.list[at]?.path === doc.path) this.list.splice(at, 1);
    else this.list = this.list.filter((d) => d.path !== doc.path);
    this.byPath.delete(doc.path);
  }
}
