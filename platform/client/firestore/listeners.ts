// Live listeners. Each keeps what it last delivered and, after any resubscribe
// (reconnect, user switch), compares the fresh full answer with it, so callers
// see every real change once and never a repeated "added".
import type { Target, WireDoc } from "../../shared/protocol";
import { computeChanges } from "./changes";
import type { TargetFrame } from "./connection";
import { reportCallbackError, type FirestoreError } from "./errors";
import type { Firestore } from "./instance";
import { QueryView } from "./query-view";
import { DocumentReference, doc, type QueryTarget } from "./references";
import { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from "./snapshot";

export type Unsubscribe = () => void;

/**
 * Callbacks for one listener, all optional. Without `next`, snapshots are still worked out but go
 * nowhere; without `error`, listen() logs the failure to the console.
 */
export interface SnapshotObserver<T> {
  next?: (snapshot: T) => void;
  error?: (error: FirestoreError) => void;
  complete?: () => void;
}

type Next<T> = SnapshotObserver<T> | ((snapshot: T) => void);

/** Listens to a document or a query; returns the function that stops listening. */
export function onSnapshot(
  target: DocumentReference,
  onNext: Next<DocumentSnapshot>,
  onError?: (error: FirestoreError) => void,
): Unsubscribe;
export function onSnapshot(
  target: QueryTarget,
  onNext: Next<QuerySnapshot>,
  onError?: (error: FirestoreError) => void,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | QueryTarget,
  onNext: Next<DocumentSnapshot> | Next<QuerySnapshot>,
  onError?: (error: FirestoreError) => void,
): Unsubscribe {
  // A bare function is paired with onError to form an observer. An observer object is used as it
  // is, so its own `error` is the one that gets called.
  const observer = typeof onNext === "function" ? { next: onNext, error: onError } : onNext;
  return target instanceof DocumentReference
    ? listenDoc(target, observer as SnapshotObserver<DocumentSnapshot>)
    : listenQuery(target, observer as SnapshotObserver<QuerySnapshot>);
}

/**
 * Version 0 stands for a missing document while `last` starts as null, so the first answer is
 * delivered even when the document does not exist. Frames with versions 0, 0, 7, 7 give two
 * callbacks: one for 0, one for 7.
 */
function listenDoc(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>) {
  let last: number | null = null;
  return listen(ref.firestore, { doc: ref.path }, observer, {
    // Nothing to reset, since a frame holds the whole document. Clearing `last` here would deliver
    // an unchanged document again after a reconnect.
    resubscribed() {},
    snapshot(frame) {
      if (frame.t !== "doc") return null;
      const version = frame.doc?.version ?? 0;
      if (version === last) return null;
      last = version;
      return new DocumentSnapshot(ref, frame.doc);
    },
  });
}

function listenQuery(query: QueryTarget, observer: SnapshotObserver<QuerySnapshot>) {
  const view = new QueryView();
  let delivered: QueryDocumentSnapshot[] | null = null;
  return listen(query.firestore, { query: query._spec }, observer, {
    // Only the view is emptied. `delivered` has to survive, because the fresh full answer is
    // compared with what the caller last saw.
    resubscribed: () => view.clear(),
    snapshot(frame) {
      if (frame.t !== "query") return null;
      const next = toSnapshots(query, view.apply(frame), delivered);
      const changes = computeChanges(delivered, next, (d) => d._version);
      // The first answer goes out even with no documents, so the caller learns that the result is
      // empty. Later frames without a change stay silent.
      if (delivered !== null && changes.length === 0) return null;
      delivered = next;
      return new QuerySnapshot(query, next, changes);
    },
  });
}

/** Snapshots of a result, reusing the previous objects of documents that did not change. */
export function toSnapshots(
  query: QueryTarget,
  docs: WireDoc[],
  previous: QueryDocumentSnapshot[] | null = null,
): QueryDocumentSnapshot[] {
  // With no previous result the Map gets undefined and is simply empty, so each document below
  // gets a new snapshot.
  const known = new Map(previous?.map((s) => [s.id, s]));
  const collection = query._collectionPath;
  return docs.map((d) => {
    const old = known.get(d.id);
    if (old && old._version === d.version) return old;
    return new QueryDocumentSnapshot(doc(query.firestore, `${collection}/${d.id}`), d);
  });
}

/**
 * The part that differs between document and query listeners. listen() keeps the rest: the
 * subscription, the `active` flag and the delivery of errors.
 */
interface TargetState<T> {
  resubscribed(): void;
  /** The snapshot to deliver for a frame, or null when nothing changed for the caller. */
  snapshot(frame: TargetFrame): T | null;
}

function listen<T>(
  firestore: Firestore,
  target: Target,
  observer: SnapshotObserver<T>,
  state: TargetState<T>,
): Unsubscribe {
  let active = true;
  const stop = firestore._conn.listen(target, {
    resubscribed: () => state.resubscribed(),
    message(frame) {
      // A frame that still arrives after unsubscribing or after an error is dropped before it can
      // touch the listener's state.
      const snap = active ? state.snapshot(frame) : null;
      if (snap !== null) guard(() => observer.next?.(snap));
    },
    error(err) {
      if (!active) return;
      // Cleared before the callback runs, so the error is reported at most once and no snapshot
      // follows it.
      active = false;
      if (observer.error) guard(() => observer.error?.(err));
      else console.error("Uncaught error in snapshot listener:", err);
    },
  });
  return () => {
    active = false;
    stop();
  };
}

function guard(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    reportCallbackError(err);
  }
}
