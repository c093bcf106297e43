/*
 * Follows sessions from sign-up to their end, through HTTP posts and direct calls on the service,
 * once for each store under test. Every test has a fresh harness whose clock moves only when told,
 * so token ages are set instead of waited for. signUp and signIn hand out token pairs, later steps
 * rotate, replay or revoke them, and verifies and refresh show which ones still work. Listeners on
 * onSessionsRevoked record what is announced. Some tests open a second service on the same store
 * to see changes cross from one to the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { errorOf, startHarness, type Harness, type Reply } from "./harness";
import { testStores } from "../../pg/test-database";

describe.each(testStores)("on %s", (store) => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness(store);
  });
  afterEach(() => h.close());

  async function signUp(email = "player@example.com"): Promise<Reply> {
    return (await h.post("signUp", { email, password: "first-pass" })).body;
  }

  const signIn = async (email = "player@example.com", password = "first-pass") =>
    (await h.post("signIn", { email, password })).body;

  const refresh = (refreshToken: string) => h.post("refresh", { refreshToken });

  // Reads the payload, the middle part of the token, without verifying it. That is needed for
  // tokens of ended sessions, which verifyIdToken refuses.
  const authTimeOf = (jwt: string) =>
    JSON.parse(Buffer.from(jwt.split(".")[1]!, "base64url").toString()).auth_time as number;

  // Turns acceptance or rejection into true or false. Any rejection counts as false, so the cases
  // that care about the reason check the error code themselves.
  const verifies = (token: string) =>
    h.auth.verifyIdToken(token).then(
      () => true,
      () => false,
    );

  describe("refresh rotation", () => {
    it("returns a new refresh token and keeps the sign-in time", async () => {
      const first = await signUp();
      // Half an hour passes so that a refresh that wrongly restarted the sign-in time would show a
      // different authTime. The first ID token lasts an hour and can still be verified below.
      h.clock.advance(1800);
      const next = await refresh(first.refreshToken);
      expect(next.status).toBe(200);
      expect(next.body.refreshToken).not.toBe(first.refreshToken);
      const before = await h.auth.verifyIdToken(first.idToken);
      const after = await h.auth.verifyIdToken(next.body.idToken);
      expect(after.authTime).toBe(before.authTime);
    });

    it("ends the whole session when a spent refresh token comes back", async () => {
      const first = await signUp();
      const second = (await refresh(first.refreshToken)).body;
      const revoked = vi.fn();
      h.auth.onSessionsRevoked(revoked);

      // The first refresh spent this token. Seeing it again means that two parties hold it, and
      // since the service cannot tell which is the owner, the whole session ends.
      const replay = await refresh(first.refreshToken);
      expect(errorOf(replay)).toEqual({ status: 401, code: "auth/user-token-expired" });
      expect(errorOf(await refresh(second.refreshToken)).status).toBeGreaterThanOrEqual(400);
      // The ID token has not expired, as the clock has not moved. It fails because its session is
      // gone, so verification looks at the session as well as the signature.
      expect(await verifies(second.idToken)).toBe(false);
      // The second argument carries a sign-in time when a password change spares one session. Here
      // no session is spared, so it is undefined.
      expect(revoked).toHaveBeenCalledWith(second.user.uid, undefined);
    });

    it("leaves the account's other sessions alone on a replay", async () => {
      const phone = await signUp();
      const laptop = await signIn();
      await refresh(phone.refreshToken);
      // The same token a second time, which is the replay that ends the phone's session. The
      // laptop's session belongs to the same account and must survive it.
      await refresh(phone.refreshToken);
      expect((await refresh(laptop.refreshToken)).status).toBe(200);
    });

    it("signOut ends the session of that refresh token only", async () => {
      const a = await signUp();
      const b = await signIn();
      expect((await h.post("signOut", { refreshToken: a.refreshToken })).body).toEqual({});
      // After a sign-out the token is simply unknown, a different answer from the 401 given for a
      // spent token that is replayed.
      expect(errorOf(await refresh(a.refreshToken)).code).toBe("auth/invalid-refresh-token");
      expect(await verifies(a.idToken)).toBe(false);
      expect(await verifies(b.idToken)).toBe(true);
    });

    it("signOut tells the listeners, so the session's open sockets end too", async () => {
      const a = await signUp();
      const revoked = vi.fn();
      h.auth.onSessionsRevoked(revoked);
      // An unknown token ends no session, so there is nothing to announce.
      await h.post("signOut", { refreshToken: "not-a-token" });
      expect(revoked).not.toHaveBeenCalled();
      await h.post("signOut", { refreshToken: a.refreshToken });
      expect(revoked).toHaveBeenCalledWith(a.user.uid, undefined);
    });
  });

  describe("ID token lifetime", () => {
    // An ID token lives for 3600 seconds and the last instant is excluded: at 3599 it verifies, at
    // 3600 it no longer does.
    it.each([
      [3599, true],
      [3600, false],
    ])("%i s after issue, verifies: %s", async (later, ok) => {
      const { idToken } = await signUp();
      h.clock.advance(later);
      expect(await verifies(idToken)).toBe(ok);
    });

    it.each(["", "garbage", "a.b.c"])("refuses %j", async (token) => {
      await expect(h.auth.verifyIdToken(token)).rejects.toMatchObject({ code: "unauthenticated" });
    });

    it("refuses a token signed with another secret", async () => {
      // This service shares the store but signs with its own secret. The account it creates can
      // therefore sign in through the harness, and the secret is the one thing that differs when
      // it refuses the resulting token.
      const other = await h.open({ secret: "another-secret-of-enough-length" });
      const { uid } = await other.createAccount("x@example.com", "secret1");
      expect(uid).toHaveLength(20);
      const { idToken } = await signIn("x@example.com", "secret1");
      await expect(other.verifyIdToken(idToken)).rejects.toMatchObject({ code: "unauthenticated" });
    });
  });

  describe("disabling an account", () => {
    it("ends every session and tells the listeners", async () => {
      const a = await signUp();
      const b = await signIn();
      const revoked = vi.fn();
      h.auth.onSessionsRevoked(revoked);
      await h.auth.setDisabled(a.user.uid, true);

      expect(revoked).toHaveBeenCalledWith(a.user.uid, undefined);
      for (const s of [a, b]) {
        expect(await verifies(s.idToken)).toBe(false);
        // Both sessions are refused with 400, so disabling removes every session of the account
        // and not just the latest.
        expect((await refresh(s.refreshToken)).status).toBe(400);
      }
      await h.auth.setDisabled(a.user.uid, false);
      // Enabling the account again does not bring old sessions back. The token is still within its
      // hour, so only the ended session explains the refusal; a new sign-in is needed.
      expect(await verifies(a.idToken)).toBe(false);
      expect(
        (await h.post("signIn", { email: "player@example.com", password: "first-pass" })).status,
      ).toBe(200);
    });

    it("refuses an unknown account", async () => {
      await expect(h.auth.setDisabled("nobody", true)).rejects.toMatchObject({ code: "not-found" });
    });
  });

  describe("changing the password", () => {
    // A password change needs a sign-in at most 300 seconds old, the limit included: 300 passes
    // and 301 is refused although the ID token itself is still valid.
    it.each([
      ["right after sign-in", 0, 200, undefined],
      ["5 minutes after sign-in", 300, 200, undefined],
      ["5 minutes and 1 second after", 301, 400, "auth/requires-recent-login"],
    ])("%s", async (_name, later, status, code) => {
      const { idToken } = await signUp();
      h.clock.advance(later);
      const reply = await h.post("changePassword", { idToken, newPassword: "second-pass" });
      expect(reply.status).toBe(status);
      if (code) expect(errorOf(reply).code).toBe(code);
    });

    it("counts a fresh sign-in of an old session as recent", async () => {
      const first = await signUp();
      // Far beyond the five minutes but short of the hour, so the first ID token would still
      // verify by age. Its refusal at the end is then due to the password change alone.
      h.clock.advance(3000);
      const again = await signIn();
      const reply = await h.post("changePassword", {
        idToken: again.idToken,
        newPassword: "2nd-pass",
      });
      expect(reply.status).toBe(200);
      expect(await verifies(first.idToken)).toBe(false);
    });

    // With 0 the clock reads the same for both sign-ins and the password change. The fresh sign-in
    // time therefore cannot simply be copied from the clock, or it would equal those of the ended
    // sessions.
    it.each([
      ["10 s after sign-in", 10],
      ["within the second of the sign-in", 0],
    ])("keeps the changing session on fresh tokens and ends all others, %s", async (_n, later) => {
      const phone = await signUp();
      const laptop = await signIn();
      const revoked = vi.fn();
      h.auth.onSessionsRevoked(revoked);
      h.clock.advance(later);

      const reply = await h.post("changePassword", {
        idToken: laptop.idToken,
        newPassword: "2nd-pass",
      });
      expect(reply.status).toBe(200);
      const fresh = await h.auth.verifyIdToken(reply.body.idToken);
      // Passes on the sign-in time of the session that goes on, so that a listener can close the
      // account's other sockets and leave that one open.
      expect(revoked).toHaveBeenCalledWith(phone.user.uid, fresh.authTime);
      // sockets are told apart by sign-in time: the ended sessions must not share it
      const ended = await Promise.all([phone, laptop].map((s) => authTimeOf(s.idToken)));
      expect(ended).not.toContain(fresh.authTime);
      // The laptop made the change, yet its earlier tokens end as well. It continues on the pair
      // returned in the reply, which is why the client has to store that pair.
      for (const old of [phone, laptop]) {
        expect(await verifies(old.idToken)).toBe(false);
        expect((await refresh(old.refreshToken)).status).toBe(400);
      }
      expect((await refresh(reply.body.refreshToken)).status).toBe(200);
      expect((await signIn("player@example.com", "first-pass")).error.code).toBe(
        "auth/invalid-credential",
      );
      expect((await signIn("player@example.com", "2nd-pass")).idToken).toBeTruthy();
    });
  });

  describe("changes made by another process", () => {
    it("sees a role change at the next verification", async () => {
      const { idToken, user } = await signUp();
      // A second service on the same store stands in for a command run beside the server.
      const operator = await h.open();
      await operator.setRole(user.uid, "admin", true);
      // The same ID token is verified before and after the role is taken away, with different
      // results. Roles are thus read from the store at each verification and not fixed when the
      // token is issued.
      expect((await h.auth.verifyIdToken(idToken)).roles).toEqual(["admin"]);
      await operator.setRole(user.uid, "admin", false);
      expect((await h.auth.verifyIdToken(idToken)).roles).toEqual([]);
    });

    it("tells this process's listeners about a disable done elsewhere", async () => {
      // A poll interval of 10 ms keeps the real waiting time short, since moving the harness clock
      // would not make a timer fire.
      const server = await h.open({ revocationPollMs: 10 });
      const { user } = await signUp();
      // Registered before the disable, so the event cannot slip past. If it never came, the
      // promise would stay open and the test would fail by its timeout.
      const told = new Promise<string>((resolve) => server.onSessionsRevoked(resolve));
      const operator = await h.open();
      await operator.setDisabled(user.uid, true);
      expect(await told).toBe(user.uid);
    });

    it("finds accounts by e-mail whatever its case", async () => {
      const { user } = await signUp();
      // The lookup ignores case, and the account comes back with the address in the lower case it
      // was signed up with.
      expect(await h.auth.findAccountByEmail("PLAYER@example.com")).toEqual({
        uid: user.uid,
        email: "player@example.com",
        emailVerified: false,
        disabled: false,
        roles: [],
      });
      expect(await h.auth.findAccountByEmail("other@example.com")).toBeNull();
    });
  });
});
