// Server calls that every tick would repeat: one of a kind per table at a time. Their failures
// are not thrown; the answer says whether the call landed, and the following tick or change
// asks again.
export class InFlightCalls {
  private readonly pending = new Map<string, Promise<boolean>>();

  /** True when the call succeeded. */
  run(name: string, mesaId: string, call: () => Promise<unknown>): Promise<boolean> {
    const key = `${name}:${mesaId}`;
    const existing = this.pending.get(key);
    if (existing) return existing;
    const settled = call()
      .then(
        () => true,
        () => false,
      )
      .finally(() => this.pending.delete(key));
    this.pending.set(key, settled);
    return settled;
  }
}
