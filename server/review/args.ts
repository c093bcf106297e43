// Arguments of the review operations: only the row's id and, for a decision, its new status.
// Amounts and accounts always come from the stored row.
import { argsOf } from "../game/args";
import { invalid } from "./texts";

const ROW_ID = /^[A-Za-z0-9_-]{1,200}$/;
const DECISIONS = ["approved", "rejected"] as const;
export type Decision = (typeof DECISIONS)[number];

export function rowIdOf(raw: unknown): string {
  const { id } = argsOf(raw);
  if (typeof id !== "string" || !ROW_ID.test(id)) throw invalid();
  return id;
}

export function decisionOf(raw: unknown): { id: string; status: Decision } {
  const id = rowIdOf(raw);
  const { status } = argsOf(raw);
  if (!(DECISIONS as readonly unknown[]).includes(status)) throw invalid();
  return { id, status: status as Decision };
}
