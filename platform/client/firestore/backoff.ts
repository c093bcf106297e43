// Reconnect delays: about 1 s, growing by 1.5 per failure up to 60 s, with jitter
// so that many tabs cut off together do not return together.

export const BACKOFF = { initialMs: 1000, factor: 1.5, maxMs: 60_000, jitter: 0.2 } as const;

/** Delay before reconnect attempt number `failures` (0 = first retry). */
export function backoffDelay(failures: number, random: () => number = Math.random): number {
  const base = Math.min(BACKOFF.initialMs * BACKOFF.factor ** failures, BACKOFF.maxMs);
  const jittered = base * (1 + BACKOFF.jitter * (2 * random() - 1));
  return Math.round(Math.min(jittered, BACKOFF.maxMs));
}
