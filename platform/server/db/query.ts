// Query evaluation over stored documents: exact filters, order, limit.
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
const OPS = new Set(["==", "in", "array-contains"]);

/** Throws invalid-argument unless the query is one this engine evaluates. */
export function validateQuery(spec: QuerySpec): void {
  if (typeof spec?.collection !== "string" || !isCollectionPath(spec.collection)) {
    throw invalidArgument(`invalid collection path "${String(spec?.collection)}"`);
  }
  if (!Array.isArray(spec.filters)) throw invalidArgument("filters must be an array");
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

/** Index kinds: by the field's whole value (== and in), or by each element of an array field. */
type IndexKind = "==" | "array-contains";

interface FieldIndex {
  kind: IndexKind;
  segments: string[];
  buckets: Map<string, Set<StoredDoc>>;
}

// Past this many indexes a collection scans instead, so made-up field names cost no memory.
const MAX_INDEXES = 32;

/**
 * The documents of one collection, with equality indexes built on first use of
 * a field, so selective queries over large collections avoid a full scan.
 */
export class CollectionIndex {
  private readonly docs = new Map<string, StoredDoc>();
  private readonly indexes = new Map<string, FieldIndex>();

  get size(): number {
    return this.docs.size;
  }

  values(): IterableIterator<StoredDoc> {
    return this.docs.values();
  }

  put(doc: StoredDoc): void {
    this.remove(doc.path);
    this.docs.set(doc.path, doc);
    for (const index of this.indexes.values()) addToIndex(index, doc);
  }

  remove(path: string): void {
    const old = this.docs.get(path);
    if (!old) return;
    this.docs.delete(path);
    for (const index of this.indexes.values()) {
      for (const key of keysOf(index, old)) {
        const bucket = index.buckets.get(key);
        bucket?.delete(old);
        if (bucket?.size === 0) index.buckets.delete(key);
      }
    }
  }

  /** runQuery over the smallest candidate set any filter's index gives. */
  query(spec: QuerySpec): StoredDoc[] {
    let best: Iterable<StoredDoc> = this.docs.values();
    let bestSize = this.docs.size;
    for (const f of spec.filters) {
      const index = this.indexFor(f.field, f.op === "array-contains" ? "array-contains" : "==");
      if (!index) continue;
      const wanted = f.op === "in" ? (f.value as WireValue[]) : [f.value];
      const buckets = wanted.map((v) => index.buckets.get(valueKey(v)) ?? new Set<StoredDoc>());
      const size = buckets.reduce((n, b) => n + b.size, 0);
      if (size < bestSize) {
        best = buckets.length === 1 ? buckets[0]! : new Set(buckets.flatMap((b) => [...b]));
        bestSize = size;
      }
    }
    return runQuery(spec, best);
  }

  private indexFor(field: string, kind: IndexKind): FieldIndex | undefined {
    const name = `${kind} ${field}`;
    const existing = this.indexes.get(name);
    if (existing || this.indexes.size >= MAX_INDEXES) return existing;
    const index: FieldIndex = { kind, segments: field.split("."), buckets: new Map() };
    for (const doc of this.docs.values()) addToIndex(index, doc);
    this.indexes.set(name, index);
    return index;
  }
}

function keysOf(index: FieldIndex, doc: StoredDoc): string[] {
  const v = getFieldAt(doc.data, index.segments);
  if (v === undefined) return [];
  if (index.kind === "==") return [valueKey(v)];
  return Array.isArray(v) ? [...new Set(v.map(valueKey))] : [];
}

function addToIndex(index: FieldIndex, doc: StoredDoc): void {
  for (const key of keysOf(index, doc)) {
    let bucket = index.buckets.get(key);
    if (!bucket) index.buckets.set(key, (bucket = new Set()));
    bucket.add(doc);
  }
}
