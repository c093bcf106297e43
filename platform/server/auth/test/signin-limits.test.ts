/*
 * Drives sign-in and sign-up past their limits per account and per client address, once for each
 * store under test. Requests carry chosen loopback addresses, so a test can keep one limit out of
 * the way while it fills the other. The harness clock decides when failures age out. Bursts sent
 * with Promise.all check that attempts are counted while they are still running, and
 * kdfConcurrency is lowered there to make them pile up. A last test compares the time spent on
 * known and unknown e-mails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { errorOf, startHarness, type Harness } from "./harness";
import { testStores } from "../../pg/test-database";

describe.each(testStores)("on %s", (store) => {
  let h: Harness;
  afterEach(() => h.close());

  const addressOf = (i: number) => `127.0.${1 + Math.floor(i / 9)}.${1 + (i % 9)}`;

  async function failFromManyAddresses(email: string, times: number) {
    for (let i = 0; i < times; i++) {
      const reply = await h.post("signIn", { email, password: "guess" + i }, addressOf(i));
      // Checked on every round, so a limit that trips too early fails here and not in the later
      // assertion of the test.
      expect(errorOf(reply).code).toBe("auth/invalid-credential");
    }
  }

  describe("failures per account", () => {
    // The limit is 100 failures within 3600 seconds. The clock stands still while they are made,
    // so all 100 age out together: at 3599 the account is closed, at 3600 it is open.
    it.each([
      ["99 failures leave the account open", 99, 0, 200],
      ["100 failures within the hour close it", 100, 0, 429],
      ["100 failures close it until the hour has passed", 100, 3599, 429],
      ["the oldest failures age out after an hour", 100, 3600, 200],
    ])("%s", async (_name, failures, laterSeconds, status) => {
      h = await startHarness(store);
      await h.auth.createAccount("target@example.com", "right-one");
      await failFromManyAddresses("target@example.com", failures);
      h.clock.advance(laterSeconds);
      // Uses the right password, so a 429 can only come from the limit. A closed account refuses
      // its owner too until the failures have aged out.
      const reply = await h.post("signIn", { email: "target@example.com", password: "right-one" });
      expect(reply.status).toBe(status);
      if (status === 429) expect(errorOf(reply).code).toBe("auth/too-many-requests");
    });

    it("limits an unknown e-mail the same way, so the limit tells nothing", async () => {
      h = await startHarness(store);
      // No such account exists, yet its failures are counted by e-mail all the same. If they were
      // not, the missing 429 would reveal which addresses have accounts.
      await failFromManyAddresses("ghost@example.com", 100);
      const reply = await h.post("signIn", { email: "ghost@example.com", password: "x" });
      expect(errorOf(reply)).toEqual({ status: 429, code: "auth/too-many-requests" });
    });

    it("counts parallel guesses before any of them is checked", async () => {
      // With one hash at a time, most of the 120 guesses are waiting while the first is checked.
      // Counting a failure only after its hash would let all of them in before the count reached
      // 100.
      h = await startHarness(store, { kdfConcurrency: 1 });
      await h.auth.createAccount("target@example.com", "right-one");
      const guesses = Array.from({ length: 120 }, (_, i) =>
        h.post("signIn", { email: "target@example.com", password: "guess" + i }, addressOf(i)),
      );
      const codes = (await Promise.all(guesses)).map((r) => errorOf(r).code);
      expect(codes.filter((c) => c === "auth/invalid-credential")).toHaveLength(100);
      expect(codes.filter((c) => c === "auth/too-many-requests")).toHaveLength(20);
    });
  });

  describe("failures per client address", () => {
    // The limit is 10 failures in 900 seconds for one address: 9 leave it open, 10 close it, and
    // exactly 900 seconds later it opens again.
    it.each([
      ["9 failures leave the address open", 9, 0, "127.0.0.9", 200],
      ["10 failures block it for valid sign-ins too", 10, 0, "127.0.0.9", 429],
      ["other addresses are not affected", 10, 0, "127.0.0.10", 200],
      ["the block lifts 15 minutes after the failures", 10, 900, "127.0.0.9", 200],
    ])("%s", async (_name, failures, laterSeconds, from, status) => {
      h = await startHarness(store);
      await h.auth.createAccount("real@example.com", "right-one");
      for (let i = 0; i < failures; i++) {
        // Every failure names a different e-mail, so none of these accounts comes near its own
        // limit and the address alone collects the failures.
        await h.post("signIn", { email: `user${i}@example.com`, password: "guess" }, "127.0.0.9");
      }
      h.clock.advance(laterSeconds);
      const reply = await h.post(
        "signIn",
        { email: "real@example.com", password: "right-one" },
        from,
      );
      expect(reply.status).toBe(status);
    });
  });

  describe("bursts from one address", () => {
    it("cuts 40 parallel wrong sign-ins to different e-mails at the per-address limit", async () => {
      h = await startHarness(store, { kdfConcurrency: 1 });
      await h.auth.createAccount("real@example.com", "right-one");
      const burst = Array.from({ length: 40 }, (_, i) =>
        h.post("signIn", { email: `user${i}@example.com`, password: "guess" }, "127.0.0.9"),
      );
      const codes = (await Promise.all(burst)).map((r) => errorOf(r).code);
      // Ten attempts may be in progress at a time. As each of them fails, its place stays taken by
      // the failure, so the other 30 never get a turn.
      expect(codes.filter((c) => c === "auth/invalid-credential")).toHaveLength(10);
      expect(codes.filter((c) => c === "auth/too-many-requests")).toHaveLength(30);
      const from = (address: string) =>
        h.post("signIn", { email: "real@example.com", password: "right-one" }, address);
      // The burst leaves ten failures behind, which block even a right password from this address,
      // while the next address is unaffected.
      expect((await from("127.0.0.9")).status).toBe(429);
      expect((await from("127.0.0.10")).status).toBe(200);
    });

    it("lets 30 parallel right sign-ins from one address through, taking turns", async () => {
      h = await startHarness(store, { kdfConcurrency: 1 });
      await h.auth.createAccount("real@example.com", "right-one");
      const burst = Array.from({ length: 30 }, () =>
        h.post("signIn", { email: "real@example.com", password: "right-one" }, "127.0.0.9"),
      );
      // More than ten attempts run at once, as in the burst of wrong ones, but a success gives its
      // place back. Attempts over the limit must therefore wait for a place and not be refused at
      // once.
      expect((await Promise.all(burst)).map((r) => r.status)).toEqual(Array(30).fill(200));
    });

    it("cuts parallel sign-ups at 10 a minute, creating no account for the refused ones", async () => {
      h = await startHarness(store, { kdfConcurrency: 1 });
      const signUp = (i: number, from: string) =>
        h.post("signUp", { email: `bot${i}@example.com`, password: "secret1" }, from);
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) => signUp(i, "127.0.0.7")),
      );
      // Which ten of the parallel sign-ups win is not fixed, so their e-mails are taken from the
      // replies and compared with the store below.
      const created = replies.filter((r) => r.status === 200).map((r) => r.body.user.email);
      expect(created).toHaveLength(10);
      expect(replies.filter((r) => errorOf(r).code === "auth/too-many-requests")).toHaveLength(10);
      for (let i = 0; i < 20; i++) {
        const account = await h.auth.findAccountByEmail(`bot${i}@example.com`);
        // Checks both directions: each accepted sign-up has an account, and each refused one left
        // nothing behind.
        expect(account !== null).toBe(created.includes(`bot${i}@example.com`));
      }
      expect((await signUp(20, "127.0.0.8")).status).toBe(200);
      // Still the same minute for this address, so it is refused, while the sign-up from another
      // address just before went through.
      expect((await signUp(21, "127.0.0.7")).status).toBe(429);
      h.clock.advance(61);
      expect((await signUp(22, "127.0.0.7")).status).toBe(200);
    });

    it("cuts an address that keeps signing up at 300 an hour", async () => {
      h = await startHarness(store, { kdfConcurrency: 4 });
      const signUp = (i: number) =>
        h.post("signUp", { email: `drip${i}@example.com`, password: "secret1" }, "127.0.0.5");
      // Thirty rounds of ten make 300 sign-ups. Each round uses up the limit per minute, and 30
      // steps of 61 seconds come to 1830 seconds, so all of them fall within one hour.
      for (let minute = 0; minute < 30; minute++) {
        for (let i = 0; i < 10; i++) expect((await signUp(minute * 10 + i)).status).toBe(200);
        h.clock.advance(61);
      }
      // The clock has also moved on after the last round, so the limit per minute is clear and
      // this refusal comes from the one per hour.
      expect((await signUp(300)).status).toBe(429);
      expect(await h.auth.findAccountByEmail("drip300@example.com")).toBeNull();
      // A further hour puts all 300 outside the window.
      h.clock.advance(3600);
      expect((await signUp(301)).status).toBe(200);
    });

    it("lets a household sign up its accounts one after another", async () => {
      h = await startHarness(store);
      // Six sign-ups without moving the clock stay below the ten allowed in a minute, so an
      // ordinary shared connection is not held up.
      for (let i = 0; i < 6; i++) {
        const reply = await h.post(
          "signUp",
          { email: `family${i}@example.com`, password: "secret1" },
          "127.0.0.6",
        );
        expect(reply.status).toBe(200);
      }
    });

    it("does not count a refused e-mail or password against the address", async () => {
      h = await startHarness(store);
      // Twelve is more than the ten sign-ups allowed in a minute. If refused input were counted,
      // the last rounds would answer with the limit's error in place of the one about the e-mail.
      for (let i = 0; i < 12; i++) {
        const reply = await h.post(
          "signUp",
          { email: "not-an-address", password: "x" },
          "127.0.0.5",
        );
        expect(errorOf(reply).code).toBe("auth/invalid-email");
      }
      const ok = await h.post(
        "signUp",
        { email: "ok@example.com", password: "secret1" },
        "127.0.0.5",
      );
      expect(ok.status).toBe(200);
    });
  });

  describe("timing", () => {
    it("spends about as long on an unknown e-mail as on a wrong password", async () => {
      // Replaces the harness's fast parameters with a costlier hash, so that hashing outweighs the
      // HTTP and database time and its absence would show.
      h = await startHarness(store, { kdf: { algorithm: "scrypt", N: 2 ** 14, r: 8, p: 1 } });
      await h.auth.createAccount("timed@example.com", "right-one");
      const once = async (email: string, i: number) => {
        const t = performance.now();
        // Each address is used once per e-mail, so two failures fall on it at most, and each
        // e-mail fails six times. Both stay far from the limits, which would otherwise answer
        // early and spoil the times.
        await h.post("signIn", { email, password: "wrong-one" }, `127.0.2.${i + 1}`);
        return performance.now() - t;
      };
      // one of each first, then turns: a warm-up or a busy moment weighs on both alike
      await once("timed@example.com", 0);
      await once("ghost@example.com", 0);
      const samples = { known: [] as number[], unknown: [] as number[] };
      for (let i = 1; i <= 5; i++) {
        samples.known.push(await once("timed@example.com", i));
        samples.unknown.push(await once("ghost@example.com", i));
      }
      // Takes the middle one of five sorted samples, so that a single slow request does not decide
      // the result.
      const median = (list: number[]) => list.sort((x, y) => x - y)[2]!;
      const [known, unknown] = [median(samples.known), median(samples.unknown)];
      // The bounds are wide to allow for a noisy machine. Skipping the hash for an unknown e-mail
      // would make it answer much sooner and push the ratio below 0.5.
      expect(unknown / known).toBeGreaterThan(0.5);
      expect(unknown / known).toBeLessThan(2);
    });
  });
});
