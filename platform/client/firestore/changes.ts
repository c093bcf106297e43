// What changed between two deliveries of one query, as ordered per-document changes.
// Applying the changes in order to the previous list yields the new one, so each
// oldIndex/newIndex is the position just before/after that change.

export type DocumentChangeType = "added" | "modified" | "removed";

export interface Change<T> {
  type: DocumentChangeType;
  doc: T;
  oldIndex: number;
  newIndex: number;
}

/** Changes from `previous` (null: nothing delivered yet) to `next`; a doc changed when its version did. */
export function computeChanges<T extends { readonly id: string }>(
  previous: readonly T[] | null,
  next: readonly T[],
  versionOf: (doc: T) => number,
): Change<T>[] {
  if (previous === null) {
    return next.map((doc, i) => ({ type: "added", doc, oldIndex: -1, newIndex: i }));
  }
  const nextIds = new Set(next.map((d) => d.id));
  const before = new Map(previous.map((d) => [d.id, d]));
  const list = previous.map((d) => d.id);
  const changes: Change<T>[] = [];
  for (const doc of previous) {
    if (nextIds.has(doc.id)) continue;
    const oldIndex = list.indexOf(doc.id);
    list.splice(oldIndex, 1);
    changes.push({ type: "removed", doc, oldIndex, newIndex: -1 });
  }
  next.forEach((doc, i) => {
    const old = before.get(doc.id);
    if (old && versionOf(old) === versionOf(doc)) return;
    const oldIndex = old ? list.indexOf(doc.id) : -1;
    if (old) list.splice(oldIndex, 1);
    // Unchanged documents keep their relative order, so the new position is right
    // after the document that precedes this one in the new result.
    const newIndex = i === 0 ? 0 : list.indexOf(next[i - 1]!.id) + 1;
    list.splice(newIndex, 0, doc.id);
    changes.push({ type: old ? "modified" : "added", doc, oldIndex, newIndex });
  });
  return changes;
}
