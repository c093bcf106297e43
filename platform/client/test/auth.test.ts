/*
 * Runs the client auth SDK against a real auth server started once for the file. Before each test
 * a new in-memory localStorage is installed and a page opened on it; afterwards the page is closed
 * and the storage removed. Tests imitate a reload by closing `page` and opening another with the
 * same name while the storage stays. Many results are checked on both sides: in the client's state
 * and by having the server verify the token.
 */
import { createServer } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startHarness, type Harness } from "../../server/auth/test/harness";
import { tokenSourceOf } from "../app";
import {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type User,
} from "../auth";
import {
  afterFirstAnswer,
  closePage,
  installLocalStorage,
  nextValue,
  openPage,
  removeLocalStorage,
  type MemoryStorage,
} from "./auth-harness";

let h: Harness;
let storage: MemoryStorage;
let page: ReturnType<typeof openPage>;
/**
 * Shared by page names and e-mail addresses, so neither repeats within the file even though all
 * tests use the same server.
 */
let pageCount = 0;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// Storage has to be in place before the page opens, since auth reads the saved session from it.
beforeEach(() => {
  storage = installLocalStorage();
  page = openPage(h.http.url, `page-${++pageCount}`);
});
afterEach(() => {
  // Closes whatever `page` holds now, which is why tests that reload assign the new page to the
  // same variable.
  closePage(page);
  removeLocalStorage();
});

const firstAnswer = (auth: Auth) => nextValue<User | null>((fn) => onAuthStateChanged(auth, fn));

/**
 * Turns a promise into a comparable string. Unexpected success gives "resolved", which matches no
 * error code and so fails the test.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => "resolved",
    (e: { code?: string }) => e.code,
  );

async function freshEmail() {
  return `player${++pageCount}@example.com`;
}

describe("auth state", () => {
  it("answers once at start, after the call returns, with no user", async () => {
    const seen: (User | null)[] = [];
    onAuthStateChanged(page.auth, (u) => seen.push(u));
    // Still empty right after subscribing: the listener must not be called synchronously.
    expect(seen).toEqual([]);
    await page.auth.authStateReady();
    // One more microtask turn lets the listener run if it is queued just behind authStateReady.
    await Promise.resolve();
    expect(seen).toEqual([null]);
  });

  it("follows sign-up and sign-out, and the server knows the user", async () => {
    const seen: (string | null)[] = [];
    onAuthStateChanged(page.auth, (u) => seen.push(u?.uid ?? null));
    await firstAnswer(page.auth);
    const email = await freshEmail();
    // Signs up with the address in upper case; the checks below expect it back in lower case.
    const { user } = await createUserWithEmailAndPassword(
      page.auth,
      email.toUpperCase(),
      "secret1",
    );
    expect(page.auth.currentUser).toBe(user);
    expect(user).toMatchObject({ email, emailVerified: false, displayName: null, tenantId: null });
    expect(user.providerData).toEqual([
      expect.objectContaining({ providerId: "password", uid: email }),
    ]);
    const token = await user.getIdToken();
    expect((await h.auth.verifyIdToken(token)).uid).toBe(user.uid);

    await signOut(page.auth);
    expect(page.auth.currentUser).toBeNull();
    // The exact list also rules out repeated announcements: one null at start, one sign-in, one
    // sign-out.
    expect(seen).toEqual([null, user.uid, null]);
    expect(storage.length).toBe(0);
  });
});

describe("errors", () => {
  let taken: string;
  beforeAll(async () => {
    taken = await freshEmail();
    await h.auth.createAccount(taken, "secret1");
  });

  // The calls are wrapped in functions because the table is built before the hooks have set `page`
  // and `taken`. A wrong password and an unknown address must give the same code.
  it.each([
    [
      "wrong password",
      () => signInWithEmailAndPassword(page.auth, taken, "nope!!"),
      "auth/invalid-credential",
    ],
    [
      "unknown e-mail",
      () => signInWithEmailAndPassword(page.auth, "ghost@example.com", "x"),
      "auth/invalid-credential",
    ],
    [
      "e-mail in use",
      () => createUserWithEmailAndPassword(page.auth, taken, "secret1"),
      "auth/email-already-in-use",
    ],
    [
      "short password",
      () => createUserWithEmailAndPassword(page.auth, "new@example.com", "12345"),
      "auth/weak-password",
    ],
    [
      "bad e-mail",
      () => signInWithEmailAndPassword(page.auth, "no-at-sign", "secret1"),
      "auth/invalid-email",
    ],
  ])("%s → %s", async (_name, call, code) => {
    expect(await codeOf(call())).toBe(code);
    expect(page.auth.currentUser).toBeNull();
  });

  it("reports an unreachable server as a network failure", async () => {
    // Lets the system choose a free port, then closes the listener before using the number, so
    // that connections to it are refused.
    const port = await new Promise<number>((resolve) => {
      const s = createServer().listen(0, "127.0.0.1", () => {
        const { port: p } = s.address() as { port: number };
        s.close(() => resolve(p));
      });
    });
    const offline = openPage(`http://127.0.0.1:${port}`, `offline-${pageCount}`);
    expect(await codeOf(signInWithEmailAndPassword(offline.auth, taken, "secret1"))).toBe(
      "auth/network-request-failed",
    );
    closePage(offline);
  });
});

describe("persistence", () => {
  it("restores the session in a new page load and keeps tokens working", async () => {
    const email = await freshEmail();
    const { user } = await createUserWithEmailAndPassword(page.auth, email, "secret1");
    const name = page.app.name;
    closePage(page);

    page = openPage(h.http.url, name);
    const restored = await firstAnswer(page.auth);
    expect(restored?.uid).toBe(user.uid);
    expect(restored?.email).toBe(email);
    // Forcing a refresh proves that the saved refresh token was restored too, not just the user's
    // details.
    const token = await restored!.getIdToken(true);
    expect((await h.auth.verifyIdToken(token)).uid).toBe(user.uid);
  });

  it("refreshes a restored token that is close to expiry before handing it out", async () => {
    const { user } = await createUserWithEmailAndPassword(page.auth, await freshEmail(), "secret1");
    const before = await user.getIdToken();
    const name = page.app.name;
    closePage(page);
    const key = storage.key(0)!;
    expect(key).toMatch(/^platform_auth:/);
    const saved = JSON.parse(storage.getItem(key)!);
    // Only the saved expiry is changed, to one minute ahead; the token itself stays as issued. The
    // client therefore has to act on `expiresAt` and refresh early, without being asked to force
    // it.
    storage.setItem(key, JSON.stringify({ ...saved, expiresAt: Date.now() + 60_000 }));

    page = openPage(h.http.url, name);
    h.clock.advance(1);
    const after = await (await firstAnswer(page.auth))!.getIdToken();
    expect(after).not.toBe(before);
    // The refresh must also save its new refresh token, or the next page load would start from the
    // old one.
    expect(JSON.parse(storage.getItem(key)!).refreshToken).not.toBe(saved.refreshToken);
  });

  it("signs out when the server has ended the session", async () => {
    const { user } = await createUserWithEmailAndPassword(page.auth, await freshEmail(), "secret1");
    await h.auth.setDisabled(user.uid, true);
    // Subscribed before the refresh, because the failing refresh is what triggers the sign-out.
    const signedOut = await afterFirstAnswer(page.auth);
    expect(await codeOf(user.getIdToken(true))).toBe("auth/invalid-refresh-token");
    expect(await signedOut.next).toBeNull();
    expect(storage.length).toBe(0);
  });
});

describe("re-authentication and password change", () => {
  it("needs a recent sign-in, which re-authentication gives, on the same user", async () => {
    const email = await freshEmail();
    const { user } = await createUserWithEmailAndPassword(page.auth, email, "first-pass");
    // Moves the harness clock far enough past the sign-up for the server to refuse a password
    // change.
    h.clock.advance(301);
    expect(await codeOf(updatePassword(user, "second-pass"))).toBe("auth/requires-recent-login");

    const cred = await reauthenticateWithCredential(
      user,
      EmailAuthProvider.credential(email, "first-pass"),
    );
    // Identity, not equality: the existing user object is kept, so references held by the page
    // stay valid.
    expect(cred.user).toBe(user);
    expect(cred.operationType).toBe("reauthenticate");
    await updatePassword(user, "second-pass");
    expect(page.auth.currentUser).toBe(user);
    expect((await h.auth.verifyIdToken(await user.getIdToken())).uid).toBe(user.uid);

    await signOut(page.auth);
    // The old password must fail and the new one open the same account.
    expect(await codeOf(signInWithEmailAndPassword(page.auth, email, "first-pass"))).toBe(
      "auth/invalid-credential",
    );
    expect((await signInWithEmailAndPassword(page.auth, email, "second-pass")).user.uid).toBe(
      user.uid,
    );
  });

  it("refuses another account's credential", async () => {
    const other = await freshEmail();
    await h.auth.createAccount(other, "secret1");
    const { user } = await createUserWithEmailAndPassword(page.auth, await freshEmail(), "secret1");
    const credential = EmailAuthProvider.credential(other, "secret1");
    // The credential is valid in itself, so the refusal comes from the accounts differing, and the
    // current user must remain.
    expect(await codeOf(reauthenticateWithCredential(user, credential))).toBe("auth/user-mismatch");
    expect(page.auth.currentUser).toBe(user);
  });
});

describe("token source for the database client", () => {
  it("hands out the current user's tokens and announces every change", async () => {
    const source = tokenSourceOf(page.app)!;
    await source.ready();
    expect(source.currentUid()).toBeNull();
    expect(await source.getToken()).toBeNull();

    // nextValue takes the first value delivered, so this passes only if onUserChange reports
    // changes and does not replay the present null. The same holds for `gone` below.
    const announced = nextValue<string | null>((fn) => source.onUserChange(fn));
    const { user } = await createUserWithEmailAndPassword(page.auth, await freshEmail(), "secret1");
    expect(await announced).toBe(user.uid);
    expect(source.currentUid()).toBe(user.uid);
    expect((await h.auth.verifyIdToken((await source.getToken())!)).uid).toBe(user.uid);

    const gone = nextValue<string | null>((fn) => source.onUserChange(fn));
    await signOut(page.auth);
    expect(await gone).toBeNull();
  });
});
