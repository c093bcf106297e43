// Server calls that every tick would repeat: one of a kind per table at a time. Their failures
// are ignored; the following tick or change asks again.
export class InFlightCalls {
  private readonly pending = new Map<string, Promise<void>>();

  run(name: string, mesaId: string, call: () => Promise<unknown>): Promise<void> {
    const key = `${name}:${mesaId}`;
    const existing = this.pending.get(key);
    if (existing) return existing;
    const settled = call()
      .then(
        () => {},
        () => {},
      )
      .finally(() => this.pending.delete(key));
    this.pending.set(key, settled);
    return settled;
  }
}
