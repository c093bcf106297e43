// One open table per player. Each player's current table is named in a server-only document,
// `player_tables/<uid>`, which a purchase or a creation reads and writes in its transaction: two
// overlapping moves of one player conflict there, and moves at other tables never do.
import type { OperationTransaction } from "../../platform/server/contracts";
import type { DocumentDatabase } from "../../platform/server/db/database";
import type { Write } from "../../platform/shared/protocol";
import type { DocData } from "../../platform/shared/wire";
import { distinctOwners, sessionPath, type Table } from "./table";
import { serverTime, textMap, textOr } from "./wire-values";

export const OPEN_STATUSES = ["waiting", "playing"] as const;

export const playerTablePath = (uid: string) => `player_tables/${uid}`;

export interface OpenTable {
  id: string;
  data: DocData;
}

/** The open tables; unguarded only for counts that may be a moment stale. */
export async function openTables(
  tx: OperationTransaction,
  opts: { guard?: boolean } = {},
): Promise<OpenTable[]> {
  const filters = [{ field: "status", op: "in" as const, value: [...OPEN_STATUSES] }];
  const docs = await tx.query({ collection: "game_sessions", filters }, opts);
  return docs.map(({ id, data }) => ({ id, data }));
}

export function isOpen(table: DocData | null): boolean {
  return (OPEN_STATUSES as readonly unknown[]).includes(table?.status);
}

export function isCommittedTo(table: DocData, uid: string): boolean {
  return table.dealerId === uid || Object.values(textMap(table.boardOwners)).includes(uid);
}

/**
 * The open table that holds the player, as the player's document names it. The named table is
 * read to confirm it: a name left behind by a table that no longer holds the player is free.
 */
export async function currentTableOf(
  tx: OperationTransaction,
  uid: string,
): Promise<string | null> {
  const named = textOr((await tx.get(playerTablePath(uid)))?.mesaId, "");
  if (named === "") return null;
  return stillHolds(await tx.get(sessionPath(named)), uid) ? named : null;
}

/** Whether a table named as the player's current one still holds it: open, and its own. */
export function stillHolds(table: DocData | null, uid: string): boolean {
  return table !== null && isOpen(table) && isCommittedTo(table, uid);
}

/** Names `mesaId` as the player's current table. */
export function holdWrite(uid: string, mesaId: string): Write {
  return { op: "set", path: playerTablePath(uid), data: { mesaId, since: serverTime() } };
}

/** Frees the players whose current table is `mesaId` (others already moved on). */
export async function releasePlayers(
  tx: OperationTransaction,
  mesaId: string,
  uids: Iterable<string>,
): Promise<void> {
  const distinct = [...new Set(uids)].filter((uid) => uid !== "");
  const docs = await Promise.all(distinct.map((uid) => tx.get(playerTablePath(uid))));
  distinct.forEach((uid, i) => {
    if (docs[i]?.mesaId === mesaId) tx.write({ op: "delete", path: playerTablePath(uid) });
  });
}

/** Frees everyone the table holds, at its end. */
export function releaseTable(tx: OperationTransaction, table: Table): Promise<void> {
  return releasePlayers(tx, table.id, [...distinctOwners(table), table.dealerId]);
}

/** Every account an open table holds: its owners and its dealer. */
export function committedPlayersOf(table: DocData): string[] {
  const uids = new Set(Object.values(textMap(table.boardOwners)));
  const dealer = textOr(table.dealerId, "");
  if (dealer !== "") uids.add(dealer);
  return [...uids];
}

/**
 * Names each player's open table where no current name is stored, e.g. on an installation whose
 * tables were opened before these documents existed. Runs at start; one transaction per table.
 */
export async function derivePlayerTables(db: DocumentDatabase): Promise<number> {
  const open = await db.runTransaction((tx) => openTables(tx, { guard: false }));
  let named = 0;
  for (const { id } of open) {
    named += await db.runTransaction(async (tx) => {
      const table = await tx.get(sessionPath(id));
      if (!table || !isOpen(table)) return 0;
      let n = 0;
      for (const uid of committedPlayersOf(table)) {
        if ((await currentTableOf(tx, uid)) === null) {
          tx.write(holdWrite(uid, id));
          n++;
        }
      }
      return n;
    });
  }
  return named;
}
