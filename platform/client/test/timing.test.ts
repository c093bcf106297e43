/*
 * Pins down the client's time arithmetic: the growing wait between retries, the split of
 * milliseconds into seconds and nanoseconds, and the correction for the server's clock. The clock
 * offset is shared module state, so it is set back to 0 after each Timestamp test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { backoffDelay } from "../firestore/backoff";
import { midpointOffset, setClockOffset } from "../firestore/clock";
import { Timestamp } from "../firestore";

describe("backoffDelay", () => {
  // The bounds fit a base of 1000 ms growing by 1.5 per failure, spread by 20 % either way and
  // capped at 60 s. Two failures give 2250, so 1800 to 2700. At ten the upper end, 69,198, is cut
  // to 60,000; at thirty the base is capped as well, hence 48,000.
  it.each([
    [0, 800, 1200],
    [1, 1200, 1800],
    [2, 1800, 2700],
    [9, 30_755, 46_132],
    [10, 46_132, 60_000],
    [30, 48_000, 60_000],
  ])("retry %i waits between %i and %i ms", (failures, low, high) => {
    expect(backoffDelay(failures, () => 0)).toBe(low);
    expect(backoffDelay(failures, () => 1)).toBe(high);
    const samples = Array.from({ length: 200 }, () => backoffDelay(failures));
    for (const ms of samples) {
      expect(ms).toBeGreaterThanOrEqual(low);
      expect(ms).toBeLessThanOrEqual(high);
    }
  });
});

describe("Timestamp", () => {
  afterEach(() => setClockOffset(0));

  // Seconds round down and nanoseconds stay non-negative, so -1 ms becomes -1 s plus 999,000,000
  // ns.
  it.each([
    [0, 0, 0],
    [1500, 1, 500_000_000],
    [-1, -1, 999_000_000],
    [1_700_000_000_123, 1_700_000_000, 123_000_000],
  ])("fromMillis(%i) = (%i s, %i ns) and back", (ms, seconds, nanos) => {
    const t = Timestamp.fromMillis(ms);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanos]);
    expect(t.toMillis()).toBe(ms);
    expect(t.toDate().getTime()).toBe(ms);
  });

  // The pairs rule out a naive text comparison, which would put 10 before 9 and -4 before -5.
  it.each([
    [new Timestamp(-5, 0), new Timestamp(-4, 0)],
    [new Timestamp(1, 999_999_999), new Timestamp(2, 0)],
    [new Timestamp(9, 0), new Timestamp(10, 0)],
  ])("compares with < : %s before %s", (a, b) => {
    expect(a < b).toBe(true);
    expect(b > a).toBe(true);
    expect(a.isEqual(b)).toBe(false);
    expect(a.isEqual(new Timestamp(a.seconds, a.nanoseconds))).toBe(true);
  });

  it.each([
    [0.5, 0],
    [0, -1],
    [0, 1e9],
    [1e12, 0],
  ])("refuses (%d, %d)", (s, n) => {
    expect(() => new Timestamp(s, n)).toThrow(
      expect.objectContaining({ code: "invalid-argument" }),
    );
  });

  it("now() follows the measured server clock", () => {
    // The 10 ms of slack on either side allows for the two clock readings not being taken at the
    // same instant.
    setClockOffset(60_000);
    const drift = Timestamp.now().toMillis() - Date.now();
    expect(drift).toBeGreaterThanOrEqual(59_990);
    expect(drift).toBeLessThanOrEqual(60_010);
  });

  it("midpointOffset assumes the server read its clock halfway through the trip", () => {
    // Sent at 1000 and answered at 1200, the midpoint is 1100; a server reading of 5100 is
    // therefore 4000 ahead.
    expect(midpointOffset(1000, 5100, 1200)).toBe(4000);
  });
});
