/*
 * Posts auth actions to a running service and checks the answers, once for each store in
 * testStores. Each round starts its own harness and seeds two accounts, one usable and one
 * disabled, which the tests then share. The first group checks refusals by status and code; the
 * second checks what sign-up, sign-in and lookup return. Both count on the seeded password staying
 * as it was set.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { errorOf, startHarness, type Harness } from "./harness";
import { testStores } from "../../pg/test-database";

describe.each(testStores)("on %s", (store) => {
  let h: Harness;
  let idToken: string;

  beforeAll(async () => {
    h = await startHarness(store);
    const up = await h.post("signUp", { email: "Taken@Example.com", password: "secret1" });
    idToken = up.body.idToken;
    const disabled = await h.auth.createAccount("off@example.com", "secret1");
    await h.auth.setDisabled(disabled.uid, true);
  });
  afterAll(() => h.close());

  describe("error answers", () => {
    // Each row is action, body, status and code. Five characters are too weak while the seven of
    // "secret1" pass, and 4097 are too many. The disabled account is tried with its right
    // password, so the refusal can only come from the flag. "toString" exists on every plain
    // object, so it must be answered like an unknown action and not found by inheritance.
    it.each([
      ["signUp", { email: "not-an-email", password: "secret1" }, 400, "auth/invalid-email"],
      ["signUp", { email: 42, password: "secret1" }, 400, "auth/invalid-email"],
      [
        "signUp",
        { email: "nul\u0000@example.com", password: "secret1" },
        400,
        "auth/invalid-email",
      ],
      [
        "signIn",
        { email: "bell\u0007@example.com", password: "secret1" },
        400,
        "auth/invalid-email",
      ],
      ["signUp", { email: "a@b.co", password: "12345" }, 400, "auth/weak-password"],
      ["signUp", { email: "a@b.co" }, 400, "auth/weak-password"],
      ["signUp", { email: "a@b.co", password: "x".repeat(4097) }, 400, "auth/invalid-password"],
      [
        "signUp",
        { email: " taken@example.COM ", password: "secret1" },
        400,
        "auth/email-already-in-use",
      ],
      [
        "signIn",
        { email: "taken@example.com", password: "wrong!" },
        400,
        "auth/invalid-credential",
      ],
      [
        "signIn",
        { email: "nobody@example.com", password: "secret1" },
        400,
        "auth/invalid-credential",
      ],
      ["signIn", { email: "taken@example.com", password: "" }, 400, "auth/missing-password"],
      ["signIn", { email: "bad", password: "secret1" }, 400, "auth/invalid-email"],
      ["signIn", { email: "off@example.com", password: "secret1" }, 400, "auth/user-disabled"],
      ["refresh", { refreshToken: "nonsense" }, 400, "auth/invalid-refresh-token"],
      ["refresh", {}, 400, "auth/invalid-refresh-token"],
      ["lookup", { idToken: "abc.def.ghi" }, 401, "auth/user-token-expired"],
      ["changePassword", { newPassword: "another1" }, 401, "auth/user-token-expired"],
      ["deleteAccount", {}, 400, "auth/operation-not-allowed"],
      ["toString", {}, 400, "auth/operation-not-allowed"],
    ])("%s %j → %i %s", async (action, body, status, code) => {
      expect(errorOf(await h.post(action, body))).toEqual({ status, code });
    });

    // typeof calls both null and an array "object", so a bare typeof check would let them through.
    it.each([null, [], "text"])("a body of %j is refused", async (body) => {
      expect(errorOf(await h.post("signIn", body))).toEqual({
        status: 400,
        code: "auth/argument-error",
      });
    });

    it("refuses a weak new password", async () => {
      // The valid token gets past the 401 that the table expects without one, so the password rule
      // itself answers. The account keeps "secret1", which the sign-in below needs.
      const reply = await h.post("changePassword", { idToken, newPassword: "123" });
      expect(errorOf(reply)).toEqual({ status: 400, code: "auth/weak-password" });
    });
  });

  describe("successful answers", () => {
    it("signs up with a lower-cased e-mail and the full user record", async () => {
      const reply = await h.post("signUp", {
        email: "New.Player@Example.com",
        password: "secret1",
      });
      expect(reply.status).toBe(200);
      const { idToken: token, refreshToken, expiresIn, user } = reply.body;
      expect(typeof token).toBe("string");
      // 32 bytes in unpadded base64url take 43 characters (256 bits / 6, rounded up).
      expect(refreshToken).toMatch(/^[\w-]{43}$/);
      expect(expiresIn).toBe(3600);
      // toEqual also fails on extra fields, so nothing else from the account may slip into the
      // reply. The provider's uid is the e-mail, not the account's uid.
      expect(user).toEqual({
        uid: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
        email: "new.player@example.com",
        emailVerified: false,
        displayName: null,
        phoneNumber: null,
        providerData: [
          {
            providerId: "password",
            uid: "new.player@example.com",
            email: "new.player@example.com",
          },
        ],
        tenantId: null,
      });
      const info = await h.auth.verifyIdToken(token);
      expect(info).toMatchObject({ uid: user.uid, email: user.email, roles: [] });
    });

    it("signs in whatever the case of the e-mail and looks the account up", async () => {
      const signIn = await h.post("signIn", { email: "TAKEN@example.com", password: "secret1" });
      expect(signIn.status).toBe(200);
      const lookup = await h.post("lookup", { idToken: signIn.body.idToken });
      expect(lookup.body.user).toEqual(signIn.body.user);
    });

    it("answers an unknown e-mail exactly like a wrong password", async () => {
      const wrong = await h.post("signIn", { email: "taken@example.com", password: "nope-nope" });
      const unknown = await h.post("signIn", { email: "ghost@example.com", password: "nope-nope" });
      // Compares the whole replies, not just status and code: any difference would tell a caller
      // which addresses have accounts.
      expect(unknown).toEqual(wrong);
    });
  });
});
