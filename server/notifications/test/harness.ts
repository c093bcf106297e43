// A real server with the notification endpoints and rules, called as the browser calls them.
import type { PushService } from "../../../platform/server/contracts";
import { SERVER } from "../../../platform/server/db/database";
import {
  startTestServer,
  testToken,
  type TestServer,
} from "../../../platform/server/test/test-server";
import type { DocData } from "../../../platform/shared/wire";
import { makeNotificationRules } from "../../rules/notifications";
import { notificationRoutes } from "../index";

/**
 * Boots a test server that carries the notification rules and routes, and reaches it in two ways:
 * HTTP calls made as a chosen account, and direct database writes and reads made as `SERVER`. A
 * test starts the server, seeds documents, posts to a route, then compares the answer or the
 * stored document. The helpers take the server as an argument, so each test file owns the one it
 * started and must close it.
 */
export { testToken };

/** "duena" is the owner by account id; "root" is an administrator by role. */
export const OWNER = { ownerAccountId: "duena", ownerEmail: "" };

export async function startNotificationServer(push?: PushService): Promise<TestServer> {
  let server: TestServer | null = null;
  // The routes are built before `startTestServer` returns, so they get this function instead of
  // the server; calling it while they are being built throws.
  const platform = () => {
    if (!server) throw new Error("the server is not running yet");
    return server;
  };
  server = await startTestServer({
    rules: makeNotificationRules(OWNER),
    routes: notificationRoutes(platform, OWNER),
    ...(push ? { push } : {}),
  });
  return server;
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** Signs as `who` ("root" also holds the administrator role); anonymous without one. */
export async function post(
  server: TestServer,
  route: string,
  body: unknown,
  who?: string,
): Promise<Answer> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (who) headers.Authorization = `Bearer ${testToken(who, who === "root" ? ["admin"] : [])}`;
  const res = await fetch(`${server.url}/api/notifications/${route}`, {
    method: "POST",
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Writes every document in one commit. "set" replaces the whole document, so fields of an earlier
 * seeding do not survive.
 */
export async function seed(server: TestServer, docs: Record<string, DocData>): Promise<void> {
  const writes = Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data }));
  await server.db.commit(writes, SERVER);
}

export async function stored(server: TestServer, path: string): Promise<DocData | null> {
  return (await server.db.get(path, SERVER))?.data ?? null;
}

/**
 * "jefa" is an administrator only through `accountStatus`, while "duena" looks like a plain
 * player, so her rights must come from `OWNER`.
 */
export const profiles: Record<string, DocData> = {
  "userProfiles/ana": { id: "ana", nickname: "Ana", accountStatus: "active" },
  "userProfiles/ben": { id: "ben", nickname: "Ben", accountStatus: "active" },
  "userProfiles/jefa": { id: "jefa", nickname: "Jefa", accountStatus: "admin" },
  "userProfiles/duena": { id: "duena", nickname: "Dueña", accountStatus: "active" },
};
