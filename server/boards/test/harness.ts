// A real server with the board set operations, and the calls the console makes, over HTTP.
import { SERVER } from "../../../platform/server/db/database";
import {
  startTestServer,
  testToken,
  type TestServer,
} from "../../../platform/server/test/test-server";
import type { DocData, WireWriteValue } from "../../../platform/shared/wire";
import {
  readModeBoardsConfig,
  type GameMode,
  type ModeBoardsConfig,
} from "../../../core/data/records";
import { boardOperations } from "../index";

/**
 * Starts a server with the board operations and gives the tests two routes to it. The call
 * function goes over HTTP with a token, as a client would, while setDoc, readDoc, modeSet and
 * clearBoards work on the database directly as the server. Tests arrange and inspect through the
 * second route, so only the operation under test depends on who is calling.
 */
export const ADMIN = testToken("root", ["admin"]);
export const PLAYER = testToken("player");
export const BOARDS = "admin_config/boards";

export interface CallOutcome {
  status: number;
  result?: unknown;
  error?: { code: string; message: string };
}

export function startBoardServer(): Promise<TestServer> {
  return startTestServer({ operations: boardOperations });
}

/**
 * Leaving out the token means the administrator, and null sends no Authorization header at all.
 * Passing undefined also selects the administrator, so a signed-out call needs null.
 */
export async function call(
  server: TestServer,
  name: string,
  data: unknown,
  token: string | null = ADMIN,
): Promise<CallOutcome> {
  const res = await fetch(`${server.url}/_platform/call/${name}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ data }),
  });
  // The HTTP status is joined with the reply body, which brings either result or error. Refusals
  // therefore come back as values to compare, not as exceptions.
  return { status: res.status, ...((await res.json()) as Omit<CallOutcome, "status">) };
}

export async function setDoc(
  server: TestServer,
  path: string,
  data: Record<string, WireWriteValue>,
): Promise<void> {
  await server.db.commit([{ op: "set", path, data }], SERVER);
}

export async function readDoc(server: TestServer, path: string): Promise<DocData | null> {
  return (await server.db.get(path, SERVER))?.data ?? null;
}

export async function modeSet(server: TestServer, mode: GameMode): Promise<ModeBoardsConfig> {
  return readModeBoardsConfig((await readDoc(server, BOARDS))?.[mode]);
}

/**
 * Runs before the first test too, when there is no document to delete yet.
 */
export async function clearBoards(server: TestServer): Promise<void> {
  await server.db.commit([{ op: "delete", path: BOARDS }], SERVER);
}
