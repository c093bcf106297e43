/*
 * Exercises sign-up and the invitation code check over HTTP against a real server, then reads the
 * stored documents to confirm what each call left behind. Tests seed profiles and campaigns first
 * where they need a referrer or a reward. Replies alone are not enough here: a refused or repeated
 * registration must also leave balances, notices and profiles as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import type { DocData } from "../../../platform/shared/wire";
import { call, seed, signUp, startAccountsServer, stored, storedList } from "./harness";

let server: TestServer;

// A new server for each test keeps numbering predictable: without seeded profiles the first
// sign-up gets 10000 again, and no notice from an earlier test is counted.
beforeEach(async () => {
  server = await startAccountsServer();
});

afterEach(async () => {
  await server.close();
});

const REFERRER = "referrer";
/**
 * The bonus starts at 1, not 0, so a reward that overwrote the balance would show up as a
 * different total from one that added to it. Holding 10000 makes the next player 10001.
 */
const referrerProfile = {
  id: REFERRER,
  userNumber: 10000,
  referralCode: "ABC12X10000Y",
  bonusBalance: 1,
};
/**
 * Passing null leaves the rewardAmount field out altogether, which is a different case from an
 * amount of 0.
 */
const campaign = (rewardAmount: number | null, isActive = true): DocData => ({
  name: "Invita",
  type: "referral_registration",
  ...(rewardAmount === null ? {} : { rewardAmount }),
  isActive,
});

describe("registerPlayer", () => {
  // The nickname of three spaces is accepted and stored unchanged, because the form's lengths are
  // counted as typed and nothing is trimmed.
  it("gives the first player 10000, the welcome tokens and exactly the profile's fields", async () => {
    const reply = await signUp(server, "ana", { nickname: "   " });
    expect(reply).toMatchObject({ status: 200, result: { userNumber: 10000 } });
    const profile = await stored(server, "userProfiles/ana");
    // The comparison of key arrays covers order as well as names, so an added, missing or moved
    // field fails it.
    expect(Object.keys(profile!)).toEqual([
      "id",
      "userNumber",
      "email",
      "nickname",
      "firstName",
      "lastName",
      "whatsapp",
      "balance",
      "bonusBalance",
      "cobriTokens",
      "referralCode",
      "referredBy",
      "registrationDate",
      "accountStatus",
      "kycStatus",
    ]);
    expect(profile).toMatchObject({
      id: "ana",
      userNumber: 10000,
      email: "ana@test.invalid",
      nickname: "   ",
      firstName: "Ana",
      lastName: "María López",
      balance: 0,
      bonusBalance: 0,
      cobriTokens: 100,
      referredBy: null,
      accountStatus: "active",
      kycStatus: "none",
    });
    expect(profile!.referralCode).toMatch(/^[A-Z]{3}[0-9]{2}[A-Z]10000[A-Z]$/);
    // The counter keeps the last number given, not the next one.
    expect(await stored(server, "counters/userNumber")).toEqual({ last: 10000 });
    expect(await stored(server, "player_cards/ana")).toEqual({
      id: "ana",
      nickname: "   ",
      userNumber: 10000,
    });
  });

  // The seeded profile comes without a counter document, so the first number has to be found from
  // the profiles: 10041 gives 10042, and the second sign-up goes on to 10043.
  it("continues from the highest stored player number", async () => {
    await seed(server, { "userProfiles/old": { id: "old", userNumber: 10041 } });
    expect((await signUp(server, "ana")).result).toEqual({ userNumber: 10042 });
    expect((await signUp(server, "ben")).result).toEqual({ userNumber: 10043 });
  });

  it("gives 100 simultaneous sign-ups each its own number, without gaps or failures", async () => {
    const uids = Array.from({ length: 100 }, (_, i) => `p${i}`);
    const replies = await Promise.all(uids.map((uid) => signUp(server, uid)));
    expect(replies.every((r) => r.status === 200)).toBe(true);
    // Replies are in the order of the uids, not in the order the numbers were claimed, so they are
    // sorted before the comparison with 10000 to 10099. A duplicate or a gap would break the
    // match.
    const numbers = replies.map((r) => r.result!.userNumber as number).sort((a, b) => a - b);
    expect(numbers).toEqual(uids.map((_, i) => 10000 + i));
    const codes = new Set((await storedList(server, "userProfiles")).map((p) => p.referralCode));
    expect(codes.size).toBe(uids.length);
  });

  it("refuses a second registration of the same account and rewards the referrer once", async () => {
    await seed(server, {
      [`userProfiles/${REFERRER}`]: referrerProfile,
      "campaigns/c1": campaign(3),
    });
    // The code is typed in small letters and still finds the referrer, since the lookup turns it
    // into capitals.
    const first = await signUp(server, "ana", { referralCode: "abc12x10000y", nickname: "Anita" });
    expect(first.status).toBe(200);
    const again = await signUp(server, "ana", { referralCode: "ABC12X10000Y" });
    expect(again).toMatchObject({ status: 409, code: "already-exists" });

    // The starting 1 plus the campaign's 3 makes 4; a second reward from the refused call would
    // have made it 7.
    expect((await stored(server, `userProfiles/${REFERRER}`))?.bonusBalance).toBe(4);
    expect((await stored(server, "userProfiles/ana"))?.referredBy).toBe(REFERRER);
    const notices = await storedList(server, "notifications");
    expect(notices.filter((n) => n.recipientId === REFERRER)).toEqual([
      expect.objectContaining({
        title: "¡Bono por Referido!",
        message: "¡Anita se ha registrado con tu código! Has ganado 3 tablas de bono.",
        type: "reward",
        status: "unread",
      }),
    ]);
    expect(notices.filter((n) => n.recipientId === "admins")).toEqual([
      expect.objectContaining({
        title: "¡Nuevo Registro de Jugador!",
        message: "El usuario Anita (#10001) se ha registrado. Recibió 100 CobriTokens.",
        type: "registration",
        status: "unread",
      }),
    ]);
  });

  // Six identical requests race for one account. Exactly one may succeed, and the balance of 1 + 2
  // = 3 together with the single reward notice shows that the losers left nothing behind.
  it("rewards once when the same registration arrives several times at once", async () => {
    await seed(server, {
      [`userProfiles/${REFERRER}`]: referrerProfile,
      "campaigns/c1": campaign(2),
    });
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => signUp(server, "ana", { referralCode: "ABC12X10000Y" })),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect((await stored(server, `userProfiles/${REFERRER}`))?.bonusBalance).toBe(3);
    const rewards = (await storedList(server, "notifications")).filter((n) => n.type === "reward");
    expect(rewards).toHaveLength(1);
  });

  // In the first row null means that no campaign is seeded at all, while campaign(null) seeds an
  // active one without an amount. All four rows must end in a reward of 0, with the referral still
  // recorded and only the administrators notified.
  it.each([
    ["no campaign", null],
    ["an inactive campaign", campaign(3, false)],
    ["a campaign with reward 0", campaign(0)],
    ["a campaign without reward", campaign(null)],
  ])("with %s the code is stored but nobody is rewarded", async (_name, camp) => {
    await seed(server, {
      [`userProfiles/${REFERRER}`]: referrerProfile,
      ...(camp ? { "campaigns/c1": camp } : {}),
    });
    expect((await signUp(server, "ana", { referralCode: "ABC12X10000Y" })).status).toBe(200);
    expect((await stored(server, "userProfiles/ana"))?.referredBy).toBe(REFERRER);
    expect((await stored(server, `userProfiles/${REFERRER}`))?.bonusBalance).toBe(1);
    const notices = await storedList(server, "notifications");
    expect(notices.map((n) => n.recipientId)).toEqual(["admins"]);
  });

  // The code has a valid shape but no holder, so the refusal comes from the lookup and not from
  // the argument check.
  it("refuses a code that matches nobody and creates nothing", async () => {
    const reply = await signUp(server, "ana", { referralCode: "ZZZ00Z99999Z" });
    expect(reply).toMatchObject({ status: 404, code: "not-found" });
    expect(await stored(server, "userProfiles/ana")).toBeNull();
    expect(await storedList(server, "notifications")).toEqual([]);
  });

  // Each change is spread over an otherwise valid form, so a row can fail only because of the one
  // field it names.
  it.each([
    ["a nickname of 2 characters", { nickname: "ab" }],
    ["an empty full name", { fullName: "" }],
    ["a WhatsApp of 9 characters", { whatsapp: "123456789" }],
    ["a number for the nickname", { nickname: 12345 }],
    ["a nickname of 61 characters", { nickname: "x".repeat(61) }],
  ])("refuses %s", async (_name, change) => {
    const reply = await call(
      server,
      "registerPlayer",
      { nickname: "Anita", fullName: "Ana", whatsapp: "5512345678", ...change },
      "ana",
    );
    expect(reply).toMatchObject({ status: 400, code: "invalid-argument" });
  });

  // The form itself is valid and only the uid is missing, so the reply can only come from the
  // check for a signed-in account.
  it("refuses a caller without an account", async () => {
    const reply = await call(server, "registerPlayer", {
      nickname: "Anita",
      fullName: "Ana",
      whatsapp: "5512345678",
    });
    expect(reply).toMatchObject({ status: 401, code: "unauthenticated" });
  });
});

describe("checkReferralCode", () => {
  // Runs after the file's own beforeEach, so the server being seeded is already the new one.
  beforeEach(() => seed(server, { [`userProfiles/${REFERRER}`]: referrerProfile }));

  // Letter case is forgiven but spaces are not, because the typed code is put in capitals and
  // never trimmed. The empty code is answered with false before any query. No uid is passed, so
  // every row is asked signed out.
  it.each([
    ["ABC12X10000Y", true],
    ["abc12x10000y", true],
    [" ABC12X10000Y", false],
    ["ABC12X10000Y ", false],
    ["ABC12X10001Y", false],
    ["", false],
  ])("%j is valid: %s, asked signed out", async (code, valid) => {
    expect(await call(server, "checkReferralCode", { code })).toEqual({
      status: 200,
      result: { valid },
    });
  });

  // The number fails the type check and the 65 characters exceed the length limit; both are
  // refused before the database is queried.
  it("refuses anything but a short text", async () => {
    expect((await call(server, "checkReferralCode", { code: 7 })).code).toBe("invalid-argument");
    expect((await call(server, "checkReferralCode", { code: "A".repeat(65) })).code).toBe(
      "invalid-argument",
    );
  });
});
