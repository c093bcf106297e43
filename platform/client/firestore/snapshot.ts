// Read results: one document, or the ordered documents of a query with their changes.
import type { WireDoc } from "../../shared/protocol";
import type { Change } from "./changes";
import type { DocumentReference, QueryTarget } from "./references";
import { decodeData, decodeValue, fieldAt } from "./values";

/** Document fields as the application sees them (any, as callers describe their own records). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DocumentData = { [field: string]: any };

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

const SERVER_METADATA: SnapshotMetadata = Object.freeze({
  hasPendingWrites: false,
  fromCache: false,
});

export class DocumentSnapshot {
  readonly metadata = SERVER_METADATA;
  /** @internal */
  constructor(
    readonly ref: DocumentReference,
    readonly _doc: WireDoc | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  /** Commit sequence of the last write; 0 for a missing document. */
  get _version(): number {
    return this._doc?.version ?? 0;
  }

  exists(): boolean {
    return this._doc !== null;
  }

  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined {
    return this._doc ? decodeData(this._doc.data) : undefined;
  }

  /** One field by dotted path, or undefined. */
  get(field: string): unknown {
    const v = this._doc ? fieldAt(this._doc.data, field) : undefined;
    return v === undefined ? undefined : decodeValue(v);
  }
}

/** A document that is part of a query result, so it always exists. */
export class QueryDocumentSnapshot extends DocumentSnapshot {
  declare readonly _doc: WireDoc;

  override data(): DocumentData {
    return decodeData(this._doc.data);
  }
}

export type DocumentChange = Change<QueryDocumentSnapshot>;

export class QuerySnapshot {
  readonly metadata = SERVER_METADATA;
  /** @internal */
  constructor(
    readonly query: QueryTarget,
    readonly docs: QueryDocumentSnapshot[],
    private readonly changes: DocumentChange[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void, thisArg?: unknown): void {
    for (const doc of this.docs) callback.call(thisArg, doc);
  }

  /** Changes since the previous snapshot of the same listener; all "added" on the first. */
  docChanges(): DocumentChange[] {
    return this.changes;
  }
}
