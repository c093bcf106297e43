/*
 * Checks the two sides of Outbox: how far it merges equal texts, and that merging never reorders
 * what one connection receives. Small tables pin the exact batches, while a long generated
 * sequence compares only the per-connection result and the amount of merging. Both replay adds and
 * batches through the same helper, so the unmerged sends serve as the reference.
 */
import { describe, expect, it } from "vitest";
import type { FrameBatch } from "./messages";
import { Outbox } from "./outbox";

type Add = [text: string, conn: number];

/** What each connection receives when a worker plays the batches in order. */
function perConnection(sends: Add[] | FrameBatch[]): Map<number, string[]> {
  const got = new Map<number, string[]>();
  const push = (conn: number, text: string) => got.set(conn, [...(got.get(conn) ?? []), text]);
  for (const [text, conns] of sends) {
    for (const conn of typeof conns === "number" ? [conns] : conns) push(conn, text);
  }
  return got;
}

describe("an outbox", () => {
  // prettier-ignore
  const cases: [string, Add[], FrameBatch[]][] = [
    ["one text for many connections is one entry", [["a", 1], ["a", 2], ["a", 3]], [["a", [1, 2, 3]]]],
    ["distinct texts keep their order", [["a", 1], ["b", 1]], [["a", [1]], ["b", [1]]]],
    ["a connection joins an earlier entry when nothing of its own follows it", [["a", 1], ["b", 1], ["a", 2]], [["a", [1, 2]], ["b", [1]]]],
    ["but not when its frames would change order", [["a", 1], ["b", 2], ["a", 2]], [["a", [1]], ["b", [2]], ["a", [2]]]],
    ["the same text twice in a row to one connection", [["a", 1], ["a", 1]], [["a", [1, 1]]]],
    ["the same text again after another", [["a", 1], ["b", 1], ["a", 1]], [["a", [1]], ["b", [1]], ["a", [1]]]],
  ];

  // In the order-change row, "b" puts connection 2 at entry 1, so its later "a" cannot join entry
  // 0 and opens entry 2.
  it.each(cases)("%s", (_name, adds, expected) => {
    const box = new Outbox();
    for (const [text, conn] of adds) box.add(text, conn);
    const batches = box.take();
    expect(batches).toEqual(expected);
    expect(perConnection(batches)).toEqual(perConnection(adds));
  });

  it("keeps every connection's order over a long mixed sequence", () => {
    // A fixed seed makes every run produce the same sequence; the products stay below 2^53, so the
    // arithmetic is exact.
    let seed = 7;
    const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    const adds: Add[] = Array.from({ length: 2000 }, () => [`f${next(6)}`, next(40)]);
    const box = new Outbox();
    for (const [text, conn] of adds) box.add(text, conn);
    const batches = box.take();
    expect(perConnection(batches)).toEqual(perConnection(adds));
    // Order alone would also hold with no merging, so this demands fewer than 500 batches for 2000
    // sends.
    expect(batches.length).toBeLessThan(adds.length / 4);
  });

  it("starts empty again after take", () => {
    const box = new Outbox();
    box.add("a", 1);
    box.take();
    expect(box.empty).toBe(true);
    // Reuses the text "a" on purpose: an index remembered from before take would point into the
    // emptied list.
    box.add("a", 2);
    expect(box.take()).toEqual([["a", [2]]]);
  });
});
