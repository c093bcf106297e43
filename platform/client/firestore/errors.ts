// One error type for every failed database call, carrying the protocol's code.
import type { ErrorCode } from "../../shared/protocol";

export type FirestoreErrorCode = ErrorCode;

export class FirestoreError extends Error {
  constructor(
    readonly code: FirestoreErrorCode,
    message: string,
  ) {
    super(message);
    // The name the well-known client uses, which callers check for.
    this.name = "FirebaseError";
  }
}

export function invalidArgument(message: string): FirestoreError {
  return new FirestoreError("invalid-argument", message);
}

/** Passes a user callback's failure on without breaking the connection's dispatch loop. */
export function reportCallbackError(err: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (report) report(err);
  else console.error(err);
}
