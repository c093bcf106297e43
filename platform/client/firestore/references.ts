// Document and collection references, and the queries built on collections.
import type { QuerySpec } from "../../shared/protocol";
import { autoId, docIdOf, isCollectionPath, isDocPath, parentCollection } from "../../shared/wire";
import { invalidArgument } from "./errors";
import type { Firestore } from "./instance";

/** What queries and collections share: a set of documents of one collection to read. */
abstract class QueryBase {
  /** @internal */
  constructor(
    readonly firestore: Firestore,
    readonly _spec: QuerySpec,
  ) {}

  get _collectionPath(): string {
    return this._spec.collection;
  }
}

/** A query over one collection, built with query(). */
export class Query extends QueryBase {
  readonly type = "query" as const;
}

/** A collection; it also reads as the query of all its documents. */
export class CollectionReference extends QueryBase {
  readonly type = "collection" as const;
  /** @internal */
  constructor(
    firestore: Firestore,
    readonly path: string,
  ) {
    super(firestore, { collection: path, filters: [] });
  }

  get id(): string {
    return docIdOf(this.path);
  }

  get parent(): DocumentReference | null {
    const slash = this.path.lastIndexOf("/");
    return slash < 0 ? null : new DocumentReference(this.firestore, this.path.slice(0, slash));
  }
}

export class DocumentReference {
  readonly type = "document" as const;
  /** @internal */
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}

  get id(): string {
    return docIdOf(this.path);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, parentCollection(this.path));
  }
}

type DocParent = Firestore | CollectionReference;
type CollectionParent = Firestore | DocumentReference | CollectionReference;

/** A document by path from the database root or below a collection; no path = a new automatic id. */
export function doc(parent: DocParent, path?: string, ...segments: string[]): DocumentReference {
  const relative = path === undefined ? autoId() : joinPath(path, segments);
  const base = parent instanceof CollectionReference ? `${parent.path}/` : "";
  const full = base + relative;
  if (!isDocPath(full)) throw invalidArgument(`Invalid document path "${full}"`);
  return new DocumentReference(firestoreOf(parent), full);
}

/** A collection by path from the database root or below a document. */
export function collection(
  parent: CollectionParent,
  path: string,
  ...segments: string[]
): CollectionReference {
  const relative = joinPath(path, segments);
  const base = parent instanceof DocumentReference || parent instanceof CollectionReference;
  const full = base ? `${parent.path}/${relative}` : relative;
  if (!isCollectionPath(full)) throw invalidArgument(`Invalid collection path "${full}"`);
  return new CollectionReference(firestoreOf(parent), full);
}

function joinPath(path: string, segments: string[]): string {
  if (typeof path !== "string") throw invalidArgument("A path must be a string");
  return [path, ...segments].join("/");
}

function firestoreOf(parent: CollectionParent): Firestore {
  return parent instanceof DocumentReference || parent instanceof CollectionReference
    ? parent.firestore
    : parent;
}

/** True when both references name the same document or collection of the same database. */
export function refEqual(
  a: DocumentReference | CollectionReference,
  b: DocumentReference | CollectionReference,
): boolean {
  return a.type === b.type && a.path === b.path && a.firestore === b.firestore;
}

/** Anything that reads a list of documents. */
export type QueryTarget = Query | CollectionReference;

/** True when both queries ask the same database for the same documents. */
export function queryEqual(a: QueryTarget, b: QueryTarget): boolean {
  return a.firestore === b.firestore && JSON.stringify(a._spec) === JSON.stringify(b._spec);
}
