// Rules of the board sets document (`admin_config/boards`), to be combined with the other
// admin_config documents. Every signed-in player's screens read it; only the server's board set
// operations write it, so no client write is ever allowed.
import type { CollectionRules, DocRuleContext } from "../../platform/server/contracts";

const BOARDS_DOC = "boards";

const isBoardsDoc = (ctx: { params: Record<string, string> }) => ctx.params.doc === BOARDS_DOC;
const noClientWrite = (_ctx: DocRuleContext) => false;

/** Decisions for "admin_config/{doc}"; each allows nothing for any other doc. */
export function boardsConfigRules(): Required<Pick<CollectionRules, "get" | "create" | "update">> {
  return {
    get: (ctx) => isBoardsDoc(ctx) && ctx.auth !== null,
    create: noClientWrite,
    update: noClientWrite,
  };
}
