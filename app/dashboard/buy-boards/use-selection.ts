"use client";
// The boards this client holds reserved on the followed table. It changes at once on a click and
// follows the table's live reservations whenever they change, also those made on another device,
// and drops a reservation when it lapses.
import { useEffect, useRef, useState } from "react";
import { Timestamp } from "../../../platform/client/firestore";
import { liveReservationsOf, nextLapseAfter } from "../../../game/rules/reservations";
import { ownReservationsOf, reservationsOfTable, type TableMarks } from "./board-list";

const sameIds = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

const serverNowMs = () => Timestamp.now().toMillis();

/** Server time, moved on whenever one of the table's reservations lapses. */
export function useLapseClock(table: TableMarks | null): number {
  const [now, setNow] = useState(serverNowMs);
  const next = nextLapseAfter(reservationsOfTable(table), now);
  useEffect(() => {
    if (next === null) return;
    const timer = setTimeout(() => setNow(serverNowMs()), Math.max(0, next - serverNowMs()) + 50);
    return () => clearTimeout(timer);
  }, [next]);
  return now;
}

export function useSelection(
  activeMesaId: string | null,
  uid: string | null,
  table: TableMarks | null,
  nowMs: number,
): [number[], (next: number[]) => void] {
  const mirrored = ownReservationsOf(table, uid, nowMs) ?? [];
  const [selection, setSelection] = useState<number[]>(mirrored);
  const source = `${activeMesaId}|${uid}|${JSON.stringify(table?.selectedBoardOwners ?? null)}|${mirrored.join(",")}`;
  const [seen, setSeen] = useState(source);
  if (seen !== source) {
    setSeen(source);
    const current = [...selection].sort((a, b) => a - b);
    if (!sameIds(current, mirrored)) setSelection(mirrored);
  }
  return [selection, setSelection];
}

/**
 * Calls `onLapse` when reservations of this player lapse while the shop is on screen, so the
 * selection never empties without a word.
 */
export function useOwnLapses(
  table: TableMarks | null,
  uid: string | null,
  nowMs: number,
  onLapse: () => void,
): void {
  const previous = useRef(nowMs);
  useEffect(() => {
    const before = previous.current;
    previous.current = nowMs;
    if (before === nowMs || !table || !uid) return;
    const r = reservationsOfTable(table);
    const live = liveReservationsOf(r, uid, nowMs);
    if (liveReservationsOf(r, uid, before).some((id) => !live.includes(id))) onLapse();
    // Only a tick of the lapse clock can make a reservation lapse.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [nowMs]);
}
