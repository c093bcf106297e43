// One auth instance per app: the signed-in user, its persisted session, the token
// refresh schedule and the listeners. Every tab of the origin follows the same user.
import type { FirebaseApp, TokenSource } from "../app";
import { callAuth, type TokenReply } from "./api";
import { AuthError, endsSession } from "./errors";
import { withLock } from "./lock";
import type { SessionStore, StoredSession } from "./persistence";
import { sessionFrom, UserImpl, type TokenIssuer, type User } from "./user";

/**
 * Tokens are renewed this long before they expire: one valid for 60 minutes is due after 55, and
 * with exactly five minutes left it no longer counts as fresh.
 */
const REFRESH_MARGIN_MS = 5 * 60_000;
const RETRY_MS = 30_000;

/**
 * An unprimed listener is skipped by announcements, because its first answer will carry whichever
 * user is current by then.
 */
interface StateListener {
  next: (user: User | null) => void;
  primed: boolean; // has had its first answer
}

const fresh = (s: StoredSession) => s.expiresAt - REFRESH_MARGIN_MS > Date.now();

/**
 * Keeps one throwing listener from stopping the rest, or the session change that is calling them.
 */
function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error("auth listener failed", err);
  }
}

/**
 * New tokens for the same account are adopted into the existing `UserImpl`, and a new object is
 * made only when the account changes. Other methods depend on this: they compare users by identity
 * to tell whether a session is still the current one.
 */
export class AuthImpl implements TokenIssuer {
  currentUser: UserImpl | null = null;
  readonly name: string;
  private readonly key: string;
  private readonly restored: Promise<void>;
  private readonly stateListeners = new Set<StateListener>();
  // Hear sign-ins, sign-outs and every new ID token (a refresh may bring new roles).
  private readonly tokenListeners = new Set<StateListener>();
  private readonly userListeners = new Set<(uid: string | null) => void>();
  /**
   * The refresh under way, shared by callers that ask for a token meanwhile.
   */
  private refreshing: { user: UserImpl; token: Promise<string> } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopWatching: () => void;

  constructor(
    readonly app: FirebaseApp,
    private readonly store: SessionStore,
  ) {
    this.name = app.name;
    this.key = `platform_auth:${app.options.apiKey}:${app.name}`;
    // The saved session is read synchronously, so `currentUser` is set before the constructor
    // returns and `restored` can be an already resolved promise.
    const saved = store.read(this.key);
    if (saved) this.currentUser = new UserImpl(this, saved);
    this.schedule();
    this.restored = Promise.resolve();
    this.stopWatching = store.watch(this.key, (s) => this.fromOtherTab(s));
  }

  authStateReady(): Promise<void> {
    return this.restored;
  }

  onAuthStateChanged(next: (user: User | null) => void): () => void {
    return this.addListener(this.stateListeners, next);
  }

  onIdTokenChanged(next: (user: User | null) => void): () => void {
    return this.addListener(this.tokenListeners, next);
  }

  private addListener(set: Set<StateListener>, next: (user: User | null) => void): () => void {
    const listener: StateListener = { next, primed: false };
    set.add(listener);
    // Even with `restored` resolved, the first call comes in a later microtask, after the caller
    // holds its unsubscribe function; unsubscribing before then cancels it.
    void this.restored.then(() => {
      if (!set.has(listener) || listener.primed) return;
      listener.primed = true;
      safely(() => next(this.currentUser));
    });
    return () => void set.delete(listener);
  }

  tokenSource(): TokenSource {
    return {
      ready: () => this.restored,
      getToken: async (forceRefresh = false) => {
        const user = this.currentUser;
        return user ? this.tokenFor(user, forceRefresh) : null;
      },
      currentUid: () => this.currentUser?.uid ?? null,
      onUserChange: (listener) => {
        this.userListeners.add(listener);
        return () => void this.userListeners.delete(listener);
      },
    };
  }

  async tokenFor(user: UserImpl, forceRefresh: boolean): Promise<string> {
    if (user !== this.currentUser) {
      throw new AuthError("auth/user-token-expired", "This user is no longer signed in.");
    }
    if (!forceRefresh && fresh(user.session)) return user.session.idToken;
    // Compared by user, so a token request after an account switch starts its own refresh instead
    // of joining the old account's.
    if (this.refreshing?.user !== user) {
      const token = withLock(this.key, () => this.refreshLocked(user)).finally(() => {
        // An older refresh that settles late must not clear the entry of a newer one.
        if (this.refreshing?.token === token) this.refreshing = null;
      });
      this.refreshing = { user, token };
    }
    return this.refreshing.token;
  }

  private async refreshLocked(user: UserImpl): Promise<string> {
    // Read again under the lock, since another tab may have replaced the session during the wait.
    const stored = this.store.read(this.key);
    if (stored && stored.uid !== user.uid) {
      this.fromOtherTab(stored); // switched account elsewhere a moment ago
      throw new AuthError("auth/user-token-expired", "The session changed in another tab.");
    }
    if (stored && stored.refreshToken !== user.session.refreshToken) {
      user.adopt(stored); // another tab refreshed while this one waited for the lock
      this.schedule();
      this.tokenChanged();
      // Even a forced refresh accepts the token another tab just obtained. If that one is nearly
      // expired too, the request below goes out with the adopted refresh token.
      if (fresh(stored)) return stored.idToken;
    }
    let reply: TokenReply;
    try {
      reply = await callAuth(this.app, "refresh", { refreshToken: user.session.refreshToken });
    } catch (err) {
      // Only errors that end the session sign the user out; after others, such as a lost
      // connection, the session stays for a later try.
      if (endsSession(err) && this.currentUser === user) this.replaceUser(null);
      throw err;
    }
    // The user may have signed out or switched while the request ran; storing the reply would
    // bring the old session back.
    if (this.currentUser !== user) throw new AuthError("auth/user-token-expired", "Signed out.");
    this.keepSession(user, reply);
    return reply.idToken;
  }

  /** A sign-in or sign-up answered by the server. */
  signedIn(reply: TokenReply): UserImpl {
    // The previous session is revoked even when the same account signs in again, as the reply
    // carries a new one. In that case auth state listeners stay silent, while token and user
    // listeners are told.
    const current = this.currentUser;
    if (current) this.revokeQuietly(current.session.refreshToken);
    if (current?.uid === reply.user.uid) {
      this.keepSession(current, reply);
      this.tellUserListeners();
      return current;
    }
    const user = new UserImpl(this, sessionFrom(reply));
    this.replaceUser(user);
    return user;
  }

  /** New tokens for the same account (refresh, re-authentication, password change). */
  keepSession(user: UserImpl, reply: TokenReply): void {
    // Adopting comes first because the store and the timer both read `user.session`; listeners run
    // last and see the finished state.
    user.adopt(sessionFrom(reply));
    this.store.write(this.key, user.session);
    this.schedule();
    this.tokenChanged();
  }

  /** Re-authentication and password change open a new session: sockets reconnect on it. */
  tellUserListeners(): void {
    const uid = this.currentUser?.uid ?? null;
    for (const listener of [...this.userListeners]) safely(() => listener(uid));
  }

  async signOut(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    // The local sign-out does not wait for the server, so it also works offline.
    this.replaceUser(null);
    this.revokeQuietly(user.session.refreshToken);
  }

  revokeQuietly(refreshToken: string): void {
    callAuth(this.app, "signOut", { refreshToken }).catch(() => {});
  }

  private replaceUser(user: UserImpl | null): void {
    this.currentUser = user;
    this.store.write(this.key, user?.session ?? null);
    this.schedule();
    this.announce();
  }

  /**
   * Unlike `replaceUser`, this does not write to the store, which is where the session came from.
   * A null session means the other tab signed out.
   */
  private fromOtherTab(session: StoredSession | null): void {
    const current = this.currentUser;
    if (session && current?.uid === session.uid) {
      current.adopt(session);
      this.schedule();
      this.tokenChanged();
      return;
    }
    if (!session && !current) return;
    this.currentUser = session ? new UserImpl(this, session) : null;
    this.schedule();
    this.announce();
  }

  private announce(): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.stateListeners]) {
      if (listener.primed) safely(() => listener.next(this.currentUser));
    }
    this.tokenChanged();
    this.tellUserListeners();
  }

  private tokenChanged(): void {
    for (const listener of [...this.tokenListeners]) {
      if (listener.primed) safely(() => listener.next(this.currentUser));
    }
  }

  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const user = this.currentUser;
    if (!user) return;
    // A token expiring in 12 minutes gives a delay of 7; one already inside the margin gives 0 and
    // is refreshed at once.
    const delay = Math.max(0, user.session.expiresAt - REFRESH_MARGIN_MS - Date.now());
    this.arm(user, delay);
  }

  private arm(user: UserImpl, delay: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (fresh(user.session)) return this.schedule(); // woke early, or another tab refreshed
      this.tokenFor(user, false).catch((err) => {
        // Retries only while the same user is signed in and nothing else has set a timer in the
        // meantime.
        if (!endsSession(err) && this.currentUser === user && !this.timer) this.arm(user, RETRY_MS);
      });
    }, delay);
    // Node's timers have `unref`, which lets the process exit while one is pending; browser timers
    // are plain numbers, hence the optional call.
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** Stops timers and tab watching (tests, before deleteApp). */
  shutdown(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.stopWatching();
  }
}
