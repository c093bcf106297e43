// An administrator by profile status who is banned loses the console's live reads at once: the
// open listens of other players' profiles and of the administrators' notices end refused, and
// nothing written afterwards reaches them.
import { afterAll, beforeAll, expect, it } from "vitest";
import { RawClient } from "../../../platform/server/test/raw-client";
import { testToken, type TestServer } from "../../../platform/server/test/test-server";
import type { Target } from "../../../platform/shared/protocol";
import { ADMIN, ADMIN_ROLES, call, seedProfile, startUserServer, write } from "./harness";

let server: TestServer;
beforeAll(async () => {
  server = await startUserServer();
});
afterAll(() => server.close());

/**
 * No filters, so the listen covers the whole collection and a profile added later would belong to
 * it.
 */
const PROFILES: Target = { query: { collection: "userProfiles", filters: [] } };
const ADMIN_NOTICES: Target = {
  query: {
    collection: "notifications",
    filters: [{ field: "recipientId", op: "in", value: ["admins"] }],
    orderBy: { field: "createdAt", direction: "desc" },
    limit: 20,
  },
};

it.each([
  ["every player's profile", PROFILES],
  ["the administrators' notices", ADMIN_NOTICES],
])("a banned gate administrator's live read of %s ends at the ban", async (_name, target) => {
  // Both cases share one server with no clearing between them, and each leaves its profile banned,
  // so each needs an account of its own.
  const uid = `boss${Math.random().toString(36).slice(2, 8)}`;
  await seedProfile(server, uid, { accountStatus: "admin" });
  // The token is made from the uid alone, with no roles passed, so what sets this account apart is
  // the "admin" status seeded in its profile.
  const boss = await RawClient.connect(server.wsUrl(testToken(uid)));
  const { id, first } = await boss.listen(target);
  // Shows that the listen was granted before the ban; without this the later refusal would prove
  // nothing.
  expect(first.t).toBe("query");

  const banned = await call(server, "toggleUserBan", { userId: uid }, ADMIN, ADMIN_ROLES);
  expect(banned.result).toEqual({ accountStatus: "banned" });
  expect(await boss.answer(id)).toMatchObject({ t: "error", code: "permission-denied" });

  // One write for each target: the new profile falls under the first query, the notice to "admins"
  // under the second.
  await seedProfile(server, `new${uid}`, { nickname: "Nuevo" });
  await write(server, [
    {
      op: "set",
      path: `notifications/n-${uid}`,
      data: { recipientId: "admins", title: "Nuevo", message: "x", createdAt: 1 },
    },
  ]);
  // A round trip on the same socket, so that an update sent for the ended listen has had its
  // chance to arrive before `pending` is read. The answer itself is not examined.
  await boss.get({ doc: `userProfiles/${uid}` });
  expect(boss.pending().filter((m) => "id" in m && m.id === id)).toEqual([]);
  // The ban also holds for a listen opened afresh on the same connection.
  expect((await boss.listen(target)).first).toMatchObject({ code: "permission-denied" });
  await boss.close();
});
