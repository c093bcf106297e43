/*
 * Pins generated ids to their length and alphabet, and checks that each path counts as a document,
 * a collection or neither.
 */
import { describe, expect, it } from "vitest";
import { autoId, isCollectionPath, isDocPath } from "./wire";

describe("autoId", () => {
  it("makes 20 characters of the id alphabet, different every time", () => {
    const ids = new Set(Array.from({ length: 1000 }, autoId));
    expect(ids.size).toBe(1000);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe("paths", () => {
  // "a//b" has three segments, the odd count of a collection, yet its empty middle one makes it
  // neither.
  it.each([
    ["userProfiles/abc", true, false],
    ["userProfiles", false, true],
    ["a/b/c", false, true],
    ["a/b/c/d", true, false],
    ["a//b", false, false],
    ["a/__x__", false, false],
    ["", false, false],
  ])("%s: doc %s, collection %s", (path, doc, col) => {
    expect(isDocPath(path)).toBe(doc);
    expect(isCollectionPath(path)).toBe(col);
  });
});
