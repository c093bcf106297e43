// Single-document writes, and the write builders shared with batches and transactions.
import type { Write } from "../../shared/protocol";
import { FirestoreError, invalidArgument } from "./errors";
import type { Firestore } from "./instance";
import { doc, type CollectionReference, type DocumentReference } from "./references";
import { encodeWriteData } from "./values";

export interface SetOptions {
  merge?: boolean;
}

/** Update data: an object keyed by dotted field paths, or alternating field and value. */
export type UpdateArgs =
  [data: Record<string, unknown>] | [field: string, value: unknown, ...more: unknown[]];

export function setWrite(
  ref: DocumentReference,
  data: unknown,
  options: SetOptions = {},
  op = "setDoc",
): Write {
  const merge = options.merge === true;
  const encoded = encodeWriteData(data, merge ? "merge" : "set", op);
  return merge
    ? { op: "set", path: ref.path, data: encoded, merge }
    : { op: "set", path: ref.path, data: encoded };
}

export function updateWrite(ref: DocumentReference, args: UpdateArgs, op = "updateDoc"): Write {
  return {
    op: "update",
    path: ref.path,
    data: encodeWriteData(updateData(args, op), "update", op),
  };
}

export function deleteWrite(ref: DocumentReference): Write {
  return { op: "delete", path: ref.path };
}

function updateData(args: UpdateArgs, op: string): Record<string, unknown> {
  const [first, ...rest] = args;
  if (typeof first !== "string") return first;
  if (rest.length % 2 !== 1) throw invalidArgument(`${op}() needs a value for every field`);
  const data: Record<string, unknown> = { [first]: rest[0] };
  for (let i = 1; i < rest.length; i += 2) {
    const field = rest[i];
    if (typeof field !== "string") throw invalidArgument(`${op}() field names must be strings`);
    data[field] = rest[i + 1];
  }
  return data;
}

/** Commits writes of one database as one atomic batch. */
export async function commitWrites(firestore: Firestore, writes: Write[]): Promise<number> {
  return firestore._conn.commit(writes);
}

export function checkSameDatabase(firestore: Firestore, ref: DocumentReference): void {
  if (ref.firestore !== firestore) {
    throw new FirestoreError("invalid-argument", "The document belongs to a different database");
  }
}

/** Writes a whole document, or with `merge` only the given fields. */
export async function setDoc(
  ref: DocumentReference,
  data: unknown,
  options?: SetOptions,
): Promise<void> {
  await commitWrites(ref.firestore, [setWrite(ref, data, options)]);
}

/** Updates fields of an existing document; fails with not-found when it is missing. */
export async function updateDoc(ref: DocumentReference, ...args: UpdateArgs): Promise<void> {
  await commitWrites(ref.firestore, [updateWrite(ref, args)]);
}

/** Creates a document with a new automatic id and returns its reference. */
export async function addDoc(col: CollectionReference, data: unknown): Promise<DocumentReference> {
  const ref = doc(col);
  const encoded = encodeWriteData(data, "set", "addDoc");
  await commitWrites(col.firestore, [{ op: "create", path: ref.path, data: encoded }]);
  return ref;
}

export async function deleteDoc(ref: DocumentReference): Promise<void> {
  await commitWrites(ref.firestore, [deleteWrite(ref)]);
}
