// The open tables, and the one a player is already committed to (owns a board or deals).
import type { OperationTransaction } from "../../platform/server/contracts";
import type { DocData } from "../../platform/shared/wire";
import { textMap } from "./wire-values";

export interface OpenTable {
  id: string;
  data: DocData;
}

export async function openTables(tx: OperationTransaction): Promise<OpenTable[]> {
  const docs = await tx.query({
    collection: "game_sessions",
    filters: [{ field: "status", op: "in", value: ["waiting", "playing"] }],
  });
  return docs.map(({ id, data }) => ({ id, data }));
}

export function isCommittedTo(table: DocData, uid: string): boolean {
  return table.dealerId === uid || Object.values(textMap(table.boardOwners)).includes(uid);
}

/** The id of an open table other than `exceptId` that holds the player, or null. */
export function committedElsewhere(
  tables: readonly OpenTable[],
  uid: string,
  exceptId?: string,
): string | null {
  return tables.find((t) => t.id !== exceptId && isCommittedTo(t.data, uid))?.id ?? null;
}
