"use client";
// The boards this client holds reserved on the followed table. It changes at once on a click and
// follows the table's reservations whenever they change, also those made on another device.
import { useState } from "react";
import { ownReservationsOf } from "./board-list";

const sameIds = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

export function useSelection(
  activeMesaId: string | null,
  uid: string | null,
  table: { selectedBoardOwners?: unknown } | null,
): [number[], (next: number[]) => void] {
  const mirrored = ownReservationsOf(table, uid) ?? [];
  const [selection, setSelection] = useState<number[]>(mirrored);
  const source = `${activeMesaId}|${uid}|${JSON.stringify(table?.selectedBoardOwners ?? null)}`;
  const [seen, setSeen] = useState(source);
  if (seen !== source) {
    setSeen(source);
    const current = [...selection].sort((a, b) => a - b);
    if (!sameIds(current, mirrored)) setSelection(mirrored);
  }
  return [selection, setSelection];
}
