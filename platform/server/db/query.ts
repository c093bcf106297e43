// Query evaluation over stored documents: exact filters, order, limit.
import { createRequire } from "node:module";
import type BTree from "sorted-btree";
import type { Filter, QuerySpec } from "../../shared/protocol";
import type { WireValue } from "../../shared/wire";
import { MAX_IN_VALUES, isCollectionPath } from "../../shared/wire";
import type { StoredDoc } from "../contracts";
import {
  compareStrings,
  compareValues,
  getFieldAt,
  invalidArgument,
  splitFieldPath,
  valueKey,
  valuesEqual,
} from "./values";

export const MAX_QUERY_LIMIT = 10_000;
// Far more than any screen asks for; every filter is tested against every candidate document.
export const MAX_QUERY_FILTERS = 16;
const OPS = new Set(["==", "in", "array-contains"]);

/** Throws invalid-argument unless the query is one this engine evaluates. */
export function validateQuery(spec: QuerySpec): void {
  if (typeof spec?.collection !== "string" || !isCollectionPath(spec.collection)) {
    throw invalidArgument(`invalid collection path "${String(spec?.collection)}"`);
  }
  if (!Array.isArray(spec.filters)) throw invalidArgument("filters must be an array");
  if (spec.filters.length > MAX_QUERY_FILTERS) {
    throw invalidArgument(`at most ${MAX_QUERY_FILTERS} filters per query`);
  }
  spec.filters.forEach(validateFilter);
  for (const op of ["in", "array-contains"]) {
    if (spec.filters.filter((f) => f.op === op).length > 1) {
      throw invalidArgument(`at most one "${op}" filter per query`);
    }
  }
  if (spec.orderBy !== undefined) {
    splitFieldPath(spec.orderBy.field);
    if (spec.orderBy.direction !== "asc" && spec.orderBy.direction !== "desc") {
      throw invalidArgument('orderBy direction must be "asc" or "desc"');
    }
  }
  const limit = spec.limit;
  if (limit !== undefined && (!Number.isInteger(limit) || limit < 1 || limit > MAX_QUERY_LIMIT)) {
    throw invalidArgument(`limit must be an integer from 1 to ${MAX_QUERY_LIMIT}`);
  }
}

function validateFilter(f: Filter): void {
  splitFieldPath(f.field);
  if (!OPS.has(f.op)) throw invalidArgument(`unknown filter op "${String(f.op)}"`);
  if (f.op !== "in") return;
  if (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > MAX_IN_VALUES) {
    throw invalidArgument(`"in" needs an array of 1 to ${MAX_IN_VALUES} values`);
  }
}

interface CompiledFilter {
  segments: string[];
  test: (v: WireValue) => boolean;
}

function compileFilter(f: Filter): CompiledFilter {
  const segments = f.field.split(".");
  const value = f.value;
  switch (f.op) {
    case "==":
      return { segments, test: (v) => valuesEqual(v, value) };
    case "in": {
      const options = value as WireValue[];
      return { segments, test: (v) => options.some((o) => valuesEqual(v, o)) };
    }
    case "array-contains":
      return { segments, test: (v) => Array.isArray(v) && v.some((e) => valuesEqual(e, value)) };
  }
}

/** parentCollection(path) === collection, without building the string. */
function inCollection(path: string, collection: string): boolean {
  const n = collection.length;
  return path.startsWith(collection) && path[n] === "/" && path.indexOf("/", n + 1) === -1;
}

/** A reusable test of one document against the query, with field paths split once. */
export function compileMatcher(spec: QuerySpec): (doc: StoredDoc) => boolean {
  const filters = spec.filters.map(compileFilter);
  const orderSegments = spec.orderBy?.field.split(".");
  return (doc) => {
    if (!inCollection(doc.path, spec.collection)) return false;
    if (orderSegments && getFieldAt(doc.data, orderSegments) === undefined) return false;
    return filters.every((f) => {
      const v = getFieldAt(doc.data, f.segments);
      return v !== undefined && f.test(v);
    });
  };
}

export function matchesQuery(spec: QuerySpec, doc: StoredDoc): boolean {
  return compileMatcher(spec)(doc);
}

/** Query order: the orderBy field, then document id ascending; by id alone without orderBy. */
export function compareForQuery(spec: QuerySpec): (a: StoredDoc, b: StoredDoc) => number {
  // Documents of one query share their collection, so their paths order as their ids do.
  const byId = (a: StoredDoc, b: StoredDoc) => compareStrings(a.path, b.path);
  if (!spec.orderBy) return byId;
  const segments = spec.orderBy.field.split(".");
  const sign = spec.orderBy.direction === "desc" ? -1 : 1;
  return (a, b) => {
    // Matching documents always hold the field; null stands in for callers that sort others.
    const va = getFieldAt(a.data, segments) ?? null;
    const vb = getFieldAt(b.data, segments) ?? null;
    return sign * compareValues(va, vb) || byId(a, b);
  };
}

interface Row {
  doc: StoredDoc;
  key: WireValue; // the orderBy value, read once per document
}

/** Filters, sorts and limits; `docs` may hold documents of other collections. */
export function runQuery(spec: QuerySpec, docs: Iterable<StoredDoc>): StoredDoc[] {
  const matches = compileMatcher(spec);
  const segments = spec.orderBy?.field.split(".");
  const sign = spec.orderBy?.direction === "desc" ? -1 : 1;
  const compare = (a: Row, b: Row) =>
    (segments ? sign * compareValues(a.key, b.key) : 0) || compareStrings(a.doc.path, b.doc.path);
  const limit = spec.limit ?? Infinity;
  const rows: Row[] = [];
  let worst: Row | undefined;
  for (const doc of docs) {
    if (!matches(doc)) continue;
    const row = { doc, key: segments ? (getFieldAt(doc.data, segments) ?? null) : null };
    if (worst && compare(row, worst) >= 0) continue;
    rows.push(row);
    // Cut back to the best `limit` now and then, so large scans with small limits stay cheap.
    if (rows.length === limit * 4) {
      rows.sort(compare).length = limit;
      worst = rows[limit - 1];
    }
  }
  rows.sort(compare);
  if (rows.length > limit) rows.length = limit;
  return rows.map((r) => r.doc);
}

/** Canonical JSON: map keys sorted, array order kept. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(",")}]`;
  if (typeof v === "object" && v !== null) {
    const keys = Object.keys(v).sort(compareStrings);
    const entries = keys.map((k) => `${JSON.stringify(k)}:${canonical((v as never)[k])}`);
    return `{${entries.join(",")}}`;
  }
  return JSON.stringify(v);
}

/** The same text for every query that selects and orders the same documents. */
export function queryKey(spec: QuerySpec): string {
  const filters = spec.filters.map((f) => canonical([f.field, f.op, f.value])).sort(compareStrings);
  const order = spec.orderBy ? [spec.orderBy.field, spec.orderBy.direction] : null;
  return canonical([spec.collection, filters, order, spec.limit ?? null]);
}

// The package is CommonJS with a default export, which Node's ESM loader does not unwrap.
const SortedMap = (createRequire(import.meta.url)("sorted-btree") as { default: typeof BTree })
  .default;

/** By the field's whole value (== and in), or by each element of an array field. */
type PartKind = "==" | "array-contains";

interface IndexPart {
  kind: PartKind;
  field: string;
  segments: string[];
}

/**
 * A document's place in one index: its bucket (the combination of its filter values), then
 * query order (the orderBy value, then its path). A floor key sorts before its whole bucket.
 */
interface EntryKey {
  bucket: string;
  value: WireValue;
  path: string;
  floor?: true;
}

// Joins the parts of a bucket key; valueKey never yields a raw NUL (strings are JSON-quoted).
const KEY_SEPARATOR = "\u0000";

function partKindOf(f: Filter): PartKind {
  return f.op === "array-contains" ? "array-contains" : "==";
}

function partsOf(spec: QuerySpec): IndexPart[] {
  const parts = new Map<string, IndexPart>();
  for (const f of spec.filters) {
    const kind = partKindOf(f);
    const name = JSON.stringify([kind, f.field]);
    if (!parts.has(name)) parts.set(name, { kind, field: f.field, segments: f.field.split(".") });
  }
  return [...parts.entries()].sort(([a], [b]) => compareStrings(a, b)).map(([, part]) => part);
}

/** The same name for every query with the same filtered fields (and kinds) and order. */
function shapeOf(spec: QuerySpec): string {
  const parts = partsOf(spec).map((p) => [p.kind, p.field]);
  const order = spec.orderBy ? [spec.orderBy.field, spec.orderBy.direction] : null;
  return JSON.stringify([parts, order]);
}

/** Every combination, one choice from each list, joined. */
function combinations(choices: string[][]): string[] {
  return choices.reduce<string[]>(
    (acc, options) => acc.flatMap((prefix) => options.map((o) => `${prefix}${KEY_SEPARATOR}${o}`)),
    [""],
  );
}

/**
 * The index of one query shape: one ordered tree of the documents holding the filtered
 * fields, by bucket and then in query order, so a query reads only its own buckets and
 * stops at its limit.
 */
class ShapeIndex {
  private readonly tree: BTree<EntryKey, StoredDoc>;
  private readonly orderSegments: string[] | null;

  constructor(
    private readonly parts: IndexPart[],
    orderBy: QuerySpec["orderBy"],
  ) {
    this.orderSegments = orderBy ? orderBy.field.split(".") : null;
    const sign = orderBy?.direction === "desc" ? -1 : 1;
    const inOrder = orderBy
      ? (a: EntryKey, b: EntryKey) =>
          sign * compareValues(a.value, b.value) || compareStrings(a.path, b.path)
      : (a: EntryKey, b: EntryKey) => compareStrings(a.path, b.path);
    const compare = (a: EntryKey, b: EntryKey) =>
      compareStrings(a.bucket, b.bucket) ||
      (a.floor || b.floor ? Number(!a.floor) - Number(!b.floor) : inOrder(a, b));
    this.tree = new SortedMap<EntryKey, StoredDoc>(undefined, compare);
  }

  add(doc: StoredDoc): void {
    for (const key of this.keysOf(doc)) this.tree.set(key, doc);
  }

  delete(doc: StoredDoc): void {
    for (const key of this.keysOf(doc)) this.tree.delete(key);
  }

  /** The buckets that can hold the query's matches; a document is in at most one of them. */
  bucketsFor(spec: QuerySpec): string[] {
    const wanted = this.parts.map((part) => {
      const f = spec.filters.find((g) => g.field === part.field && partKindOf(g) === part.kind)!;
      const values = f.op === "in" ? (f.value as WireValue[]) : [f.value];
      return [...new Set(values.map(valueKey))];
    });
    return combinations(wanted);
  }

  /** The documents of one bucket, in query order. */
  *inBucket(bucket: string): Generator<StoredDoc> {
    for (const [key, doc] of this.tree.entries({ bucket, value: null, path: "", floor: true })) {
      if (key.bucket !== bucket) return;
      yield doc;
    }
  }

  private keysOf(doc: StoredDoc): EntryKey[] {
    let value: WireValue = null;
    if (this.orderSegments) {
      const ordered = getFieldAt(doc.data, this.orderSegments);
      if (ordered === undefined) return [];
      value = ordered;
    }
    return this.bucketsOf(doc).map((bucket) => ({ bucket, value, path: doc.path }));
  }

  private bucketsOf(doc: StoredDoc): string[] {
    const keys: string[][] = [];
    for (const part of this.parts) {
      const v = getFieldAt(doc.data, part.segments);
      if (v === undefined) return [];
      if (part.kind === "==") keys.push([valueKey(v)]);
      else if (Array.isArray(v) && v.length > 0) keys.push([...new Set(v.map(valueKey))]);
      else return [];
    }
    return combinations(keys);
  }
}

// Past this many query shapes a collection scans instead, so made-up queries cost no memory.
const MAX_INDEXES = 32;

/**
 * The documents of one collection, with an index per query shape (filtered fields and
 * order) built on its first use and kept up to date on every write, so a query's cost
 * follows its result, not the size of the collection.
 */
export class CollectionIndex {
  private readonly docs = new Map<string, StoredDoc>();
  private readonly indexes = new Map<string, ShapeIndex>();

  get size(): number {
    return this.docs.size;
  }

  values(): IterableIterator<StoredDoc> {
    return this.docs.values();
  }

  put(doc: StoredDoc): void {
    this.remove(doc.path);
    this.docs.set(doc.path, doc);
    for (const index of this.indexes.values()) index.add(doc);
  }

  remove(path: string): void {
    const old = this.docs.get(path);
    if (!old) return;
    this.docs.delete(path);
    for (const index of this.indexes.values()) index.delete(old);
  }

  /** The same answer as runQuery over every document of the collection. */
  query(spec: QuerySpec): StoredDoc[] {
    const index = this.indexFor(spec);
    if (!index) return runQuery(spec, this.docs.values());
    const matches = compileMatcher(spec);
    const limit = spec.limit ?? Infinity;
    const buckets = index.bucketsFor(spec);
    const found: StoredDoc[] = [];
    for (const bucket of buckets) {
      let taken = 0;
      for (const doc of index.inBucket(bucket)) {
        if (taken === limit) break;
        if (!matches(doc)) continue;
        found.push(doc);
        taken++;
      }
    }
    // One bucket is already in order; several are merged by the usual sort.
    return buckets.length > 1 ? runQuery(spec, found) : found;
  }

  private indexFor(spec: QuerySpec): ShapeIndex | undefined {
    const shape = shapeOf(spec);
    const existing = this.indexes.get(shape);
    if (existing || this.indexes.size >= MAX_INDEXES) return existing;
    const index = new ShapeIndex(partsOf(spec), spec.orderBy);
    for (const doc of this.docs.values()) index.add(doc);
    this.indexes.set(shape, index);
    return index;
  }
}
