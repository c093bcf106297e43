// Values kept until one of their sources changes, compared one by one by identity.
export function sameDeps(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

export class Memo<T> {
  private sources: readonly unknown[] | null = null;
  private value: T | undefined;

  get(sources: readonly unknown[], compute: () => T): T {
    if (this.sources === null || !sameDeps(this.sources, sources)) {
      this.sources = sources;
      this.value = compute();
    }
    return this.value as T;
  }
}
