// Every document of a store, deep-frozen, with each collection's query index: what an
// engine serves reads from without waiting.
import type { QuerySpec } from "../../shared/protocol";
import { parentCollection } from "../../shared/wire";
import type { StoredDoc } from "../contracts";
import { CollectionIndex, validateQuery } from "./query";

/**
 * Freezing comes before the descent, so an object that refers back to itself is met already frozen
 * and the recursion ends. A frozen value is not descended into: its children must have been frozen
 * by whoever froze it.
 */
export function deepFreeze<T>(v: T): T {
  if (typeof v === "object" && v !== null && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const child of Object.values(v)) deepFreeze(child);
  }
  return v;
}

export class DocumentCache {
  private readonly docs = new Map<string, StoredDoc>();
  private readonly collections = new Map<string, CollectionIndex>();

  put(doc: StoredDoc): void {
    deepFreeze(doc);
    this.docs.set(doc.path, doc);
    const collection = parentCollection(doc.path);
    let members = this.collections.get(collection);
    if (!members) this.collections.set(collection, (members = new CollectionIndex()));
    members.put(doc);
  }

  remove(path: string): void {
    this.docs.delete(path);
    const collection = parentCollection(path);
    const members = this.collections.get(collection);
    members?.remove(path);
    // An emptied index is dropped, so the map holds no entry for a collection whose last document
    // went; a later put starts a new one.
    if (members?.size === 0) this.collections.delete(collection);
  }

  clear(): void {
    this.docs.clear();
    this.collections.clear();
  }

  /** The stored document, frozen; null when missing. */
  get(path: string): StoredDoc | null {
    return this.docs.get(path) ?? null;
  }

  query(spec: QuerySpec): StoredDoc[] {
    // Runs ahead of the lookup, so a spec is checked even when its collection has no documents and
    // the answer would be an empty list.
    validateQuery(spec);
    return this.collections.get(spec.collection)?.query(spec) ?? [];
  }
}
