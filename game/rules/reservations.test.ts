/*
 * Checks when a reservation counts as live and how that one rule carries through to finding a
 * board's holder, a player's boards and the next lapse. The cases share one small table and pass
 * the time in, so no clock is involved.
 */
import { describe, expect, it } from "vitest";
import {
  isReservationLive,
  liveHolderOf,
  liveReservationsOf,
  nextLapseAfter,
  RESERVATION_LAPSE_MS,
  type Reservations,
} from "./reservations";

const T = 1_000_000;
/**
 * Board 2 is exactly three minutes old and so already lapsed, and board 4 has a holder but no
 * time. Neither counts as held.
 */
const r: Reservations = {
  holders: { "1": "ana", "2": "ana", "3": "beto", "4": "ana" },
  reservedAtMs: { "1": T, "2": T - RESERVATION_LAPSE_MS, "3": T - 1000 },
};

describe("reservations", () => {
  it.each([
    ["made now", T, T, true],
    ["one ms short of three minutes", T - RESERVATION_LAPSE_MS + 1, T, true],
    ["three minutes old", T - RESERVATION_LAPSE_MS, T, false],
    ["without a time", null, T, false],
  ])("a reservation %s holds: %s", (_name, at, now, live) => {
    expect(isReservationLive(at, now)).toBe(live);
  });

  it("names the live holder only", () => {
    expect([1, 2, 3, 4, 5].map((b) => liveHolderOf(r, String(b), T))).toEqual([
      "ana",
      null,
      "beto",
      null,
      null,
    ]);
  });

  it("lists a player's live reservations", () => {
    expect(liveReservationsOf(r, "ana", T)).toEqual([1]);
    expect(liveReservationsOf(r, "ana", T + RESERVATION_LAPSE_MS)).toEqual([]);
  });

  it("finds the next lapse", () => {
    // Board 3 was reserved a second before board 1, so it lapses first. Board 2 ends exactly at T
    // and is skipped, because only later moments count.
    expect(nextLapseAfter(r, T)).toBe(T - 1000 + RESERVATION_LAPSE_MS);
    expect(nextLapseAfter(r, T + RESERVATION_LAPSE_MS)).toBeNull();
  });
});
