// The user management operations of the console, by the name the browser calls them with.
import type { OperationHandler } from "../../platform/server/contracts";
import { importAutobotsCsv } from "./import-autobots";
import { saveUserEdits } from "./save-user-edits";
import { sendInAppNotice } from "./send-in-app-notice";
import { toggleUserBan } from "./toggle-user-ban";

export const userOperations: Record<string, OperationHandler> = {
  toggleUserBan,
  saveUserEdits,
  sendInAppNotice,
  importAutobotsCsv,
};

export { MAX_AUTOBOTS } from "./import-autobots";
export { USER_TEXT, ROW_TEXT } from "./texts";
