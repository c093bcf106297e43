// The loyalty center's operations: administrators only, checked arguments, codes in batches.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVER } from "../../../platform/server/db/database";
import { RawClient } from "../../../platform/server/test/raw-client";
import { testToken, type TestServer } from "../../../platform/server/test/test-server";
import type { Write } from "../../../platform/shared/protocol";
import { MAX_BATCH_WRITES } from "../../../platform/shared/wire";
import {
  ADMIN,
  call,
  codeOf,
  read,
  readAll,
  startReviewServer,
  write,
} from "../../review/test/harness";

/**
 * One server and one database serve the whole suite, so documents written by one test are still
 * there for the next. Tests that count profiles therefore call resetProfiles first.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startReviewServer();
});
afterAll(() => server.close());

/**
 * Deletes the stored profiles, then writes two that already have codes plus the caller's extras in
 * a single commit. Because the two fixed profiles have codes, only the extras can count as missing
 * one.
 */
async function resetProfiles(extra: Write[] = []) {
  const docs = await server.db.query({ collection: "userProfiles", filters: [] }, SERVER);
  const clear = docs.map((d) => ({ op: "delete" as const, path: d.path }));
  // With no profiles stored there is nothing to delete, so no empty commit is sent.
  if (clear.length > 0) await write(server, clear);
  await write(server, [
    {
      op: "set",
      path: `userProfiles/${ADMIN}`,
      data: { id: ADMIN, accountStatus: "admin", referralCode: "ADM00A1A", userNumber: 1 },
    },
    { op: "set", path: "userProfiles/player", data: { id: "player", referralCode: "PLA11B2B" } },
    ...extra,
  ]);
}

/**
 * Adds no code of its own: unless `data` carries a non-empty `referralCode`, the account counts as
 * lacking one.
 */
const profile = (id: string, data: Record<string, string | number>): Write => ({
  op: "set",
  path: `userProfiles/${id}`,
  data: { id, ...data },
});

/**
 * Valid as it stands, zero target included, so each refusal case below fails only because of the
 * one field it overrides.
 */
const campaign = {
  name: "Invita y Gana",
  type: "referral_registration",
  targetAmount: 0,
  rewardAmount: 1,
};
const links = {
  appDownload: "https://example.test/app.apk",
  updateUrl: "https://example.test/update",
  waShare: "https://wa.me/?text=Hola",
};

describe("who may call", () => {
  it.each([
    ["createCampaign", campaign],
    ["saveLoyaltyLinks", links],
    ["generateMissingReferralCodes", {}],
  ])("%s refuses players and visitors", async (name, args) => {
    // Gives the generating operation an account it would change, so the missing code at the end
    // shows that neither refused call wrote anything.
    await resetProfiles([profile("nocode", { userNumber: 10002 })]);
    expect(codeOf(await call(server, name, args, "player"))).toBe("permission-denied");
    expect(codeOf(await call(server, name, args, null))).toBe("unauthenticated");
    expect((await read(server, "userProfiles/nocode"))?.referralCode).toBeUndefined();
  });

  // These writes skip the operations and go straight to the database over the socket, where the
  // access rules refuse even an administrator.
  it.each([
    ["create a campaign", { op: "create", path: "campaigns/c1", data: { ...campaign } }],
    ["save the links", { op: "set", path: "admin_config/loyalty", data: links }],
    ["give a code", { op: "update", path: "userProfiles/player", data: { referralCode: "X" } }],
  ] as const)("an administrator's browser may not %s directly", async (_name, change) => {
    // The player's profile has to exist, so that the update is refused for lack of permission and
    // not for a missing document.
    await resetProfiles();
    const client = await RawClient.connect(server.wsUrl(testToken(ADMIN)));
    const answer = await client.commit([change as Write]);
    // Closed before the assertion, so a failing check leaves no connection open.
    await client.close();
    expect(answer).toMatchObject({ t: "error", code: "permission-denied" });
  });
});

describe("createCampaign", () => {
  it("stores the form's numbers, active, with its time", async () => {
    const { result } = await call(server, "createCampaign", campaign, ADMIN);
    const id = (result as { id: string }).id;
    // The whole document is compared, so an unexpected extra field fails too; `createdAt` must be
    // ISO text.
    expect(await read(server, `campaigns/${id}`)).toEqual({
      ...campaign,
      isActive: true,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });

  // The blank name shows that spaces alone do not count as a name, and the text "5" that amounts
  // are not converted from strings.
  it.each([
    ["an empty name", { name: "  " }],
    ["an unknown type", { type: "referral_purchase" }],
    ["a negative reward", { rewardAmount: -1 }],
    ["a fractional target", { targetAmount: 1.5 }],
    ["a text amount", { rewardAmount: "5" }],
  ])("refuses %s", async (_name, change) => {
    const outcome = await call(server, "createCampaign", { ...campaign, ...change }, ADMIN);
    expect(codeOf(outcome)).toBe("invalid-argument");
  });
});

describe("saveLoyaltyLinks", () => {
  it("creates the document on first save and merges later ones", async () => {
    // Removes whatever an earlier save left, so the next call has to create the document.
    await write(server, [{ op: "delete", path: "admin_config/loyalty" }]);
    expect(codeOf(await call(server, "saveLoyaltyLinks", links, ADMIN))).toBe("ok");
    expect(await read(server, "admin_config/loyalty")).toEqual({
      ...links,
      updatedAt: expect.any(String),
    });
    await call(server, "saveLoyaltyLinks", { ...links, waShare: "" }, ADMIN);
    // An empty text is an accepted value and replaces the stored link, unlike the missing field
    // refused below.
    expect((await read(server, "admin_config/loyalty"))?.waShare).toBe("");
  });

  it.each([
    ["a script link", { appDownload: "javascript:alert(1)" }],
    ["a missing field", { updateUrl: undefined }],
    ["a number", { waShare: 5 }],
  ])("refuses %s", async (_name, change) => {
    const outcome = await call(server, "saveLoyaltyLinks", { ...links, ...change }, ADMIN);
    expect(codeOf(outcome)).toBe("invalid-argument");
  });
});

describe("generateMissingReferralCodes", () => {
  it("gives a code to each account without one and keeps the others", async () => {
    // Three ways to lack a code: none with a usable number, none without a number, and an empty
    // code with number 0.
    await resetProfiles([
      profile("withNumber", { userNumber: 10023 }),
      profile("noNumber", {}),
      profile("zero", { userNumber: 0, referralCode: "" }),
    ]);
    const { result } = await call(server, "generateMissingReferralCodes", {}, ADMIN);
    expect(result).toEqual({ generated: 3, remaining: 0 });
    const code = async (id: string) => (await read(server, `userProfiles/${id}`))?.referralCode;
    // The user number sits before the last letter. A missing number and 0 both fall back to 10000,
    // since only positive safe integers are used.
    expect(await code("withNumber")).toMatch(/^[A-Z]{3}\d\d[A-Z]10023[A-Z]$/);
    expect(await code("noNumber")).toMatch(/^[A-Z]{3}\d\d[A-Z]10000[A-Z]$/);
    expect(await code("zero")).toMatch(/^[A-Z]{3}\d\d[A-Z]10000[A-Z]$/);
    expect(await code("player")).toBe("PLA11B2B");
  });

  it("reports nothing to do when every account has a code", async () => {
    await resetProfiles();
    const { result } = await call(server, "generateMissingReferralCodes", {}, ADMIN);
    expect(result).toEqual({ generated: 0, remaining: 0 });
  });

  it("writes one full batch per call when more accounts lack a code", async () => {
    // Three accounts over the limit: the first call codes MAX_BATCH_WRITES - 1 of them, which
    // leaves 3 + 1 = 4 for the second.
    const extra = Array.from({ length: MAX_BATCH_WRITES + 3 }, (_, i) =>
      profile(`bulk${i}`, { userNumber: 20000 + i }),
    );
    // The extras are not passed in here, because together with the two fixed profiles they would
    // make one commit of MAX_BATCH_WRITES + 5 writes. The loop stores them as one full slice and
    // one of three.
    await resetProfiles();
    for (let i = 0; i < extra.length; i += MAX_BATCH_WRITES) {
      await write(server, extra.slice(i, i + MAX_BATCH_WRITES));
    }
    const first = await call(server, "generateMissingReferralCodes", {}, ADMIN);
    // One write of each batch is the action log's entry.
    expect(first.result).toEqual({ generated: MAX_BATCH_WRITES - 1, remaining: 4 });
    const second = await call(server, "generateMissingReferralCodes", {}, ADMIN);
    expect(second.result).toEqual({ generated: 4, remaining: 0 });
    const all = await readAll(server, { collection: "userProfiles" });
    expect(all.every((d) => typeof d.data.referralCode === "string")).toBe(true);
  });
});
