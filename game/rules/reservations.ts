// Board reservations at a waiting table: a reservation holds a board for its player for a short
// while, then lapses, so that a board is never held by someone who is not buying it.
export const RESERVATION_LAPSE_MS = 3 * 60_000;

/** A reservation made at `atMs` (null when it carries no time) still holds at `nowMs`. */
export function isReservationLive(atMs: number | null, nowMs: number): boolean {
  return atMs !== null && nowMs - atMs < RESERVATION_LAPSE_MS;
}

export interface Reservations {
  /** Board id text → the account holding it. */
  holders: Readonly<Record<string, string>>;
  /** Board id text → when it was reserved, in epoch ms. */
  reservedAtMs: Readonly<Record<string, number>>;
}

/** The account that holds `key` now, or null when nobody does or its reservation lapsed. */
export function liveHolderOf(r: Reservations, key: string, nowMs: number): string | null {
  const holder = r.holders[key];
  if (typeof holder !== "string" || holder === "") return null;
  return isReservationLive(r.reservedAtMs[key] ?? null, nowMs) ? holder : null;
}

/** The board ids `uid` holds now, ascending. */
export function liveReservationsOf(r: Reservations, uid: string, nowMs: number): number[] {
  return Object.keys(r.holders)
    .filter((key) => liveHolderOf(r, key, nowMs) === uid)
    .map(Number)
    .filter((id) => Number.isSafeInteger(id))
    .sort((a, b) => a - b);
}

/** The first moment after `nowMs` at which a live reservation lapses, or null. */
export function nextLapseAfter(r: Reservations, nowMs: number): number | null {
  let next: number | null = null;
  for (const key of Object.keys(r.holders)) {
    const at = r.reservedAtMs[key];
    if (at === undefined) continue;
    const end = at + RESERVATION_LAPSE_MS;
    if (end > nowMs && (next === null || end < next)) next = end;
  }
  return next;
}
