// The lists the review screens derive from their current query result.
import {
  sortByCreatedAt,
  type PaymentRequest,
  type PaymentRequestType,
  type WithId,
} from "../../../../core/data/records";

export type Row = WithId<PaymentRequest>;

export const pendingOf = (rows: readonly Row[], type: PaymentRequestType): Row[] =>
  rows.filter((r) => r.type === type && r.status === "pending");

export const historyOf = (rows: readonly Row[]): Row[] =>
  rows.filter((r) => r.status !== "pending");

/** The prize and withdrawal screen's order: newest `createdAt` first, rows without it last. */
export const newestFirst = (rows: readonly Row[]): Row[] => sortByCreatedAt(rows, "newest-first");

/** What the "Partida" column shows: the reference after its last colon, else the row id. */
export function matchLabelOf(row: Pick<Row, "id" | "reference">): string {
  const reference = row.reference;
  if (typeof reference !== "string") return row.id;
  const part = reference.slice(reference.lastIndexOf(":") + 1).trim();
  return part === "" ? row.id : part;
}

export const money = (amount: unknown) => `$${String(amount)}`;

export const statusVariant = (status: unknown) =>
  status === "approved" ? ("secondary" as const) : ("destructive" as const);
