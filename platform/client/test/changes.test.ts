/*
 * Checks computeChanges in two ways: against exact lists of expected changes, and by replaying the
 * changes on the previous list to see whether the next order comes out. The replay works for any
 * input, so the last test applies it to random lists. Documents are reduced to an id and a
 * version, and a different version means modified.
 */
import { describe, expect, it } from "vitest";
import { computeChanges, type Change } from "../firestore/changes";

type D = { id: string; version: number };
/**
 * "a1 b2" gives a at version 1 and b at version 2; a bare "a" also gets version 1, and an empty
 * string gives no documents.
 */
const docs = (spec: string): D[] =>
  spec
    .split(" ")
    .filter(Boolean)
    .map((s) => ({ id: s[0]!, version: Number(s.slice(1) || 1) }));
const summary = (changes: Change<D>[]) =>
  changes.map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`);

/**
 * Indexes refer to the list as it stands after the earlier changes. From a b c, "modified b 1>2"
 * gives a c b, then "modified a 0>2" gives c b a. An index of -1 skips the removal or the
 * insertion.
 */
function applyChanges(previous: D[], changes: Change<D>[]): string[] {
  const list = previous.map((d) => d.id);
  for (const c of changes) {
    if (c.oldIndex >= 0) expect(list.splice(c.oldIndex, 1)).toEqual([c.doc.id]);
    if (c.newIndex >= 0) list.splice(c.newIndex, 0, c.doc.id);
  }
  return list;
}

describe("computeChanges", () => {
  it("reports every document as added on the first delivery", () => {
    expect(summary(computeChanges(null, docs("a b"), (d) => d.version))).toEqual([
      "added a -1>0",
      "added b -1>1",
    ]);
  });

  // Previous and next results as "<id><version>", in query order.
  it.each([
    ["nothing changed (resync after reconnect)", "a1 b1 c1", "a1 b1 c1", []],
    ["one added in the middle", "a1 c1", "a1 b1 c1", ["added b -1>1"]],
    ["one removed", "a1 b1 c1", "a1 c1", ["removed b 1>-1"]],
    ["one modified in place", "a1 b1", "a1 b2", ["modified b 1>1"]],
    ["modified and moved to the end", "a1 b1 c1", "b1 c1 a2", ["modified a 0>2"]],
    ["two modified, order reversed", "a1 b1 c1", "c1 b2 a2", ["modified b 1>2", "modified a 0>2"]],
    [
      "changes made while disconnected",
      "a1 b1 c1 d1",
      "b3 d1 e1",
      ["removed a 0>-1", "removed c 1>-1", "modified b 0>0", "added e -1>2"],
    ],
    ["everything replaced", "a1 b1", "c1", ["removed a 0>-1", "removed b 0>-1", "added c -1>0"]],
  ])("%s", (_name, before, after, expected) => {
    const previous = docs(before);
    const next = docs(after);
    const changes = computeChanges(previous, next, (d) => d.version);
    expect(summary(changes)).toEqual(expected);
    expect(applyChanges(previous, changes)).toEqual(next.map((d) => d.id));
  });

  it("always rebuilds the new order when the changes are applied in turn", () => {
    const ids = "abcdefgh".split("");
    for (let round = 0; round < 300; round++) {
      const pick = () =>
        ids
          .filter(() => Math.random() < 0.6)
          .map((id) => ({ id, version: 1 + (Math.random() < 0.3 ? 1 : 0) }));
      // Everything starts at version 1, so a version 2 in `next` marks a modified document.
      const previous = pick().map((d) => ({ ...d, version: 1 }));
      const next = pick();
      // Unchanged documents keep their relative order, as a deterministic query order does.
      const unchanged = next.filter((d) => d.version === 1 && previous.some((p) => p.id === d.id));
      const changed = next.filter((d) => !unchanged.includes(d)).sort(() => Math.random() - 0.5);
      // Changed documents go in at random positions, both ends included, around the unchanged
      // ones.
      const shuffled = [...unchanged];
      for (const d of changed)
        shuffled.splice(Math.floor(Math.random() * (shuffled.length + 1)), 0, d);
      const changes = computeChanges(previous, shuffled, (d) => d.version);
      expect(applyChanges(previous, changes)).toEqual(shuffled.map((d) => d.id));
    }
  });
});
