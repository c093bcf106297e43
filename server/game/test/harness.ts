// A real server with the game's rules and operations, and helpers to arrange and read tables.
import { vi } from "vitest";
import type { AccessRules } from "../../../platform/server/contracts";
import { SERVER } from "../../../platform/server/db/database";
import { postFrom } from "../../../platform/server/test/post-from";
import {
  startTestServer,
  testToken,
  type TestServer,
} from "../../../platform/server/test/test-server";
import type { QuerySpec, Write } from "../../../platform/shared/protocol";
import type { DocData, WireTimestamp, WireWriteValue } from "../../../platform/shared/wire";
import { accountRules } from "../../rules/accounts";
import { gameRules } from "../../rules/game";
import { rules as baseRules } from "../../rules/index";
import { derivePlayerTables } from "../committed";
import { gameOperations } from "../index";

// The profiles' rules decide the balance writes that the game's tests try.
export const rules: AccessRules = { ...baseRules, ...accountRules, ...gameRules };

export function startGameServer(): Promise<TestServer> {
  return startTestServer({ rules, operations: gameOperations });
}

export interface CallOutcome {
  status: number;
  result?: unknown;
  code?: string;
  message?: string;
}

/** POST /_platform/call/<name> as `uid` (signed out when null), from `from` when given. */
export async function call(
  server: TestServer,
  name: string,
  data: unknown,
  uid: string | null,
  roles: string[] = [],
  from?: string,
): Promise<CallOutcome> {
  const url = `${server.url}/_platform/call/${name}`;
  const headers: Record<string, string> = uid
    ? { Authorization: `Bearer ${testToken(uid, roles)}` }
    : {};
  const reply = from
    ? await postFrom(url, { data }, from, headers)
    : await fetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...headers },
        body: JSON.stringify({ data }),
      }).then(async (res) => ({ status: res.status, body: await res.json() }));
  const body = reply.body as { result?: unknown; error?: { code: string; message: string } };
  return { status: reply.status, result: body.result, ...body.error };
}

/** The refusal code, or "ok". */
export const codeOf = (o: CallOutcome) => o.code ?? "ok";

export async function read(server: TestServer, path: string): Promise<DocData | null> {
  return (await server.db.get(path, SERVER))?.data ?? null;
}

export async function readAll(
  server: TestServer,
  query: Partial<QuerySpec> & { collection: string },
) {
  return server.db.query({ filters: [], ...query }, SERVER);
}

export async function write(server: TestServer, writes: Write[]): Promise<void> {
  await server.db.commit(writes, SERVER);
}

export const ts = (seconds: number): WireTimestamp => ({ __ts__: [seconds, 0] });

/** Frozen server clock: the platform reads Date.now, timers stay real. */
export const clock = {
  current: 0,
  start() {
    vi.useFakeTimers({ toFake: ["Date"] });
    // Mid-second and ahead of any earlier commit, so whole-second differences are exact.
    this.current = (Math.floor(Date.now() / 1000) + 1000) * 1000 + 500;
    vi.setSystemTime(this.current);
  },
  /** Moves forward (never back: the database keeps its clock monotonic). */
  advance(ms: number) {
    this.current += ms;
    vi.setSystemTime(this.current);
  },
  seconds(): number {
    return Math.floor(this.current / 1000);
  },
  stop() {
    vi.useRealTimers();
  },
};

export interface ProfileSeed {
  balance?: number;
  bonusBalance?: number;
  cobriTokens?: number;
  nickname?: string;
  accountStatus?: string;
}

export async function seedProfile(server: TestServer, uid: string, p: ProfileSeed = {}) {
  await write(server, [
    {
      op: "set",
      path: `userProfiles/${uid}`,
      data: {
        id: uid,
        email: `${uid}@example.test`,
        nickname: p.nickname ?? `Nick ${uid}`,
        balance: p.balance ?? 0,
        bonusBalance: p.bonusBalance ?? 0,
        cobriTokens: p.cobriTokens ?? 0,
        ...(p.accountStatus ? { accountStatus: p.accountStatus } : {}),
      },
    },
  ]);
}

/** Board i of the "full" set: cards i..i+15 of the identity order, so board 1 completes first. */
export function fullBoards(count = 20) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    cardIds: Array.from({ length: 16 }, (_, c) => i + 1 + c),
    isTarget: false,
  }));
}

export async function seedBoardsConfig(server: TestServer) {
  await write(server, [
    {
      op: "set",
      path: "admin_config/boards",
      data: { stealthMode: false, full: { boards: fullBoards(), price: 10 } },
    },
  ]);
}

export const IDENTITY_DECK = Array.from({ length: 54 }, (_, i) => i + 1);

export interface TableSeed {
  [field: string]: WireWriteValue;
}

export interface SecretSeed {
  deck?: number[];
  paid?: Record<string, { pesos?: number; tokens?: number; bonusBoards?: number }>;
  boardCards?: Record<string, number[]>;
}

/**
 * A table written directly, with defaults of a fresh waiting peso table dealt by "dealer". Its
 * players' current-table documents are derived as a server start derives them.
 */
export async function seedTable(
  server: TestServer,
  id: string,
  fields: TableSeed = {},
  secret: SecretSeed = {},
): Promise<void> {
  const now = ts(Math.floor(Date.now() / 1000));
  await write(server, [
    {
      op: "set",
      path: `game_sessions/${id}`,
      data: {
        mesaNumber: 1,
        gameMode: "full",
        tablePrice: 10,
        currency: "pesos",
        status: "waiting",
        totalPool: 0,
        purchasedBoardIds: [],
        boardOwners: {},
        selectedBoardOwners: {},
        currentCardIndex: -1,
        deck: [],
        dealerId: "dealer",
        dealerNickname: "Host",
        isOpBotSession: false,
        createdAt: now,
        lastUpdate: now,
        ...fields,
      },
    },
    {
      op: "set",
      path: `game_secrets/${id}`,
      data: {
        deck: secret.deck ?? IDENTITY_DECK,
        paid: secret.paid ?? {},
        boardCards: secret.boardCards ?? {},
      },
    },
  ]);
  await derivePlayerTables(server.db);
}

/** Owners map and sold list for `{ uid: [board ids] }`. */
export function ownersOf(boards: Record<string, number[]>) {
  const boardOwners: Record<string, string> = {};
  for (const [uid, ids] of Object.entries(boards)) for (const id of ids) boardOwners[id] = uid;
  const purchasedBoardIds = Object.keys(boardOwners).map(Number);
  return { boardOwners, purchasedBoardIds };
}
