// Server clock offset: the latest measurement of any connection, so that
// Timestamp.now() and game timers agree with the server's clock.

let latestOffset = 0;

/** Milliseconds to add to Date.now() to get server time (0 until measured). */
export function clockOffset(): number {
  return latestOffset;
}

export function setClockOffset(offset: number): void {
  latestOffset = offset;
}

/** Offset from a request sent at t0 and answered at t1, assuming the server read its clock midway. */
export function midpointOffset(t0: number, serverNow: number, t1: number): number {
  return serverNow - (t0 + t1) / 2;
}
