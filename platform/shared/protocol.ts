// The one WebSocket per browser tab, and the HTTP routes beside it.
// Frames are JSON text. Every request carries a client-chosen numeric `id`
// that the server echoes on its answers.
import type { DocData, WireValue, WireWriteValue } from "./wire";

export const WS_PATH = "/_platform/ws"; // ?token=<ID token> authenticates the socket at upgrade
export const HTTP_PREFIX = "/_platform";
// HTTP routes (JSON bodies; errors as { error: { code, message } }):
//   GET  /_platform/time                       -> { now: epoch ms }
//   POST /_platform/auth/<action>              -> see platform/server/auth
//   POST /_platform/call/<operation>           Authorization: Bearer <ID token>, body { data } -> { result }
//   POST /_platform/push/subscribe             Authorization: Bearer <ID token>, body { token, topic? }

/** Stable error codes, as the client surfaces them in `code`. */
export type ErrorCode =
  | "permission-denied"
  | "not-found"
  | "already-exists"
  | "invalid-argument"
  | "failed-precondition"
  | "aborted"
  | "resource-exhausted"
  | "unauthenticated"
  | "unavailable"
  | "internal";

export type FilterOp = "==" | "in" | "array-contains";

export interface Filter {
  field: string; // dotted path
  op: FilterOp;
  value: WireValue; // for "in": an array of up to 30 values
}

export interface QuerySpec {
  collection: string; // collection path
  filters: Filter[];
  orderBy?: { field: string; direction: "asc" | "desc" };
  limit?: number;
}

export type Target = { doc: string } | { query: QuerySpec };

/** One write of a batch or transaction. `create` fails with already-exists on an existing doc. */
export type Write =
  | { op: "set"; path: string; data: { [k: string]: WireWriteValue }; merge?: boolean }
  | { op: "create"; path: string; data: { [k: string]: WireWriteValue } }
  // keys are dotted field paths ("selectedBoardOwners.12"); fails with not-found on a missing doc
  | { op: "update"; path: string; data: { [k: string]: WireWriteValue } }
  | { op: "delete"; path: string };

/** Transaction precondition: the document still has this version (0 = still missing). */
export interface ReadVersion {
  path: string;
  version: number;
}

export interface WireDoc {
  id: string;
  data: DocData;
  version: number;
}

// ---- client -> server ----
export type ClientMessage =
  | { t: "listen"; id: number; target: Target }
  | { t: "unlisten"; id: number }
  | { t: "get"; id: number; target: Target }
  // writeId is unique per logical write, so a resend after a reconnect applies at most once
  | { t: "commit"; id: number; writeId: string; writes: Write[]; reads?: ReadVersion[] };

// ---- server -> client ----
export type ServerMessage =
  | { t: "hello"; now: number; uid: string | null }
  // a document target: exists or missing
  | { t: "doc"; id: number; path: string; doc: WireDoc | null }
  // a query target: `order` is the full result in query order; `docs` holds every document
  // that is new or changed since the last message for this listen id (all of them on the first)
  | { t: "query"; id: number; order: string[]; docs: WireDoc[]; reset?: boolean }
  | { t: "committed"; id: number; commitTime: number }
  // the account's roles changed: its listens were checked again; fetch a fresh ID token
  | { t: "claimsChanged" }
  | { t: "error"; id: number; code: ErrorCode; message: string };

/** WebSocket close codes the server uses; the client reconnects after each of them. */
export const CLOSE = {
  tokenExpired: 4001,
  sessionRevoked: 4003,
  slowConsumer: 4008,
  badMessage: 4400,
  shuttingDown: 4503,
} as const;
