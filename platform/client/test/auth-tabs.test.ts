/*
 * Checks that several auth instances sharing one storage behave as one session. Each test opens
 * its tabs through `origin`, which records them in `opened` so that the afterEach hook can shut
 * them down, while one auth server serves the whole file. Changes made in one tab are then
 * expected in the other, through storage events or, for a deaf tab, by a look at storage.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startHarness, type Harness } from "../../server/auth/test/harness";
import { signInWithEmailAndPassword, signOut } from "../auth";
import type { AuthImpl } from "../auth/auth-impl";
import { afterFirstAnswer, tabsOf } from "./auth-harness";

let h: Harness;
let opened: AuthImpl[] = [];
beforeAll(async () => {
  h = await startHarness();
  await h.auth.createAccount("ana@example.com", "secret1");
  await h.auth.createAccount("beto@example.com", "secret1");
});
afterAll(() => h.close());
afterEach(() => {
  for (const tab of opened) tab.shutdown();
  opened = [];
});

/** Opens tabs of one origin; each restores the shared session as at its page load. */
function origin() {
  // Each call of `origin` makes a separate storage, so sessions do not leak from one test to the
  // next.
  const tabs = tabsOf(h.http.url);
  return (opts: { deaf?: boolean } = {}) => {
    const tab = tabs.open(opts);
    opened.push(tab);
    return tab;
  };
}

describe("tabs of one origin", () => {
  it("follow a sign-in and a sign-out made in another tab", async () => {
    const open = origin();
    const [a, b] = [open(), open()];
    // Armed before the sign-in, or the change could pass unseen. The promise comes wrapped in an
    // object because awaiting a bare one would wait for the change itself.
    const signedIn = await afterFirstAnswer(b);
    const { user } = await signInWithEmailAndPassword(a, "ana@example.com", "secret1");
    expect((await signedIn.next)?.uid).toBe(user.uid);
    // Equal tokens show that b took over a's session instead of starting its own.
    expect(await b.currentUser!.getIdToken()).toBe(await user.getIdToken());

    const signedOut = await afterFirstAnswer(a);
    await signOut(b);
    expect(await signedOut.next).toBeNull();
    expect(a.currentUser).toBeNull();
  });

  it("switch together to the account signed in last", async () => {
    const open = origin();
    const [a, b] = [open(), open()];
    await signInWithEmailAndPassword(a, "ana@example.com", "secret1");
    const switched = await afterFirstAnswer(a);
    await signInWithEmailAndPassword(b, "beto@example.com", "secret1");
    expect((await switched.next)?.email).toBe("beto@example.com");
  });

  it.each([
    ["hears the other tab's refresh", false],
    ["has not heard it yet and looks before refreshing", true],
  ])("a tab that %s keeps the shared session alive", async (_name, deaf) => {
    const open = origin();
    const a = open();
    await signInWithEmailAndPassword(a, "ana@example.com", "secret1");
    const b = open({ deaf });
    h.clock.advance(1);
    const fromA = await a.currentUser!.getIdToken(true);
    h.clock.advance(1);
    const fromB = await b.currentUser!.getIdToken(true);
    // Only the deaf tab is held to a's exact token; the other case just has to keep working.
    if (deaf) expect(fromB).toBe(fromA); // took the other tab's fresh token
    h.clock.advance(1);
    // Both tabs must be able to refresh again, so neither refresh may have ended the session for
    // the other.
    await expect(a.currentUser!.getIdToken(true)).resolves.toBeTruthy();
    await expect(b.currentUser!.getIdToken(true)).resolves.toBeTruthy();
  });
});
