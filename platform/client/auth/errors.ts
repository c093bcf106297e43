/** An auth failure; `code` is "auth/<reason>", as screens compare it. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "FirebaseError";
  }
}

/** Codes after which the stored session can never be used again. */
const SESSION_ENDED = new Set([
  "auth/invalid-refresh-token",
  "auth/user-token-expired",
  "auth/user-disabled",
  "auth/user-not-found",
]);

export function endsSession(err: unknown): boolean {
  return err instanceof AuthError && SESSION_ENDED.has(err.code);
}
