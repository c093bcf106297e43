// The raw socket clients of one rules test file, closed together when the file is done.
import { RawClient } from "../../../platform/server/test/raw-client";

/** "ok", or the refusal's code. */
export const outcomeOf = (answer: { t: string; code?: string }): string =>
  answer.t === "error" ? (answer.code ?? "error") : "ok";

export class SocketClients {
  private readonly open: RawClient[] = [];
  private readonly byKey = new Map<string, RawClient>();

  /** `urlOf` is asked on each connect, so the server may start after this is made. */
  constructor(private readonly urlOf: (token?: string) => string) {}

  /** A new connection with this token (none: signed out). */
  async connect(token?: string): Promise<RawClient> {
    const c = await RawClient.connect(this.urlOf(token));
    this.open.push(c);
    return c;
  }

  /** The connection kept under `key`, opened with `token` the first time. */
  async as(key: string, token?: string): Promise<RawClient> {
    const kept = this.byKey.get(key);
    if (kept) return kept;
    const c = await this.connect(token);
    this.byKey.set(key, c);
    return c;
  }

  async closeAll(): Promise<void> {
    for (const c of this.open.splice(0)) await c.close();
    this.byKey.clear();
  }
}
