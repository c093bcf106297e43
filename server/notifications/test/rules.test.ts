/*
 * Tests the access rules for notification documents through the socket protocol, without the HTTP
 * endpoints. Both tables name an account, a read or a write, and the expected outcome; the request
 * goes out on that account's client and `outcomeOf` reduces the reply to "ok" or an error code.
 * The server and its documents are set up once and never reset, so accepted writes stay in place
 * for later cases.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Filter, QuerySpec, Write } from "../../../platform/shared/protocol";
import type { TestServer } from "../../../platform/server/test/test-server";
import { profiles, seed, startNotificationServer, testToken } from "./harness";
import { outcomeOf, SocketClients } from "../../shared/test/socket-clients";

let server: TestServer;
/**
 * The callback reads `server` only when a client needs its address; at this point `beforeAll` has
 * not assigned it yet.
 */
const sockets = new SocketClients((token) => server.wsUrl(token));

/**
 * The token carries no role, so whatever "jefa" and "duena" may do beyond a player comes from the
 * profile status or the owner's account id.
 */
const as = (who: string) => sockets.as(who, testToken(who));

beforeAll(async () => {
  server = await startNotificationServer();
  // One notice for each kind of recipient: the reader, another player, everybody and the
  // administrators.
  await seed(server, {
    ...profiles,
    "notifications/mine": { recipientId: "ana", title: "Hola", message: "m", status: "unread" },
    "notifications/bens": { recipientId: "ben", title: "Hola", message: "m", status: "unread" },
    "notifications/everyone": {
      recipientId: "all",
      title: "Aviso",
      message: "m",
      status: "unread",
    },
    "notifications/staff": { recipientId: "admins", title: "Alta", message: "m", status: "unread" },
  });
});
afterAll(async () => {
  // The clients are closed first, while the server they are connected to is still running.
  await sockets.closeAll();
  await server.close();
});

const newest = { field: "createdAt", direction: "desc" } as const;
const recipients = (...ids: string[]): Filter => ({ field: "recipientId", op: "in", value: ids });
/**
 * Without a `spec` field the query has no filter, order or limit; each case adds what it needs,
 * and `spec` overrides the empty filter list.
 */
const notices = (spec: Partial<QuerySpec>) => ({
  query: { collection: "notifications", filters: [], ...spec },
});

describe("notice reads", () => {
  // A list query passes only if its limit is present and at most 100 (100 passes, 101 does not),
  // its order is newest first or left out, and its filter names no recipient the reader may not
  // see. A player may ask for their own id and "all"; adding "admins" takes an administrator or
  // the owner. The query without a filter is refused outright, not narrowed to the permitted
  // notices.
  it.each([
    ["ana", notices({ filters: [recipients("ana", "all")], orderBy: newest, limit: 50 }), "ok"],
    ["ana", notices({ filters: [recipients("ana", "all")], orderBy: newest, limit: 100 }), "ok"],
    ["ana", notices({ filters: [recipients("ana", "all")], limit: 50 }), "ok"],
    [
      "ana",
      notices({ filters: [recipients("ana", "all")], orderBy: newest, limit: 101 }),
      "permission-denied",
    ],
    ["ana", notices({ filters: [recipients("ana", "all")], orderBy: newest }), "permission-denied"],
    [
      "ana",
      notices({
        filters: [recipients("ana", "all")],
        orderBy: { ...newest, direction: "asc" },
        limit: 50,
      }),
      "permission-denied",
    ],
    [
      "ana",
      notices({
        filters: [recipients("ana", "all")],
        orderBy: { field: "title", direction: "desc" },
        limit: 50,
      }),
      "permission-denied",
    ],
    [
      "ana",
      notices({ filters: [recipients("ana", "all", "admins")], orderBy: newest, limit: 50 }),
      "permission-denied",
    ],
    [
      "ana",
      notices({ filters: [recipients("ben", "all")], orderBy: newest, limit: 50 }),
      "permission-denied",
    ],
    ["ana", notices({ filters: [], orderBy: newest, limit: 50 }), "permission-denied"],
    [
      "jefa",
      notices({ filters: [recipients("jefa", "all", "admins")], orderBy: newest, limit: 50 }),
      "ok",
    ],
    [
      "duena",
      notices({ filters: [recipients("duena", "all", "admins")], orderBy: newest, limit: 50 }),
      "ok",
    ],
    ["ana", { doc: "notifications/mine" }, "ok"],
    ["ana", { doc: "notifications/everyone" }, "ok"],
    ["ana", { doc: "notifications/bens" }, "permission-denied"],
    ["ana", { doc: "notifications/staff" }, "permission-denied"],
    ["jefa", { doc: "notifications/staff" }, "ok"],
  ] as const)("%s reads %j: %s", async (who, target, expected) => {
    expect(outcomeOf(await (await as(who)).get(target as never))).toBe(expected);
  });
});

/**
 * Leaves out `readBy`, which is optional: cases that sign the read add it themselves.
 */
const read = { status: "read", readAt: "2025-01-01T00:00:00.000Z" };
const update = (path: string, data: Record<string, unknown>) =>
  ({ op: "update", path, data }) as Write;
// `undefined` in `extra` leaves a field out.
const notice = (recipientId: string, extra: Record<string, unknown> = {}) => {
  // The defaults form a notice that an administrator may create, and `extra` is spread last so
  // that it wins. A refused case therefore differs from an accepted one only by what it passes
  // here.
  const fields = {
    recipientId,
    title: "Aviso",
    message: "Mensaje",
    type: "system",
    status: "unread",
    createdAt: "2025-01-01T00:00:00.000Z",
    isPush: false,
    ...extra,
  };
  // Removes the key itself: `isPush: undefined` gives a notice with no `isPush` field, which the
  // approval case relies on.
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
};
/**
 * Gives each created notice its own path, so that no "create" meets a document from an earlier
 * case. The numbers are handed out while the table is built, before the tests run.
 */
let n = 0;
const create = (data: Record<string, unknown>) =>
  ({ op: "create", path: `notifications/new${++n}`, data }) as Write;

describe("notice writes", () => {
  // A player may only mark a notice addressed to their own id as read, and may sign that read only
  // with their own id. They may not create notices, not even to themselves. Administrators and the
  // owner may create them, but the notice must start unread, have a known type and a non-empty
  // message, and carry no extra field such as `balance`. Deleting is refused even to an
  // administrator.
  it.each([
    [
      "ana",
      "marks its own notice read",
      update("notifications/mine", { ...read, readBy: "ana" }),
      "ok",
    ],
    ["ana", "marks a prize read without readBy", update("notifications/mine", read), "ok"],
    [
      "ana",
      "marks another player's notice read",
      update("notifications/bens", read),
      "permission-denied",
    ],
    [
      "ana",
      "marks a notice to all read",
      update("notifications/everyone", read),
      "permission-denied",
    ],
    [
      "ana",
      "signs a read for someone else",
      update("notifications/mine", { ...read, readBy: "ben" }),
      "permission-denied",
    ],
    [
      "ana",
      "rewrites its own notice's text",
      update("notifications/mine", { title: "Premio" }),
      "permission-denied",
    ],
    ["ana", "writes a notice to another account", create(notice("ben")), "permission-denied"],
    ["ana", "writes a notice to all", create(notice("all")), "permission-denied"],
    ["ana", "writes a notice to admins", create(notice("admins")), "permission-denied"],
    ["ana", "writes a notice to itself", create(notice("ana")), "permission-denied"],
    ["jefa", "writes a notice to all", create(notice("all")), "ok"],
    [
      "jefa",
      "writes an approval to a player",
      create(notice("ana", { type: "approval", isPush: undefined })),
      "ok",
    ],
    ["duena", "writes a notice to a player", create(notice("ben")), "ok"],
    [
      "jefa",
      "writes a notice born read",
      create(notice("all", { status: "read" })),
      "permission-denied",
    ],
    [
      "jefa",
      "writes a notice with an unknown type",
      create(notice("all", { type: "spam" })),
      "permission-denied",
    ],
    [
      "jefa",
      "writes a notice with extra fields",
      create(notice("all", { balance: 5 })),
      "permission-denied",
    ],
    [
      "jefa",
      "writes a notice without a message",
      create(notice("all", { message: "" })),
      "permission-denied",
    ],
    [
      "jefa",
      "deletes a notice",
      { op: "delete", path: "notifications/bens" } as Write,
      "permission-denied",
    ],
  ])("%s %s: %s", async (who, _name, write, expected) => {
    // One write per commit, so the outcome belongs to that write alone.
    expect(outcomeOf(await (await as(who)).commit([write]))).toBe(expected);
  });
});
