// A real server with the console's operations and rules over the app's rules, a fixed gate pair,
// and a bare protocol client for the writes a browser might forge.
import { RawClient } from "../../../platform/server/test/raw-client";
import {
  startTestServer,
  testToken,
  type TestServer,
} from "../../../platform/server/test/test-server";
import type { Write } from "../../../platform/shared/protocol";
import { makeRules } from "../../rules/index";
import { makeConsoleOperations } from "../index";
import type { GateSettings } from "../gate-match";

export const GATE: GateSettings = { adminGateIdentifier: "brinzola", adminGateCode: "4815162342" };

/** The gate pair tests may blank to see a deployment without one. */
export const gate = { current: { ...GATE } };

const OWNER = { ownerAccountId: "", ownerEmail: "" };

export function startConsoleServer(): Promise<TestServer> {
  return startTestServer({
    rules: makeRules(OWNER),
    operations: makeConsoleOperations(() => gate.current),
  });
}

/** Direct client writes and reads, as a browser would send them. */
export class Browsers {
  private readonly clients = new Map<string, RawClient>();
  constructor(private readonly server: TestServer) {}

  private async client(uid: string): Promise<RawClient> {
    let c = this.clients.get(uid);
    if (!c) {
      c = await RawClient.connect(this.server.wsUrl(testToken(uid)));
      this.clients.set(uid, c);
    }
    return c;
  }

  async commit(uid: string, writes: Write[]): Promise<string> {
    const a = await (await this.client(uid)).commit(writes);
    return a.t === "error" ? (a.code ?? "error") : "ok";
  }

  async get(uid: string, path: string): Promise<string> {
    const a = await (await this.client(uid)).get({ doc: path });
    return a.t === "error" ? (a.code ?? "error") : "ok";
  }

  async close(): Promise<void> {
    for (const c of this.clients.values()) await c.close();
  }
}
