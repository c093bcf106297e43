"use client";
// The board sets console (/dashboard/admin/boards).
import { AccessDenied } from "./access-denied";
import { BoardSetsConsole } from "./board-sets-console";
import { useBoardSetsAccess } from "./use-board-sets-access";

/**
 * Only the denied view replaces the console; it is also drawn while the profile loads, and isAdmin
 * then keeps its controls inactive.
 */
export default function BoardSetsPage() {
  const { view, isAdmin } = useBoardSetsAccess();
  return view === "denied" ? <AccessDenied /> : <BoardSetsConsole isAdmin={isAdmin} />;
}
