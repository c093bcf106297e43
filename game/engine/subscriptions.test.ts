/*
 * Checks how the engine asks for the player cards of the followed table's owners. Each test writes
 * a table into the fake database, follows it and lets pending answers run, then compares the
 * recorded queries or the merged participants. Closed queries stay in the record with `open`
 * false, which is how a rebuild becomes visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlayerCard, WithId } from "../../core/data/records";
import { advance, ME, setupEngine, table, useEngineClock } from "./test/fakes";

beforeEach(useEngineClock);
afterEach(() => vi.useRealTimers());

/**
 * Padded to three digits so that text order equals number order; unpadded, "u10" would sort before
 * "u2".
 */
const uids = (n: number) => Array.from({ length: n }, (_, i) => `u${String(i).padStart(3, "0")}`);
const ownersOf = (list: string[]) => Object.fromEntries(list.map((uid, i) => [String(i + 1), uid]));

describe("participants", () => {
  // At most 30 ids fit one query, so 65 owners need 30 + 30 + 5.
  it.each([
    { owners: 1, queries: [1] },
    { owners: 30, queries: [30] },
    { owners: 31, queries: [30, 1] },
    { owners: 65, queries: [30, 30, 5] },
  ])("$owners owners are asked in queries of $queries", async ({ owners, queries }) => {
    const h = setupEngine();
    h.data.setTable(table({ boardOwners: ownersOf(uids(owners)) }));
    h.engine.setActiveMesaId("Mesa_1_0001");
    await advance();
    const open = h.data.profileQueries.filter((q) => q.open);
    expect(open.map((q) => q.uids.length)).toEqual(queries);
    expect(open.flatMap((q) => q.uids)).toEqual(uids(owners));
  });

  it("merges every query's answer", async () => {
    const h = setupEngine();
    const everyone = uids(40);
    h.data.setProfiles(everyone.map((id): WithId<PlayerCard> => ({ id, nickname: id })));
    h.data.setTable(table({ boardOwners: ownersOf(everyone) }));
    h.engine.setActiveMesaId("Mesa_1_0001");
    await advance();
    // 40 owners make two queries, 30 and 10, whose answers are joined in query order, so the ids
    // come back ascending.
    expect(h.engine.inputs.participants?.map((p) => p.id)).toEqual(everyone);
  });

  it("is rebuilt only when the set of owners changes", async () => {
    const h = setupEngine();
    const doc = table({ boardOwners: { "1": "ana", "2": ME } });
    h.data.setTable(doc);
    h.engine.setActiveMesaId(doc.id);
    await advance();
    // Board 3 goes to an owner already present and the pool changes, yet the owner set is the
    // same, so the first query stays open.
    h.data.setTable({ ...doc, boardOwners: { "1": "ana", "2": ME, "3": ME }, totalPool: 30 });
    await advance();
    expect(h.data.profileQueries).toHaveLength(1);
    h.data.setTable({ ...doc, boardOwners: { "1": "ana", "2": ME, "4": "beto" } });
    await advance();
    expect(h.data.profileQueries.map((q) => [q.uids, q.open])).toEqual([
      [["ana", ME], false],
      [["ana", "beto", ME], true],
    ]);
  });

  it("asks nothing while the table has no owner", async () => {
    const h = setupEngine();
    h.data.setTable(table());
    h.engine.setActiveMesaId("Mesa_1_0001");
    await advance();
    expect(h.data.profileQueries).toEqual([]);
  });
});
