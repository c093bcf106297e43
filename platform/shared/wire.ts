// Wire and storage form of documents, shared by the browser SDK and the server.
//
// Values travel as JSON. Two reserved single-key objects carry what JSON lacks:
//   {"__ts__": [seconds, nanoseconds]}           a timestamp
//   {"__op__": "<transform>", ...}               a write transform (writes only)
// Field names of the form __name__ are reserved and refused in documents.

/** Plain JSON-able value as stored: timestamps are encoded, transforms are never stored. */
export type WireValue = null | boolean | number | string | WireValue[] | WireMap | WireTimestamp;
export interface WireMap {
  [key: string]: WireValue;
}
export interface WireTimestamp {
  __ts__: [number, number];
}

/** A write transform as sent by a client, resolved by the server at commit time. */
export type WireTransform =
  | { __op__: "serverTimestamp" }
  | { __op__: "increment"; n: number }
  | { __op__: "arrayUnion"; v: WireValue[] }
  | { __op__: "arrayRemove"; v: WireValue[] }
  | { __op__: "delete" };

/** Value in a write payload: a stored value, or a transform anywhere inside a map. */
export type WireWriteValue =
  | null
  | boolean
  | number
  | string
  | WireWriteValue[]
  | WireTimestamp
  | WireTransform
  | { [key: string]: WireWriteValue };

export type DocData = WireMap;

export const RESERVED_FIELD = /^__.*__$/;
export const MAX_DOC_BYTES = 1024 * 1024;
export const MAX_BATCH_WRITES = 500;
export const MAX_IN_VALUES = 30;
export const AUTO_ID_LENGTH = 20;
const AUTO_ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** 20 random characters from a cryptographic source, as automatic document ids. */
export function autoId(): string {
  const bytes = new Uint8Array(AUTO_ID_LENGTH * 2);
  globalThis.crypto.getRandomValues(bytes);
  let id = "";
  // 62 symbols: drop bytes >= 248 to keep the distribution uniform.
  for (let i = 0; i < bytes.length && id.length < AUTO_ID_LENGTH; i++) {
    const b = bytes[i]!;
    if (b < 248) id += AUTO_ID_ALPHABET[b % 62];
  }
  return id.length === AUTO_ID_LENGTH ? id : id + autoId().slice(id.length);
}

export function isWireTimestamp(v: unknown): v is WireTimestamp {
  return (
    typeof v === "object" &&
    v !== null &&
    !Array.isArray(v) &&
    Array.isArray((v as WireTimestamp).__ts__) &&
    Object.keys(v).length === 1
  );
}

export function isWireTransform(v: unknown): v is WireTransform {
  return (
    typeof v === "object" &&
    v !== null &&
    !Array.isArray(v) &&
    typeof (v as { __op__?: unknown }).__op__ === "string"
  );
}

/** Document paths: "collection/id" (an even number of non-empty segments). */
export function isDocPath(path: string): boolean {
  const parts = path.split("/");
  return parts.length % 2 === 0 && parts.every(validSegment);
}

/** Collection paths: "collection" or "collection/id/sub" (an odd number of segments). */
export function isCollectionPath(path: string): boolean {
  const parts = path.split("/");
  return parts.length % 2 === 1 && parts.every(validSegment);
}

function validSegment(s: string): boolean {
  return s.length > 0 && s.length <= 1500 && s !== "." && s !== ".." && !RESERVED_FIELD.test(s);
}

export function parentCollection(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf("/"));
}

export function docIdOf(docPath: string): string {
  return docPath.slice(docPath.lastIndexOf("/") + 1);
}
