// Browser SDK of e-mail and password sign-in. Its surface follows the well-known
// modular auth client; the session persists in localStorage under "platform_auth:"
// and is shared by every tab of the origin.
import { component, getApp, registerTokenSource, type FirebaseApp } from "./app";
import { callAuth } from "./auth/api";
import { AuthImpl } from "./auth/auth-impl";
import { AuthError } from "./auth/errors";
import { defaultStore } from "./auth/persistence";
import { UserImpl, type IdTokenResult, type User } from "./auth/user";

export { AuthError };
export type { IdTokenResult, User, UserInfo } from "./auth/user";

export interface Auth {
  readonly app: FirebaseApp;
  readonly name: string;
  readonly currentUser: User | null;
  /** Resolves once the persisted session has been restored (or found absent). */
  authStateReady(): Promise<void>;
}

export interface UserCredential {
  user: User;
  providerId: string | null;
  operationType: "signIn" | "reauthenticate";
}

export interface EmailAuthCredential {
  readonly providerId: "password";
  readonly signInMethod: "password";
  readonly email: string;
  readonly password: string;
}

export type AuthObserver = { next?: (user: User | null) => void; error?: (err: Error) => void };

export const EmailAuthProvider = {
  PROVIDER_ID: "password",
  EMAIL_PASSWORD_SIGN_IN_METHOD: "password",
  /** The e-mail and password to re-authenticate with. */
  credential(email: string, password: string): EmailAuthCredential {
    return { providerId: "password", signInMethod: "password", email, password };
  },
} as const;

/** The auth instance of an app (the default app when omitted); one per app. */
export function getAuth(app: FirebaseApp = getApp()): Auth {
  return component(app, "auth", () => {
    const auth = new AuthImpl(app, defaultStore());
    registerTokenSource(app, auth.tokenSource());
    return auth;
  });
}

function impl(auth: Auth): AuthImpl {
  if (!(auth instanceof AuthImpl))
    throw new AuthError("auth/argument-error", "Not an auth instance");
  return auth;
}

function owned(user: User): { auth: AuthImpl; user: UserImpl } {
  if (!(user instanceof UserImpl) || !(user.owner instanceof AuthImpl)) {
    throw new AuthError("auth/argument-error", "Not a user of this SDK");
  }
  if (user.owner.currentUser !== user) {
    throw new AuthError("auth/user-token-expired", "This user is no longer signed in.");
  }
  return { auth: user.owner, user };
}

/**
 * Calls `next` once with the restored user (or null), then after every sign-in,
 * sign-out or switch of account, here or in another tab. Returns the unsubscribe.
 */
export function onAuthStateChanged(
  auth: Auth,
  nextOrObserver: ((user: User | null) => void) | AuthObserver,
  _error?: (err: Error) => void,
): () => void {
  return impl(auth).onAuthStateChanged(nextOf(nextOrObserver));
}

/**
 * Like onAuthStateChanged, and also after every new ID token of the same account (a
 * refresh, or the server telling the client that the account's roles changed).
 */
export function onIdTokenChanged(
  auth: Auth,
  nextOrObserver: ((user: User | null) => void) | AuthObserver,
  _error?: (err: Error) => void,
): () => void {
  return impl(auth).onIdTokenChanged(nextOf(nextOrObserver));
}

function nextOf(nextOrObserver: ((user: User | null) => void) | AuthObserver) {
  const next = typeof nextOrObserver === "function" ? nextOrObserver : nextOrObserver.next;
  return (user: User | null) => next?.(user);
}

/** Creates the account and signs it in. */
export async function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  const a = impl(auth);
  const reply = await callAuth(a.app, "signUp", { email, password });
  return { user: a.signedIn(reply), providerId: null, operationType: "signIn" };
}

export async function signInWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  const a = impl(auth);
  const reply = await callAuth(a.app, "signIn", { email, password });
  return { user: a.signedIn(reply), providerId: null, operationType: "signIn" };
}

/** Signs out here and in every tab; the server forgets the session. */
export function signOut(auth: Auth): Promise<void> {
  return impl(auth).signOut();
}

/** Proves the password again, which makes the sign-in recent (for updatePassword). */
export async function reauthenticateWithCredential(
  user: User,
  credential: EmailAuthCredential,
): Promise<UserCredential> {
  const { auth } = owned(user);
  const reply = await callAuth(auth.app, "signIn", {
    email: credential.email,
    password: credential.password,
  });
  if (reply.user.uid !== user.uid) {
    auth.revokeQuietly(reply.refreshToken);
    throw new AuthError("auth/user-mismatch", "The credential belongs to another account.");
  }
  return { user: auth.signedIn(reply), providerId: "password", operationType: "reauthenticate" };
}

/** Needs a sign-in within the last 5 minutes; other devices are signed out. */
export async function updatePassword(user: User, newPassword: string): Promise<void> {
  const { auth, user: u } = owned(user);
  const idToken = await u.getIdToken();
  const reply = await callAuth(auth.app, "changePassword", { idToken, newPassword });
  auth.keepSession(u, reply);
  auth.tellUserListeners();
}

export function getIdToken(user: User, forceRefresh = false): Promise<string> {
  return user.getIdToken(forceRefresh);
}

export function getIdTokenResult(user: User, forceRefresh = false): Promise<IdTokenResult> {
  return user.getIdTokenResult(forceRefresh);
}
