// Checks for everything a client can send. Frames are shaped by zod; document
// values are walked by hand so a hostile nesting depth stops at MAX_DEPTH
// instead of exhausting the stack. Every failure is invalid-argument.
import { z } from "zod";
import type { ClientMessage, QuerySpec, Write } from "../../shared/protocol";
import type { DocData } from "../../shared/wire";
import { MAX_BATCH_WRITES, isCollectionPath, isDocPath } from "../../shared/wire";
import { PlatformError } from "../contracts";
import { validateQuery } from "./query";
import { MAX_DEPTH, checkFieldName, invalidArgument, splitFieldPath } from "./values";

/**
 * Counted in UTF-8 bytes of the whole frame, envelope included; a frame of exactly this size still
 * passes.
 */
export const MAX_FRAME_BYTES = 2 * 1024 * 1024;
const MAX_TS_SECONDS = 253402300799; // 9999-12-31T23:59:59Z
const MIN_TS_SECONDS = -62135596800; // 0001-01-01T00:00:00Z

/** Where a field deletion may appear: nowhere, as this very value (update), or at any map depth (merge). */
type DeleteAt = "none" | "here" | "any";

/**
 * What the position of a value permits. transforms is tested before deleteAt, so deleteAt has no
 * effect where transforms is false.
 */
interface Place {
  transforms: boolean;
  deleteAt: DeleteAt;
}

const STORED: Place = { transforms: false, deleteAt: "none" };

/**
 * The prototype test turns away Date, Map and class instances, which are objects but not maps of
 * fields. Objects without a prototype are accepted.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * depth is the level of v itself, with a document's top-level fields at 1; where is the path shown
 * in error messages.
 */
function checkValue(v: unknown, depth: number, place: Place, where: string): void {
  // Tested before any descent, so recursion ends one level past the limit however deep the input
  // goes.
  if (depth > MAX_DEPTH) throw invalidArgument(`${where}: nested deeper than ${MAX_DEPTH} levels`);
  if (v === null || typeof v === "boolean" || typeof v === "string") return;
  if (typeof v === "number") {
    // JSON text can get here too: JSON.parse reads 1e999 as Infinity.
    if (!Number.isFinite(v)) throw invalidArgument(`${where}: numbers must be finite`);
    return;
  }
  if (Array.isArray(v)) {
    // The permission is withdrawn for everything below the array, so a transform in a map inside
    // an array is refused as well, not just one that is a direct element.
    const inArray: Place = { transforms: false, deleteAt: "none" };
    v.forEach((el, i) => checkArrayElement(el, depth + 1, inArray, `${where}[${i}]`));
    return;
  }
  if (!isPlainObject(v)) throw invalidArgument(`${where}: unsupported value`);
  // These two keys mark special values and must be handled before the loop below, which would
  // treat them as ordinary field names.
  if (Object.hasOwn(v, "__op__")) return checkTransform(v, depth, place, where);
  if (Object.hasOwn(v, "__ts__")) return checkTimestamp(v, where);
  // "here" lapses one level down while "any" carries on. In an update, { a: <delete> } is fine but
  // { a: { b: <delete> } } is refused; in a merge both are fine.
  const child: Place = {
    transforms: place.transforms,
    deleteAt: place.deleteAt === "any" ? "any" : "none",
  };
  for (const [k, el] of Object.entries(v)) {
    checkFieldName(k);
    checkValue(el, depth + 1, child, `${where}.${k}`);
  }
}

function checkArrayElement(el: unknown, depth: number, place: Place, where: string): void {
  if (isPlainObject(el) && Object.hasOwn(el, "__op__")) {
    throw invalidArgument(`${where}: transforms are not allowed inside arrays`);
  }
  checkValue(el, depth, place, where);
}

/**
 * The marker must be the map's single key, and both numbers must be whole. The limits are
 * inclusive.
 */
function checkTimestamp(v: Record<string, unknown>, where: string): void {
  const ts = v.__ts__;
  const ok =
    Object.keys(v).length === 1 &&
    Array.isArray(ts) &&
    ts.length === 2 &&
    Number.isSafeInteger(ts[0]) &&
    Number.isSafeInteger(ts[1]) &&
    ts[0] >= MIN_TS_SECONDS &&
    ts[0] <= MAX_TS_SECONDS &&
    ts[1] >= 0 &&
    ts[1] <= 999_999_999;
  if (!ok) throw invalidArgument(`${where}: malformed timestamp`);
}

/**
 * The exact keys each transform carries besides __op__; a missing or additional one makes it
 * malformed.
 */
const TRANSFORM_KEYS: Record<string, string[]> = {
  serverTimestamp: [],
  increment: ["n"],
  arrayUnion: ["v"],
  arrayRemove: ["v"],
  delete: [],
};

function checkTransform(v: Record<string, unknown>, depth: number, place: Place, where: string) {
  const op = v.__op__;
  // hasOwn keeps an op such as "constructor" from matching a member inherited from
  // Object.prototype.
  const keys =
    typeof op === "string" && Object.hasOwn(TRANSFORM_KEYS, op) ? TRANSFORM_KEYS[op] : null;
  if (!keys) throw invalidArgument(`${where}: unknown transform ${JSON.stringify(op)}`);
  if (!place.transforms) throw invalidArgument(`${where}: transforms are not allowed here`);
  const extra = Object.keys(v).filter((k) => k !== "__op__" && !keys.includes(k));
  if (extra.length > 0 || keys.some((k) => !Object.hasOwn(v, k))) {
    throw invalidArgument(`${where}: malformed ${op} transform`);
  }
  if (op === "delete" && place.deleteAt === "none") {
    throw invalidArgument(`${where}: field deletion only in update or set with merge`);
  }
  if (op === "increment" && (typeof v.n !== "number" || !Number.isFinite(v.n))) {
    throw invalidArgument(`${where}: increment needs a finite number`);
  }
  // Elements count one level below the transform, the same as elements of a plain array in that
  // position, and must be plain values themselves.
  if (keys.includes("v")) {
    if (!Array.isArray(v.v)) throw invalidArgument(`${where}: ${op} needs an array of values`);
    v.v.forEach((el, i) => checkArrayElement(el, depth + 1, STORED, `${where}[${i}]`));
  }
}

/** A document as stored: a map of plain values (no transforms), at most MAX_DEPTH deep. */
export function validateDocData(data: unknown): DocData {
  if (!isPlainObject(data)) throw invalidArgument("document data must be a map");
  for (const [k, v] of Object.entries(data)) {
    checkFieldName(k);
    checkValue(v, 1, STORED, k);
  }
  return data as DocData;
}

/** A stored value used in a query filter. */
function checkFilterValue(v: unknown, where: string): void {
  if (Array.isArray(v)) v.forEach((el, i) => checkArrayElement(el, 1, STORED, `${where}[${i}]`));
  else checkValue(v, 1, STORED, where);
}

/** The data of one write, by the rules of its op (field paths, transforms, deletions). */
export function checkWrite(write: Write): void {
  if (!isDocPath(write.path)) throw invalidArgument(`invalid document path "${write.path}"`);
  if (write.op === "delete") return;
  if (!isPlainObject(write.data)) throw invalidArgument(`${write.path}: data must be a map`);
  if (write.op === "update") return checkUpdateData(write.path, write.data);
  // create falls under "none" along with a set without merge.
  const deleteAt: DeleteAt = write.op === "set" && write.merge ? "any" : "none";
  for (const [k, v] of Object.entries(write.data)) {
    checkFieldName(k);
    checkValue(v, 1, { transforms: true, deleteAt }, `${write.path} ${k}`);
  }
}

/**
 * Keys are dotted field paths here, and no path may lead through another. With "a" and "a.b" in
 * one update, the prefix "a" of the second is found in fields and the update is refused, whichever
 * key comes first.
 */
function checkUpdateData(path: string, data: Record<string, unknown>): void {
  const fields = new Set(Object.keys(data));
  for (const [k, v] of Object.entries(data)) {
    const segments = splitFieldPath(k);
    for (let i = 1; i < segments.length; i++) {
      const prefix = segments.slice(0, i).join(".");
      if (fields.has(prefix))
        throw invalidArgument(`${path}: field paths "${prefix}" and "${k}" overlap`);
    }
    // Depth starts at the number of segments because that is the level the value occupies in the
    // document: for "m.k" it is 2.
    checkValue(v, segments.length, { transforms: true, deleteAt: "here" }, `${path} ${k}`);
  }
}

const docPath = z.string().refine(isDocPath, "invalid document path");
const collectionPath = z.string().refine(isCollectionPath, "invalid collection path");
/**
 * Tests only the outer map and passes it on untouched; the values inside are left to checkWrite.
 */
const writeData = z.custom<Record<string, never>>(isPlainObject, "expected a map");
const requestId = z.number().int().min(0);

const writeSchema = z.discriminatedUnion("op", [
  z.object({ op: z.literal("set"), path: docPath, data: writeData, merge: z.boolean().optional() }),
  z.object({ op: z.literal("create"), path: docPath, data: writeData }),
  z.object({ op: z.literal("update"), path: docPath, data: writeData }),
  z.object({ op: z.literal("delete"), path: docPath }),
]);
const writesSchema = z.array(writeSchema).max(MAX_BATCH_WRITES, "too many writes in one batch");

/**
 * Looser than the final rules: value may be anything and limit any number, since checkQuery
 * examines the parsed query afterwards.
 */
const querySchema = z.object({
  collection: collectionPath,
  filters: z.array(
    z.object({ field: z.string(), op: z.enum(["==", "in", "array-contains"]), value: z.unknown() }),
  ),
  orderBy: z.object({ field: z.string(), direction: z.enum(["asc", "desc"]) }).optional(),
  limit: z.number().optional(),
});

/**
 * The first matching branch wins, so a target with both doc and query is reduced to its doc.
 */
const targetSchema = z.union([z.object({ doc: docPath }), z.object({ query: querySchema })]);

/**
 * A read version of 0 must be allowed: ServerTransaction uses it for a document that does not
 * exist.
 */
const messageSchema = z.discriminatedUnion("t", [
  z.object({ t: z.literal("listen"), id: requestId, target: targetSchema }),
  z.object({ t: z.literal("unlisten"), id: requestId }),
  z.object({ t: z.literal("get"), id: requestId, target: targetSchema }),
  z.object({
    t: z.literal("commit"),
    id: requestId,
    writeId: z.string().min(1).max(256),
    writes: writesSchema,
    reads: z.array(z.object({ path: docPath, version: z.number().int().min(0) })).optional(),
  }),
]);

/**
 * Reports the first issue alone. The location is left out when the value as a whole is wrong, as
 * with a frame of [].
 */
function parseWith<T>(schema: z.ZodType<T>, value: unknown, what: string): T {
  const r = schema.safeParse(value);
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  const { path, message } = issue ? mostSpecific(issue) : { path: [], message: "malformed" };
  const at = path.length > 0 ? ` at ${path.join(".")}` : "";
  throw invalidArgument(`invalid ${what}${at}: ${message}`);
}

/** Inside a failed union, the branch issue that got furthest names the real problem. */
function mostSpecific(issue: z.core.$ZodIssue): { path: PropertyKey[]; message: string } {
  // An empty errors list means no branch was tried, as with an unknown discriminator; the issue's
  // own path is then the best there is.
  if (issue.code !== "invalid_union" || issue.errors.length === 0) return issue;
  const inner = issue.errors.flat().map(mostSpecific);
  // For { query: { collection: "a/b", filters: [] } } the doc branch fails at "doc" and the query
  // branch at "query.collection"; the longer path wins. On a tie the earlier branch is kept.
  const best = inner.reduce((a, b) => (b.path.length > a.path.length ? b : a));
  // Branch paths are relative to the union, so the union's own path goes in front.
  return { path: [...issue.path, ...best.path], message: best.message };
}

/** Runs a check so that nothing but invalid-argument can escape it. */
function guarded<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    // A PlatformError keeps its message; other errors, such as a TypeError, are wrapped. fn must
    // be synchronous, as a rejected promise would not be caught here.
    if (e instanceof PlatformError) throw e;
    throw invalidArgument(`malformed input: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function checkQuery(spec: QuerySpec): QuerySpec {
  validateQuery(spec);
  spec.filters.forEach((f, i) => checkFilterValue(f.value, `filters[${i}].value`));
  return spec;
}

/** The writes of a batch or commit, each checked by the rules of its op. */
export function parseWrites(value: unknown): Write[] {
  return guarded(() => {
    const writes = parseWith(writesSchema, value, "writes") as Write[];
    // One bad write throws and so refuses the whole batch.
    writes.forEach(checkWrite);
    return writes;
  });
}

export function parseQuerySpec(value: unknown): QuerySpec {
  return guarded(() => checkQuery(parseWith(querySchema, value, "query") as QuerySpec));
}

/** One frame from a browser, fully checked. */
export function parseClientMessage(raw: string): ClientMessage {
  return guarded(() => {
    // UTF-8 never takes fewer bytes than the string's length, so the cheap length test can settle
    // large frames without counting. Both come before JSON.parse, so an oversized frame is not
    // parsed.
    if (raw.length > MAX_FRAME_BYTES || Buffer.byteLength(raw, "utf8") > MAX_FRAME_BYTES) {
      throw invalidArgument("message too large");
    }
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      throw invalidArgument("message is not valid JSON");
    }
    const msg = parseWith(messageSchema, json, "message") as ClientMessage;
    // The schema has settled the shape by now; what remains are the rules that depend on op and on
    // nested values. Doc targets and reads need no second pass.
    if (msg.t === "commit") msg.writes.forEach(checkWrite);
    if ((msg.t === "listen" || msg.t === "get") && "query" in msg.target)
      checkQuery(msg.target.query);
    return msg;
  });
}
