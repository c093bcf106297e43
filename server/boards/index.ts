// The board set operations of the console, by the name the browser calls them with, and the
// seeding of a new installation.
import type { OperationHandler } from "../../platform/server/contracts";
import { applyStealthMode } from "./apply-stealth-mode";
import { saveModeBoardSet } from "./save-mode-board-set";
import { toggleCardExclusion } from "./toggle-card-exclusion";

export const boardOperations: Record<string, OperationHandler> = {
  saveModeBoardSet,
  toggleCardExclusion,
  applyStealthMode,
};

export { redrawMarkedBoardSets } from "./redraw-marked";
export { seedBoardSets } from "./seed";
export { BOARD_TEXT } from "./texts";
