// The signed-in account as screens see it. Its tokens live in the auth instance,
// which refreshes them; the object stays the same across refreshes and re-sign-ins.
import type { UserRecord } from "./api";
import type { StoredSession } from "./persistence";

export interface UserInfo {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
  readonly providerId: string;
}

export interface IdTokenResult {
  token: string;
  claims: Record<string, unknown>;
  authTime: string; // UTC date strings
  issuedAtTime: string;
  expirationTime: string;
  signInProvider: string | null;
  signInSecondFactor: null;
}

export interface User extends UserInfo {
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  readonly providerData: UserInfo[];
  readonly tenantId: string | null;
  /** A valid ID token, refreshed first when it is close to expiry or when forced. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  /** Roles the server holds for this account, as its latest ID token states them. */
  readonly roles: readonly string[];
  toJSON(): object;
}

/**
 * The user object does no refreshing itself: it passes itself to its issuer, which decides whether
 * the current token will do.
 */
export interface TokenIssuer {
  tokenFor(user: UserImpl, forceRefresh: boolean): Promise<string>;
}

/**
 * Reads the middle segment of a JWT. That segment is base64url, so "-" and "_" are mapped back
 * before atob, and the bytes go through TextDecoder because atob yields one character per byte and
 * would garble non-ASCII text. A string without a payload segment ends in a JSON.parse error,
 * which callers must expect.
 */
function decodeClaims(jwt: string): Record<string, unknown> {
  const part = jwt.split(".")[1] ?? "";
  const base64 = part.replace(/-/g, "+").replace(/_/g, "/");
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
}

/**
 * JWT times count seconds while Date takes milliseconds, so 90 becomes 90000. A missing claim
 * turns into NaN and gives the text "Invalid Date" instead of throwing.
 */
const utc = (seconds: unknown) => new Date(Number(seconds) * 1000).toUTCString();

export class UserImpl implements User {
  /**
   * Set once and left alone by adopt(), so a session of another account needs a new object.
   */
  readonly uid: string;
  email: string | null = null;
  emailVerified = false;
  displayName: string | null = null;
  phoneNumber: string | null = null;
  readonly photoURL = null;
  readonly providerId = "firebase";
  readonly isAnonymous = false;
  providerData: UserInfo[] = [];
  tenantId: string | null = null;
  session: StoredSession;

  constructor(
    readonly owner: TokenIssuer,
    session: StoredSession,
  ) {
    this.uid = session.uid;
    this.session = session;
    // Field initializers have already run here, so this replaces their nulls with the account's
    // values.
    this.adopt(session);
  }

  /** Takes the account fields and tokens of a newer session of the same account. */
  adopt(session: StoredSession): void {
    this.session = session;
    this.email = session.email;
    this.emailVerified = session.emailVerified;
    this.displayName = session.displayName;
    this.phoneNumber = session.phoneNumber;
    this.tenantId = session.tenantId;
    // Builds a new array, so a list a screen took earlier keeps its old contents.
    this.providerData = session.providerData.map((p) => ({
      uid: p.uid,
      email: p.email,
      displayName: null,
      phoneNumber: null,
      photoURL: null,
      providerId: p.providerId,
    }));
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.owner.tokenFor(this, forceRefresh);
  }

  /**
   * Decodes the token held right now, without a refresh, so changed roles show up only after
   * adopt() brings a newer token. Non-string entries are dropped: ["admin", 3] gives ["admin"]. An
   * undecodable token gives an empty list.
   */
  get roles(): readonly string[] {
    try {
      const roles = decodeClaims(this.session.idToken).roles;
      return Array.isArray(roles) ? roles.filter((r): r is string => typeof r === "string") : [];
    } catch {
      return [];
    }
  }

  /**
   * Claims come from the very token returned, not from the session, so the two always match.
   * Unlike roles, a token that cannot be decoded rejects the promise.
   */
  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    const claims = decodeClaims(token);
    return {
      token,
      claims,
      authTime: utc(claims.auth_time),
      issuedAtTime: utc(claims.iat),
      expirationTime: utc(claims.exp),
      signInProvider: "password",
      signInSecondFactor: null,
    };
  }

  /**
   * Leaves out session and owner, so JSON.stringify on a user does not write out its tokens.
   */
  toJSON(): object {
    const { uid, email, emailVerified, displayName, phoneNumber, providerData, tenantId } = this;
    return { uid, email, emailVerified, displayName, phoneNumber, providerData, tenantId };
  }
}

/**
 * Turns the reply's lifetime in seconds into a fixed moment on this device's clock: 3600 becomes
 * now plus 3,600,000 ms.
 */
export function sessionFrom(reply: {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: UserRecord;
}): StoredSession {
  return {
    ...reply.user,
    idToken: reply.idToken,
    refreshToken: reply.refreshToken,
    expiresAt: Date.now() + reply.expiresIn * 1000,
  };
}
