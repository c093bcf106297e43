// Applies one write to a document. `before` is the cached stored document and is
// never mutated: the result shares every subtree the write leaves untouched and
// holds fresh copies of everything it changes, so stored documents must be
// treated as immutable by every reader.
import type { Write } from "../../shared/protocol";
import type { DocData, WireMap, WireValue, WireWriteValue } from "../../shared/wire";
import { MAX_DOC_BYTES, isWireTimestamp } from "../../shared/wire";
import { PlatformError } from "../contracts";
import { checkWrite } from "./validate";
import { docByteSize, invalidArgument, isMapValue, timestampOfMillis, valuesEqual } from "./values";

/**
 * Incoming data, which may still hold transforms at any depth, unlike the WireMap that gets
 * stored.
 */
type WriteMap = { [key: string]: WireWriteValue };
type Transform = { __op__: string; n?: number; v?: WireValue[] };

/**
 * A symbol cannot equal any stored value, so removing a field stays distinct from storing null in
 * it.
 */
const DELETE = Symbol("delete");

/** The document after the write (null when deleted). Pure; throws PlatformError. */
export function applyWrite(
  before: DocData | null,
  write: Write,
  commitTime: number,
): DocData | null {
  // Must come first: the code below relies on it for casts and for t.n being present.
  checkWrite(write);
  const result = resolve(before, write, commitTime);
  // Measured on the result, since a small update can push a nearly full document over the cap. A
  // deletion gives null and skips this.
  if (result && docByteSize(result) > MAX_DOC_BYTES) {
    throw invalidArgument(`${write.path}: document larger than ${MAX_DOC_BYTES} bytes`);
  }
  return result;
}

function resolve(before: DocData | null, write: Write, now: number): DocData | null {
  switch (write.op) {
    case "delete":
      return null;
    case "create":
      if (before) throw new PlatformError("already-exists", `${write.path} already exists`);
      return replaceMap(write.data, now);
    case "set":
      // Only the merge looks at the old document, with a missing one counting as empty.
      return write.merge ? mergeMap(before ?? {}, write.data, now) : replaceMap(write.data, now);
    case "update":
      if (!before) throw new PlatformError("not-found", `${write.path} does not exist`);
      return updateFields(before, write.data, now);
  }
}

/**
 * Ignores inherited properties, so a field called "constructor" reads as missing rather than as
 * the function from Object.prototype.
 */
function own(map: WireMap, key: string): WireValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function isTransform(v: WireWriteValue): v is Transform {
  return isMapValue(v) && Object.hasOwn(v, "__op__");
}

/** A write value as stored: transforms resolved as if the field were missing. */
function storedValue(v: WireWriteValue, now: number): WireValue {
  if (v === null || typeof v !== "object") return v;
  if (Array.isArray(v)) return v.map((e) => storedValue(e, now));
  // With undefined as the old value, inc(1) inside a replacing map stores 1 even where the field
  // held 5. The cast assumes no delete transform gets here.
  if (isTransform(v)) return transformed(v, undefined, now) as WireValue;
  if (isWireTimestamp(v)) return { __ts__: [v.__ts__[0], v.__ts__[1]] };
  return replaceMap(v as WriteMap, now);
}

function replaceMap(data: WriteMap, now: number): WireMap {
  const out: WireMap = {};
  for (const [k, v] of Object.entries(data)) out[k] = storedValue(v, now);
  return out;
}

/** Nested maps merge key by key; any other value, arrays included, replaces. */
function mergeMap(base: WireMap, patch: WriteMap, now: number): WireMap {
  const out: WireMap = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    if (isTransform(v)) {
      // Reads the old value from base, so n = 5 with inc(2) becomes 7.
      const r = transformed(v, own(base, k), now);
      if (r === DELETE) delete out[k];
      else out[k] = r;
    } else if (isMapValue(v) && Object.keys(v).length > 0) {
      const existing = own(base, k);
      // A scalar in the way is discarded: 5 merged with { b: 1 } gives { b: 1 }.
      out[k] = mergeMap(isMapValue(existing) ? existing : {}, v as WriteMap, now);
    } else {
      // An empty map also lands here and replaces the field, since merging it would change
      // nothing.
      out[k] = storedValue(v, now);
    }
  }
  return out;
}

function updateFields(before: DocData, data: WriteMap, now: number): DocData {
  const root: WireMap = { ...before };
  // Maps created during this update, which may be written in place; any other map may belong to
  // the stored document and must be copied first.
  const fresh = new Set<WireMap>([root]);
  for (const [field, v] of Object.entries(data)) {
    setAtPath(root, field.split("."), v, now, fresh);
  }
  return root;
}

/** Sets one dotted path, copying each map on the way the first time it is touched. */
function setAtPath(
  root: WireMap,
  path: string[],
  v: WireWriteValue,
  now: number,
  fresh: Set<WireMap>,
) {
  const leaf = path[path.length - 1]!;
  const deleting = isTransform(v) && v.__op__ === "delete";
  let node = root;
  for (const seg of path.slice(0, -1)) {
    const child = own(node, seg);
    // Nothing to delete below a missing or non-map parent; going on would create empty maps along
    // the path.
    if (deleting && !isMapValue(child)) return;
    let next: WireMap;
    // With "m.y" and "m.z.q" in one update, m is copied for the first path and reused for the
    // second.
    if (isMapValue(child) && fresh.has(child)) next = child;
    else {
      next = isMapValue(child) ? { ...child } : {};
      fresh.add(next);
      node[seg] = next;
    }
    node = next;
  }
  const r = isTransform(v) ? transformed(v, own(node, leaf), now) : storedValue(v, now);
  if (r === DELETE) delete node[leaf];
  else node[leaf] = r;
}

function transformed(t: Transform, existing: WireValue | undefined, now: number) {
  const values = (t.v ?? []).map((e) => storedValue(e, now));
  switch (t.__op__) {
    case "serverTimestamp":
      return timestampOfMillis(now);
    case "increment": {
      // A missing or non-numeric field counts as 0, so "x" with inc(3) becomes 3.
      const sum = (typeof existing === "number" ? existing : 0) + t.n!;
      // Two finite numbers can still overflow: 1e308 + 1e308 is Infinity.
      if (!Number.isFinite(sum))
        throw invalidArgument("increment overflows to a non-finite number");
      return sum;
    }
    case "arrayUnion": {
      const out = Array.isArray(existing) ? [...existing] : [];
      // Compares against the growing result, so repeats within the argument collapse too: adding
      // 2, 2, 1 to [1] gives [1, 2].
      for (const x of values) if (!out.some((e) => valuesEqual(e, x))) out.push(x);
      return out;
    }
    case "arrayRemove":
      // Drops each matching element and keeps the order of the rest; a missing or non-array field
      // becomes an empty array.
      return Array.isArray(existing)
        ? existing.filter((e) => !values.some((x) => valuesEqual(e, x)))
        : [];
    case "delete":
      return DELETE;
    default:
      throw invalidArgument(`unknown transform "${t.__op__}"`);
  }
}
