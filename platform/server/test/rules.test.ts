/*
 * Checks access rules end to end: one server is started with the rule table below, and clients
 * send it reads and writes over WebSockets. Each answer is reduced to "ok" or its error code and
 * compared with the expected one. Connections are kept per token in `clients` and reused between
 * tests. The database is shared as well and is seeded once, so later cases see what earlier ones
 * wrote and their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AccessRules } from "../contracts";
import type { QuerySpec, Write } from "../../shared/protocol";
import type { WireWriteValue } from "../../shared/wire";
import { SERVER } from "../db/database";
import { hasRole, isSignedIn, onlyKeysChanged, queryEquals } from "../db/rules";
import { RawClient } from "./raw-client";
import { startTestServer, testToken, type TestServer } from "./test-server";

/**
 * Keys are path patterns whose braces fill `c.params`. A method without a rule, or a collection
 * without an entry, is refused; the cases on "readonly", "secrets" and "comments" depend on this
 * or on the rule's own result.
 */
const rules: AccessRules = {
  "userProfiles/{uid}": {
    get: (c) => c.auth?.uid === c.params.uid || hasRole(c, "admin"),
    create: (c) => c.auth?.uid === c.params.uid,
    // "roles" is writable by the owner on purpose: a later test shows that a role stored in the
    // profile grants nothing. "balance" is left out and serves as the guarded key.
    update: (c) => c.auth?.uid === c.params.uid && onlyKeysChanged(c, ["displayName", "roles"]),
    delete: (c) => hasRole(c, "admin"),
  },
  "posts/{id}": {
    get: () => true,
    // Decides from the query, not from the documents it would return: it must itself ask for
    // `ownerId` equal to the caller's uid. The null check comes first because `c.auth.uid` is read
    // after it.
    list: (c) => c.auth !== null && queryEquals(c.query, "ownerId") === c.auth.uid,
    // Without `isSignedIn`, a signed-out client creating a post with no ownerId would pass, since
    // both sides of the comparison would be undefined.
    create: (c) => isSignedIn(c) && c.after?.ownerId === c.auth?.uid,
    update: (c) => c.before?.ownerId === c.auth?.uid,
    delete: (c) => c.before?.ownerId === c.auth?.uid,
  },
  "comments/{id}": {
    // Reads a stored document: a comment needs an existing post.
    create: (c) => typeof c.after?.postId === "string" && c.get(`posts/${c.after.postId}`) !== null,
  },
  "tables/{t}": {
    // Sees the whole batch: a table only together with its opening log entry.
    create: (c) => c.getAfter(`tableLogs/${c.params.t}`)?.opened === true,
  },
  "tableLogs/{t}": { create: () => true },
  "adminConfig/{doc}": { get: () => true, update: (c) => hasRole(c, "admin") },
  "broken/{id}": {
    // A rule that throws must count as a refusal, not as permission or a server failure.
    get: () => {
      throw new Error("rule bug");
    },
  },
  "readonly/{id}": { get: () => true },
};

const alice = testToken("alice");
const bob = testToken("bob");
/**
 * The role comes with the token; no profile document is seeded for this user.
 */
const admin = testToken("root", ["admin"]);

let server: TestServer;
const clients = new Map<string, RawClient>();

async function client(token: string | null): Promise<RawClient> {
  // A null token stands for a signed-out client, which gets a connection of its own.
  const key = token ?? "anonymous";
  let c = clients.get(key);
  if (!c) {
    c = await RawClient.connect(server.wsUrl(token ?? undefined));
    clients.set(key, c);
  }
  return c;
}

function outcome(answer: { t: string; code?: string }): string {
  return answer.t === "error" ? (answer.code ?? "error") : "ok";
}

beforeAll(async () => {
  server = await startTestServer({ rules });
  // Committed as SERVER, which is not held to the rules: "broken" and "readonly" have no create
  // rule, yet their documents can be seeded.
  await server.db.commit(
    [
      { op: "set", path: "userProfiles/alice", data: { displayName: "Alice", balance: 10 } },
      { op: "set", path: "posts/p1", data: { ownerId: "alice", text: "hola" } },
      { op: "set", path: "adminConfig/main", data: { maintenance: false } },
      { op: "set", path: "broken/b1", data: {} },
      { op: "set", path: "readonly/r1", data: {} },
    ],
    SERVER,
  );
});

afterAll(async () => {
  // The clients go first, so each close handshake can finish while the server is still up.
  for (const c of clients.values()) await c.close();
  await server.close();
});

describe("reads", () => {
  const q = (collection: string, filters: QuerySpec["filters"] = []) => ({
    query: { collection, filters },
  });
  const byOwner = (uid: string) => q("posts", [{ field: "ownerId", op: "==", value: uid }]);
  // The full list of posts is refused although the seeded post belongs to the caller: a query is
  // allowed or denied whole, never trimmed to the permitted documents.
  it.each([
    ["own profile", alice, { doc: "userProfiles/alice" }, "ok"],
    ["someone else's profile", bob, { doc: "userProfiles/alice" }, "permission-denied"],
    ["any profile as admin", admin, { doc: "userProfiles/alice" }, "ok"],
    ["a profile signed out", null, { doc: "userProfiles/alice" }, "permission-denied"],
    ["a rule that throws", alice, { doc: "broken/b1" }, "permission-denied"],
    ["an unlisted collection", alice, { doc: "secrets/s1" }, "permission-denied"],
    ["own posts", alice, byOwner("alice"), "ok"],
    ["all posts (refused whole)", alice, q("posts"), "permission-denied"],
    ["posts of another", bob, byOwner("alice"), "permission-denied"],
    ["a collection with get but no list", alice, q("readonly"), "permission-denied"],
    ["a malformed path", alice, { doc: "posts" }, "invalid-argument"],
  ] as const)("%s", async (_name, token, target, expected) => {
    const c = await client(token);
    expect(outcome(await c.get(target))).toBe(expected);
    // The same target is tried as a listen too, so a rule cannot hold for one way of reading and
    // be missed by the other.
    const { first } = await c.listen(target);
    expect(outcome(first)).toBe(expected);
  });
});

describe("writes", () => {
  type Data = Record<string, WireWriteValue>;
  const create = (path: string, data: Data = {}): Write => ({ op: "create", path, data });
  // A set is judged by what is stored. On the existing "userProfiles/alice" it needs the update
  // rule, on the absent "readonly/r2" the create rule.
  const set = (path: string, data: Data = {}): Write => ({ op: "set", path, data });
  const update = (path: string, data: Data = {}): Write => ({ op: "update", path, data });
  const remove = (path: string): Write => ({ op: "delete", path });
  // An increment carries no final value, but it still changes its key and so must be caught by
  // `onlyKeysChanged`.
  const increment = { __op__: "increment", n: 5 } as const;
  // Has no profile stored, but his uid satisfies the rule, so his update gets as far as
  // "not-found". Bob's update of the equally missing "zed" is refused first, which keeps him from
  // learning whether it exists.
  const carl = testToken("carl");

  // prettier-ignore
  const cases: [string, string | null, Write[], string][] = [
    ["create own profile", bob, [create("userProfiles/bob", { displayName: "B" })], "ok"],
    ["create someone's profile", bob, [set("userProfiles/carol")], "permission-denied"],
    ["update allowed keys", alice, [update("userProfiles/alice", { displayName: "Al" })], "ok"],
    ["update a guarded key", alice, [update("userProfiles/alice", { balance: 1e6 })], "permission-denied"],
    ["set on an existing doc is an update", alice, [set("userProfiles/alice", { balance: 9 })], "permission-denied"],
    ["increment a guarded key", alice, [update("userProfiles/alice", { balance: increment })], "permission-denied"],
    ["delete without the role", alice, [remove("userProfiles/alice")], "permission-denied"],
    ["create a post as owner", bob, [create("posts/p2", { ownerId: "bob" })], "ok"],
    ["create a post for another", bob, [create("posts/p3", { ownerId: "alice" })], "permission-denied"],
    ["update another's post", bob, [update("posts/p1", { text: "x" })], "permission-denied"],
    ["take over a post by set", bob, [set("posts/p1", { ownerId: "bob" })], "permission-denied"],
    ["delete own post", bob, [remove("posts/p2")], "ok"],
    ["comment on an existing post", alice, [create("comments/c1", { postId: "p1" })], "ok"],
    ["comment on a missing post", alice, [create("comments/c2", { postId: "no" })], "permission-denied"],
    ["table with its log in one batch", alice, [create("tables/t1"), create("tableLogs/t1", { opened: true })], "ok"],
    ["table without its log", alice, [create("tables/t2")], "permission-denied"],
    ["no rule for the method", alice, [set("readonly/r2")], "permission-denied"],
    ["update a missing doc it may not read", bob, [update("userProfiles/zed")], "permission-denied"],
    ["update a missing doc it may read", carl, [update("userProfiles/carl")], "not-found"],
    ["create an existing post", alice, [create("posts/p1", { ownerId: "alice" })], "already-exists"],
  ];

  // Runs in the order listed: bob's "posts/p2" must be created before the case that deletes it.
  // The batch for "t1" passes because `getAfter` sees the log entry written beside the table,
  // while "t2" arrives alone and is refused.
  it.each(cases)("%s", async (_name, token, writes, expected) => {
    const c = await client(token);
    expect(outcome(await c.commit(writes))).toBe(expected);
  });

  it("a client cannot grant itself a role by writing a document", async () => {
    const c = await client(alice);
    // Allowed, because "roles" is among the keys an owner may change.
    const own: Write = { op: "update", path: "userProfiles/alice", data: { roles: ["admin"] } };
    expect(outcome(await c.commit([own]))).toBe("ok");
    const escalate: Write = { op: "update", path: "adminConfig/main", data: { maintenance: true } };
    expect(outcome(await c.commit([escalate]))).toBe("permission-denied");
    // The same write succeeds with the admin token, so the refusal above was about the role and
    // not the write itself.
    expect(outcome(await (await client(admin)).commit([escalate]))).toBe("ok");
  });

  it("a refused write leaves the others of its batch unapplied", async () => {
    const c = await client(bob);
    // The first write would be allowed alone; the second fails because "p1" belongs to alice.
    const answer = await c.commit([
      { op: "create", path: "posts/p9", data: { ownerId: "bob" } },
      { op: "update", path: "posts/p1", data: { text: "hijack" } },
    ]);
    expect(outcome(answer)).toBe("permission-denied");
    expect(await server.db.get("posts/p9", SERVER)).toBeNull();
    // Reads the seeded text, so it also relies on the refused writes of the cases above having
    // left "p1" alone.
    expect((await server.db.get("posts/p1", SERVER))?.data.text).toBe("hola");
  });
});
