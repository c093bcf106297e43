/*
 * Checks that mapLimited respects its limit and keeps the order of its results, with a callback
 * that counts overlapping calls.
 */
import { describe, expect, it } from "vitest";
import { mapLimited } from "../send";

describe("mapLimited", () => {
  it.each([
    { items: 0, limit: 4, most: 0 },
    { items: 3, limit: 4, most: 3 },
    { items: 50, limit: 16, most: 16 },
  ])(
    "runs $items items with at most $most pending (limit $limit)",
    async ({ items, limit, most }) => {
      let pending = 0;
      let seen = 0;
      const results = await mapLimited(
        Array.from({ length: items }, (_, i) => i),
        limit,
        async (i) => {
          pending++;
          seen = Math.max(seen, pending);
          // Holds the call open while other workers start; without this wait each would finish at
          // once and `seen` would never pass 1.
          await new Promise((resolve) => setImmediate(resolve));
          pending--;
          return i * 2;
        },
      );
      expect(seen).toBe(most);
      expect(results).toEqual(Array.from({ length: items }, (_, i) => i * 2));
    },
  );
});
