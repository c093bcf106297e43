// The game's server operations, by the name the browser calls them with.
import type { OperationHandler } from "../../platform/server/contracts";
import { abandonGame } from "./abandon-game";
import { cancelMesa } from "./cancel-mesa";
import { closeMesa } from "./close-mesa";
import { createMesa } from "./create-mesa";
import { dealCard, takeOverDealer } from "./dealer";
import { liquidateMesa } from "./liquidate-mesa";
import { purchaseBoards } from "./purchase-boards";
import { settleTable } from "./settle-table";
import { startGame } from "./start-game";

/**
 * Gathers the handlers in one record keyed by operation name and re-exports a few types and
 * helpers beside it. The keys are shorthand properties, so renaming an imported function also
 * renames the operation clients ask for, and a new handler is reachable through this record only
 * once listed here.
 */
export const gameOperations: Record<string, OperationHandler> = {
  createMesa,
  purchaseBoards,
  startGame,
  dealCard,
  takeOverDealer,
  settleTable,
  cancelMesa,
  abandonGame,
  closeMesa,
  liquidateMesa,
};

export type { PurchaseSummary } from "./purchase-boards";
export type { Paid } from "./table";
export { isAdministrator, isAdministratorBy } from "./admin";
export { derivePlayerTables } from "./committed";
export { TableSweeper } from "./sweeper";
