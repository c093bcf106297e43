// Ordering, equality and field access over stored values. Stored documents are
// treated as immutable everywhere: these helpers only read them.
import type { DocData, WireMap, WireTimestamp, WireValue } from "../../shared/wire";
import { RESERVED_FIELD, isWireTimestamp } from "../../shared/wire";
import { PlatformError } from "../contracts";

/** Deepest nesting of maps and arrays in a document; top-level fields are at depth 1. */
export const MAX_DEPTH = 20;

/** Type ranks of the cross-type order: null < boolean < number < timestamp < string < array < map. */
const RANK = { null: 0, boolean: 1, number: 2, timestamp: 3, string: 4, array: 5, map: 6 } as const;
export type ValueKind = keyof typeof RANK;

/** The kind of a stored value. */
export function kindOf(v: WireValue): ValueKind {
  if (v === null) return "null";
  if (typeof v === "boolean") return "boolean";
  if (typeof v === "number") return "number";
  if (typeof v === "string") return "string";
  if (Array.isArray(v)) return "array";
  return isWireTimestamp(v) ? "timestamp" : "map";
}

/** True for a plain map (not an array, not a timestamp). */
export function isMapValue(v: unknown): v is WireMap {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !isWireTimestamp(v);
}

/** Total order over stored values, across types. */
export function compareValues(a: WireValue, b: WireValue): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return RANK[ka] - RANK[kb];
  switch (ka) {
    case "null":
      return 0;
    case "boolean":
      return Number(a) - Number(b);
    case "number":
      return compareNumbers(a as number, b as number);
    case "timestamp":
      return compareTimestamps(a as WireTimestamp, b as WireTimestamp);
    case "string":
      return compareStrings(a as string, b as string);
    case "array":
      return compareArrays(a as WireValue[], b as WireValue[]);
    case "map":
      return compareMaps(a as WireMap, b as WireMap);
  }
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareTimestamps(a: WireTimestamp, b: WireTimestamp): number {
  return compareNumbers(a.__ts__[0], b.__ts__[0]) || compareNumbers(a.__ts__[1], b.__ts__[1]);
}

/** JavaScript's relational operators compare strings by UTF-16 code units. */
export function compareStrings(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareArrays(a: WireValue[], b: WireValue[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareValues(a[i]!, b[i]!);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

/** Maps compare as their (key, value) pairs in key order. */
function compareMaps(a: WireMap, b: WireMap): number {
  const ka = Object.keys(a).sort(compareStrings);
  const kb = Object.keys(b).sort(compareStrings);
  const n = Math.min(ka.length, kb.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(ka[i]!, kb[i]!) || compareValues(a[ka[i]!]!, b[kb[i]!]!);
    if (c !== 0) return c;
  }
  return ka.length - kb.length;
}

/** Deep equality; key order of maps does not matter. */
export function valuesEqual(a: WireValue, b: WireValue): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => valuesEqual(x, b[i]!));
  }
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ma = a as WireMap;
  const mb = b as WireMap;
  return ka.every((k) => Object.hasOwn(mb, k) && valuesEqual(ma[k]!, mb[k]!));
}

export function invalidArgument(message: string): PlatformError {
  return new PlatformError("invalid-argument", message);
}

/** Field names are non-empty and never of the reserved form __name__. */
export function checkFieldName(name: string): void {
  if (name.length === 0) throw invalidArgument("empty field name");
  if (RESERVED_FIELD.test(name)) throw invalidArgument(`reserved field name "${name}"`);
}

/** Splits a dotted field path ("a.b.12"), refusing empty and reserved segments. */
export function splitFieldPath(path: string): string[] {
  if (typeof path !== "string" || path.length === 0) throw invalidArgument("empty field path");
  const segments = path.split(".");
  // No document goes deeper, and a path of thousands of segments costs on every match.
  if (segments.length > MAX_DEPTH)
    throw invalidArgument(`field path deeper than ${MAX_DEPTH} levels`);
  for (const s of segments) {
    if (s.length === 0) throw invalidArgument(`empty segment in field path "${path}"`);
    checkFieldName(s);
  }
  return segments;
}

/** The value at a dotted path; every segment is a map key, digits included. */
export function getField(data: DocData, dottedPath: string): WireValue | undefined {
  return getFieldAt(data, dottedPath.split("."));
}

/** getField with the path already split, for loops that read one field of many documents. */
export function getFieldAt(data: DocData, segments: readonly string[]): WireValue | undefined {
  let v: WireValue | undefined = data;
  for (const s of segments) {
    if (!isMapValue(v) || !Object.hasOwn(v, s)) return undefined;
    v = v[s];
  }
  return v;
}

/** UTF-8 size of the document's JSON form. */
export function docByteSize(data: DocData): number {
  return Buffer.byteLength(JSON.stringify(data), "utf8");
}

export function timestampOfMillis(ms: number): WireTimestamp {
  const seconds = Math.floor(ms / 1000);
  const nanos = Math.min(999_999_999, Math.round((ms - seconds * 1000) * 1e6));
  return { __ts__: [seconds, nanos] };
}

/** Text that is equal for two values exactly when valuesEqual holds, for hashing. */
export function valueKey(v: WireValue): string {
  if (v === null) return "z";
  if (typeof v === "boolean") return v ? "t" : "f";
  if (typeof v === "number") return Number.isNaN(v) ? "NaN" : `n${v === 0 ? 0 : v}`;
  if (typeof v === "string") return JSON.stringify(v);
  if (Array.isArray(v)) return `[${v.map(valueKey).join(",")}]`;
  const keys = Object.keys(v).sort(compareStrings);
  const m = v as WireMap;
  return `{${keys.map((k) => `${JSON.stringify(k)}:${valueKey(m[k]!)}`).join(",")}}`;
}
