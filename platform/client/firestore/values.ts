// Conversion between application values and the wire form of documents.
import {
  RESERVED_FIELD,
  isWireTimestamp,
  type DocData,
  type WireMap,
  type WireValue,
  type WireWriteValue,
} from "../../shared/wire";
import { invalidArgument } from "./errors";
import { FieldValue } from "./sentinels";
import { Timestamp } from "./timestamp";

/** How a write treats its data: which transforms it may carry and how keys read. */
export type WriteMode = "set" | "merge" | "update";

interface Context {
  op: string; // the public function, for messages
  mode: WriteMode | null; // null: plain values only (filters, array operands)
  path: string; // field path so far, for messages
  /**
   * Stays true for everything below an array, maps included, so a transform is refused at any
   * depth there.
   */
  inArray: boolean;
}

/** Encodes the data of a set/create/update; update keys are dotted field paths. */
export function encodeWriteData(
  data: unknown,
  mode: WriteMode,
  op: string,
): { [k: string]: WireWriteValue } {
  if (!isPlainObject(data))
    throw invalidArgument(`${op}() called with invalid data: not an object`);
  const out: { [k: string]: WireWriteValue } = {};
  for (const [key, value] of Object.entries(data)) {
    // In an update, "a.b" is a path and each segment is checked; in the other modes the key is
    // checked as one whole name.
    if (mode === "update") checkFieldPath(key, op);
    else checkFieldName(key, op, key);
    const ctx: Context = { op, mode, path: key, inArray: false };
    out[key] = encode(value, ctx, true);
  }
  return out;
}

/** Encodes a value that must not carry transforms, e.g. a query filter operand. */
export function encodeValue(value: unknown, op: string, path = "value"): WireValue {
  // The cast holds because a null mode makes encodeTransform() throw, so no transform can be in
  // the result.
  return encode(value, { op, mode: null, path, inArray: false }, false) as WireValue;
}

/**
 * Walks the value recursively and builds new containers, leaving the input untouched. `topLevel`
 * is true only for the direct values of encodeWriteData(). An undefined value is not skipped: it
 * matches no case and reaches the failure at the end.
 */
function encode(value: unknown, ctx: Context, topLevel: boolean): WireWriteValue {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) fail(ctx, `unsupported number ${value}`);
    return value;
  }
  if (value instanceof Timestamp) return value._toWire();
  if (value instanceof Date) {
    // Timestamp would refuse this date as well, but its message could not name the field.
    if (Number.isNaN(value.getTime())) fail(ctx, "invalid Date");
    return Timestamp.fromDate(value)._toWire();
  }
  if (value instanceof FieldValue) return encodeTransform(value, ctx, topLevel);
  if (Array.isArray(value)) {
    const inner: Context = { ...ctx, inArray: true };
    return value.map((v, i) => encode(v, { ...inner, path: `${ctx.path}[${i}]` }, false));
  }
  if (isPlainObject(value)) {
    const out: { [k: string]: WireWriteValue } = {};
    for (const [key, v] of Object.entries(value)) {
      // Nested keys are single names in every mode; only the outer keys of an update are split at
      // dots.
      checkFieldName(key, ctx.op, `${ctx.path}.${key}`);
      out[key] = encode(v, { ...ctx, path: `${ctx.path}.${key}` }, false);
    }
    return out;
  }
  return fail(ctx, `unsupported field value ${describe(value)}`);
}

/**
 * Decides whether a transform may stand at this place. The array test comes first, so a transform
 * among the operands of arrayUnion() is reported as being inside an array.
 */
function encodeTransform(value: FieldValue, ctx: Context, topLevel: boolean): WireWriteValue {
  const kind = value._transform.kind;
  if (ctx.inArray) fail(ctx, `${kind}() cannot be used inside an array`);
  if (ctx.mode === null) fail(ctx, `${kind}() can only be used in writes`);
  // With merge, a delete may sit at any depth of nested maps. In an update it must be the direct
  // value of a key: { "a.b": deleteField() } passes, { a: { b: deleteField() } } fails.
  if (kind === "delete" && !(ctx.mode === "merge" || (ctx.mode === "update" && topLevel))) {
    fail(ctx, "deleteField() can only be used in updateDoc() or setDoc() with merge");
  }
  const t = value._transform;
  if (t.kind === "increment" && !Number.isFinite(t.n)) fail(ctx, "increment() needs a number");
  // Operands are plain values, so the null mode and `inArray` both bar a nested transform. The
  // path remains that of the field, for messages.
  const operand: Context = { op: ctx.op, mode: null, path: ctx.path, inArray: true };
  return value._toWire((v) => encode(v, operand, false) as WireValue);
}

/** Decodes a stored value into fresh application values (timestamps as Timestamp). */
export function decodeValue(value: WireValue): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  // Must come before the map case: a wire timestamp is an object too and would otherwise decode to
  // a record with a `__ts__` key.
  if (isWireTimestamp(value)) return Timestamp._fromWire(value);
  return decodeData(value);
}

export function decodeData(data: WireMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(data)) out[key] = decodeValue(v);
  return out;
}

/** The stored value at a dotted field path, or undefined when absent. */
export function fieldAt(data: DocData, path: string): WireValue | undefined {
  // Each round steps one segment down, after checking that the current value is a map. For { a: {
  // b: 5 } }, "a.b" gives 5, while "a.b.c" gives undefined because 5 has no fields.
  let current: WireValue | undefined = data;
  for (const segment of path.split(".")) {
    if (current === null || typeof current !== "object" || Array.isArray(current)) return undefined;
    // A timestamp counts as a single value, so its wire form cannot be reached by path.
    if (isWireTimestamp(current)) return undefined;
    current = (current as WireMap)[segment];
  }
  return current;
}

/**
 * Splitting turns "", ".a" and "a..b" into lists with an empty segment, which checkFieldName()
 * refuses.
 */
export function checkFieldPath(path: string, op: string): void {
  for (const segment of path.split(".")) checkFieldName(segment, op, path);
}

function checkFieldName(name: string, op: string, path: string): void {
  if (name === "") throw invalidArgument(`${op}() called with an empty field name in "${path}"`);
  if (RESERVED_FIELD.test(name)) {
    throw invalidArgument(`${op}() called with a reserved field name "${name}"`);
  }
}

/**
 * Accepts object literals and objects without a prototype. Class instances, Map and Set fail the
 * prototype test, so encode() reports them instead of storing them as maps.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === undefined) return "undefined";
  if (typeof value === "object") return `a custom ${value?.constructor?.name ?? "object"} object`;
  return `of type ${typeof value}`;
}

/**
 * The `never` result lets encode() end in `return fail(...)` and tells the compiler that code
 * after a failed check is not reached.
 */
function fail(ctx: Context, what: string): never {
  throw invalidArgument(
    `${ctx.op}() called with invalid data: ${what} (found in field ${ctx.path})`,
  );
}
