/*
 * Checks that access to a live listen is judged again after it has been granted, whenever a role,
 * a profile or the document behind its read rule changes. Writes go straight to the database as
 * SERVER, while the listens run over real sockets with test tokens, so each test changes the state
 * from outside and then reads the frames that reach the client. One server and one note counter
 * serve all tests, and notes pile up in the shared collection. For that reason tests use separate
 * accounts and look only at frames for their own listen id.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AccessRules, RuleBase } from "../contracts";
import type { Write } from "../../shared/protocol";
import { SERVER } from "../db/database";
import { hasRole } from "../db/rules";
import { RawClient } from "./raw-client";
import { startTestServer, testToken, type TestServer } from "./test-server";

// Staff notes: readable by the "admin" role or by a profile whose status is "admin".
const isStaff = (ctx: RuleBase) =>
  ctx.auth !== null &&
  (hasRole(ctx, "admin") || ctx.get(`profiles/${ctx.auth.uid}`)?.status === "admin");

/**
 * The rules depend on three different sources: roles on the account, another document fetched
 * through `ctx.get`, and the guarded document itself. Each needs its own trigger for judging a
 * listen again.
 */
const rules: AccessRules = {
  "notes/{id}": { get: isStaff, list: isStaff },
  "profiles/{uid}": { get: (ctx) => ctx.auth?.uid === ctx.params.uid },
  // A card is readable by the account it names: the rule looks at the card itself.
  "cards/{id}": { get: (ctx) => ctx.auth !== null && ctx.before?.holder === ctx.auth.uid },
};

let server: TestServer;
let n = 0;

beforeAll(async () => {
  server = await startTestServer({ rules });
});

afterAll(async () => {
  await server.close();
});

const commit = (writes: Write[]) => server.db.commit(writes, SERVER);
/**
 * Every call raises `n`, so each note is a new document, and right after a commit `n${n}` names
 * the latest one.
 */
const note = (): Write => ({ op: "set", path: `notes/n${++n}`, data: { text: `note ${n}` } });
/**
 * A set rather than an update, so the same helper can create a profile and later ban it.
 */
const profile = (uid: string, status: string): Write => ({
  op: "set",
  path: `profiles/${uid}`,
  data: { status, nickname: "x" },
});
const NOTES = { query: { collection: "notes", filters: [] } };

/** Frames for listen `id` that arrived before the socket answers one more request. */
async function framesFor(c: RawClient, id: number) {
  // The request is a barrier: once its reply is in, frames sent before it are in too. Whether the
  // rule grants or refuses the read does not matter, as the reply is ignored.
  await c.get({ doc: "profiles/nobody" });
  return c.pending().filter((m) => "id" in m && m.id === id);
}

describe("a listen whose read rule no longer holds ends with permission-denied", () => {
  it.each([
    [
      "the role behind it is revoked",
      "ana",
      ["admin"],
      null,
      () => server.fakeAuth.setRole("ana", "admin", false),
    ],
    [
      "the profile status a rule reads changes (a ban)",
      "bob",
      [],
      "admin",
      () => commit([profile("bob", "banned")]),
    ],
    [
      "the ban and a new note land in one commit",
      "cai",
      [],
      "admin",
      () => commit([profile("cai", "banned"), note()]),
    ],
  ])("when %s", async (_name, uid, roles, status, change) => {
    // Written before the socket listens, as the first answer would otherwise be a refusal. Ana has
    // no profile and gets in by her role alone.
    if (status) await commit([profile(uid, status)]);
    const c = await RawClient.connect(server.wsUrl(testToken(uid, roles)));
    const { id, first } = await c.listen(NOTES);
    expect(first.t).toBe("query");

    await change();
    // In the third case the commit also holds a new note, so the next frame being the error shows
    // the note was not delivered ahead of it.
    expect(await c.answer(id)).toMatchObject({ t: "error", code: "permission-denied" });
    // A listen that was still alive would report this note; none of its frames may follow the
    // error.
    await commit([note()]);
    expect(await framesFor(c, id)).toEqual([]);
    // A fresh listen is refused too.
    expect((await c.listen(NOTES)).first).toMatchObject({ code: "permission-denied" });
    await c.close();
  });

  it("when a document the rule looks at itself changes hands", async () => {
    await commit([{ op: "set", path: "cards/c1", data: { holder: "dan", pin: 1 } }]);
    const c = await RawClient.connect(server.wsUrl(testToken("dan")));
    const { id } = await c.listen({ doc: "cards/c1" });
    // The pin changes along with the holder. Dan's next frame must be the error, not a document
    // showing pin 2.
    await commit([{ op: "set", path: "cards/c1", data: { holder: "eve", pin: 2 } }]);
    expect(await c.answer(id)).toMatchObject({ t: "error", code: "permission-denied" });
    expect(await framesFor(c, id)).toEqual([]);
    await c.close();
  });
});

describe("a listen whose read rule still holds", () => {
  it("goes on receiving changes after the documents its rule read change", async () => {
    await commit([profile("fay", "admin")]);
    const c = await RawClient.connect(server.wsUrl(testToken("fay")));
    const { id } = await c.listen(NOTES);
    // The nickname changes but the status stays "admin", so the rule is touched and still holds.
    // The frame carries just the new note, not the whole collection again.
    await commit([{ op: "update", path: "profiles/fay", data: { nickname: "Fay" } }, note()]);
    expect(await c.answer(id)).toMatchObject({ t: "query", docs: [{ id: `n${n}` }] });
    await c.close();
  });

  it("tells the client to fetch a fresh token when its roles change, and keeps the listen", async () => {
    await commit([profile("gus", "admin")]);
    const c = await RawClient.connect(server.wsUrl(testToken("gus")));
    const { id } = await c.listen(NOTES);
    // "cashier" plays no part in `isStaff`; Gus reads through his profile, which is why the listen
    // survives the role change.
    await server.fakeAuth.setRole("gus", "cashier", true);
    expect(await c.next((m) => m.t === "claimsChanged")).toEqual({ t: "claimsChanged" });
    await commit([note()]);
    expect(await c.answer(id)).toMatchObject({ t: "query", docs: [{ id: `n${n}` }] });
    await c.close();
  });

  it("is granted by a role given while the socket is open", async () => {
    const c = await RawClient.connect(server.wsUrl(testToken("hal")));
    expect((await c.listen(NOTES)).first).toMatchObject({ code: "permission-denied" });
    // Hal's socket keeps the token that states no roles, so the second listen can succeed only if
    // the server uses the account's current roles.
    await server.fakeAuth.setRole("hal", "admin", true);
    // Waiting for this frame makes sure the role change has reached the socket before listening
    // again.
    await c.next((m) => m.t === "claimsChanged");
    expect((await c.listen(NOTES)).first).toMatchObject({ t: "query" });
    await c.close();
  });

  it("forgets the documents of listens that ended", async () => {
    await commit([profile("ivy", "admin")]);
    const c = await RawClient.connect(server.wsUrl(testToken("ivy")));
    // Compared with a starting size because listens from other tests may still be counted.
    const before = server.sockets.guards.size;
    await c.listen(NOTES);
    expect(server.sockets.guards.size).toBe(before + 1);
    await c.close();
    // Polled, because the server may clear its entries slightly after the client sees the close.
    await expect.poll(() => server.sockets.guards.size).toBe(before);
  });
});

describe("a socket opened with a token stating old roles", () => {
  // A function, so the hour is counted from the moment the case runs.
  const inAnHour = () => ({ expiresAt: Date.now() + 3600_000 });

  it.each([
    ["roles taken away since it was issued", ["admin"], true],
    ["the roles the account holds", [], false],
  ])("is told to fetch a fresh token when the token states %s", async (_name, stated, told) => {
    // Jon holds no admin role in either case. A token stating ["admin"] is therefore out of date,
    // and one stating [] agrees with the account.
    await server.fakeAuth.setRole("jon", "admin", false);
    const c = await RawClient.connect(server.wsUrl(testToken("jon", stated, inAnHour())));
    // This round trip gives the frame time to arrive; without it, a missing claimsChanged could
    // just mean it was still on its way.
    await c.get({ doc: "profiles/nobody" });
    expect(c.pending().some((m) => m.t === "claimsChanged")).toBe(told);
    // Refused in both cases: the admin role stated by the old token grants nothing.
    expect((await c.listen(NOTES)).first).toMatchObject({ code: "permission-denied" });
    await c.close();
  });
});
