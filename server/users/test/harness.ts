// A real server with the console's user operations, the sign-up (it shares the number
// counter) and the application's rules.
import { SERVER } from "../../../platform/server/db/database";
import { startTestServer, type TestServer } from "../../../platform/server/test/test-server";
import { accountOperations } from "../../accounts/index";
import { playerCardMirror } from "../../accounts/player-card";
import { makeRules } from "../../rules/index";
import { readSettings } from "../../settings";
import { userOperations } from "../index";

export const ADMIN = "root";
export const ADMIN_ROLES = ["admin"];

export function startUserServer(): Promise<TestServer> {
  return startTestServer({
    rules: makeRules({ ...readSettings(), ownerAccountId: "", ownerEmail: "" }),
    mirrors: [playerCardMirror],
    operations: { ...accountOperations, ...userOperations },
  });
}

/** Removes the profiles, notices and counters the cases made. */
export async function clearAll(server: TestServer): Promise<void> {
  for (const collection of ["userProfiles", "notifications", "counters"]) {
    const docs = await server.db.query({ collection, filters: [] }, SERVER);
    const writes = docs.map((d) => ({ op: "delete" as const, path: d.path }));
    if (writes.length > 0) await server.db.commit(writes, SERVER);
  }
}

export { call, codeOf, read, readAll, seedProfile, write } from "../../game/test/harness";
