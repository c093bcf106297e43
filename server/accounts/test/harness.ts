// A real server with the sign-up's operations and rules, and HTTP calls as the browser makes them.
import { SERVER } from "../../../platform/server/db/database";
import {
  startTestServer,
  testToken,
  type TestServer,
} from "../../../platform/server/test/test-server";
import type { DocData } from "../../../platform/shared/wire";
import { makeAccountRules } from "../../rules/accounts";
import { makeNotificationRules } from "../../rules/notifications";
import { accountOperations } from "../index";
import { playerCardMirror } from "../player-card";

export { testToken };

const NO_OWNER = { ownerAccountId: "", ownerEmail: "" };

/**
 * The card mirror is installed as well as the rules, so a write to a profile also produces the
 * player_cards document that the tests read.
 */
export function startAccountsServer(): Promise<TestServer> {
  return startTestServer({
    rules: { ...makeAccountRules(NO_OWNER), ...makeNotificationRules(NO_OWNER) },
    mirrors: [playerCardMirror],
    operations: accountOperations,
  });
}

export interface CallReply {
  status: number;
  result?: Record<string, unknown>;
  code?: string;
}

/**
 * Without a uid no Authorization header is sent, which makes the call a signed-out one. A refusal
 * does not throw: its status and error code come back in the reply for the test to compare.
 */
export async function call(
  server: TestServer,
  name: string,
  data: unknown,
  uid?: string,
): Promise<CallReply> {
  const res = await fetch(`${server.url}/_platform/call/${name}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(uid ? { Authorization: `Bearer ${testToken(uid)}` } : {}),
    },
    body: JSON.stringify({ data }),
  });
  const body = (await res.json()) as { result?: Record<string, unknown>; error?: { code: string } };
  return { status: res.status, result: body.result, code: body.error?.code };
}

/**
 * The extra fields are spread last, so they replace the default nickname or add a code to an
 * otherwise valid form.
 */
export const signUp = (
  server: TestServer,
  uid: string,
  extra: { nickname?: string; referralCode?: string } = {},
) =>
  call(
    server,
    "registerPlayer",
    { nickname: `jugador_${uid}`, fullName: "Ana María López", whatsapp: "5512345678", ...extra },
    uid,
  );

/**
 * Reads as SERVER and not as a player, so a test can inspect documents the rules would refuse;
 * null means the document does not exist.
 */
export async function stored(server: TestServer, path: string): Promise<DocData | null> {
  return (await server.db.get(path, SERVER))?.data ?? null;
}

export async function storedList(server: TestServer, collection: string): Promise<DocData[]> {
  const docs = await server.db.query({ collection, filters: [] }, SERVER);
  return docs.map((d) => d.data);
}

/**
 * Writes all documents in one commit through the database, so the mirror runs too: seeding
 * userProfiles/ben is enough for player_cards/ben to exist.
 */
export async function seed(server: TestServer, docs: Record<string, DocData>): Promise<void> {
  const writes = Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data }));
  await server.db.commit(writes, SERVER);
}
