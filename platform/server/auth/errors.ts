// The refusals the auth endpoints answer with, under the codes browser clients already
// know how to read.

const STATUS = {
  "auth/invalid-email": 400,
  "auth/invalid-password": 400,
  "auth/missing-password": 400,
  "auth/weak-password": 400,
  "auth/email-already-in-use": 400,
  "auth/invalid-credential": 400,
  "auth/user-disabled": 400,
  "auth/user-not-found": 400,
  "auth/requires-recent-login": 400,
  "auth/invalid-refresh-token": 400,
  "auth/operation-not-allowed": 400,
  "auth/argument-error": 400,
  "auth/user-token-expired": 401,
  "auth/too-many-requests": 429,
  "auth/internal-error": 500,
  "auth/network-request-failed": 503,
} as const;

/**
 * Taken from the keys of STATUS, which makes that table the one place where a code is added.
 */
export type AuthErrorCode = keyof typeof STATUS;

/**
 * The Record type ties this table to STATUS: a code added there without a message here does not
 * compile. These texts reach browser clients through toReply, and the operator too, when creating
 * an account is refused.
 */
const MESSAGES: Record<AuthErrorCode, string> = {
  "auth/invalid-email": "The email address is badly formatted.",
  "auth/invalid-password": "The password is too long.",
  "auth/missing-password": "A password is required.",
  "auth/weak-password": "Password should be at least 6 characters.",
  "auth/email-already-in-use": "The email address is already in use by another account.",
  "auth/invalid-credential": "The email or password is incorrect.",
  "auth/user-disabled": "This account has been disabled.",
  "auth/user-not-found": "There is no account for this session.",
  "auth/requires-recent-login": "This operation requires a recent sign-in.",
  "auth/invalid-refresh-token": "The refresh token is invalid.",
  "auth/operation-not-allowed": "Unknown auth action.",
  "auth/argument-error": "The request body must be a JSON object.",
  "auth/user-token-expired": "The session has ended; sign in again.",
  "auth/too-many-requests": "Too many attempts; try again later.",
  "auth/internal-error": "An internal error occurred.",
  "auth/network-request-failed": "The service is unavailable for a moment; try again.",
};

/** A refusal that becomes an HTTP error reply. */
export class AuthFailure extends Error {
  /**
   * The code selects the message here and the status below, so callers supply nothing else.
   */
  constructor(readonly code: AuthErrorCode) {
    super(MESSAGES[code]);
    this.name = "AuthFailure";
  }

  /**
   * Looked up on access from the code, so the two cannot disagree.
   */
  get status(): number {
    return STATUS[this.code];
  }

  /**
   * For "auth/too-many-requests" this gives status 429 and a body of { error: { code, message } }
   * with that code and its text. It works on an instance that was never thrown, which
   * createHandler relies on for unknown actions and malformed bodies.
   */
  toReply(): { status: number; body: { error: { code: string; message: string } } } {
    return { status: this.status, body: { error: { code: this.code, message: this.message } } };
  }
}
