// Fire-and-forget writes: the caller goes on at once. A write that ordinary play may see
// refused (a race with another player, a table that moved on) names what to do then in
// `onRefused`, and the screen goes on. Any other refusal means the application itself is
// wrong: it is reported on the bus, which takes the application to its error screen.
import {
  addDoc,
  deleteDoc,
  setDoc,
  updateDoc,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type FirestoreError,
  type SetOptions,
} from "../../platform/client/firestore";
import { RequestDeniedError, permissionErrorBus, type DeniedOperation } from "./errors";

export interface BackgroundWriteOptions {
  /** An expected refusal of this write: called instead of the error screen. */
  onRefused?: (error: FirestoreError) => void;
}

// Lost to the connection or the server's load, not refused: nothing the screen did wrong.
const NOT_REFUSALS = new Set(["unavailable", "deadline-exceeded", "resource-exhausted", "aborted"]);

function failureHandler(
  operation: DeniedOperation,
  path: string,
  options: BackgroundWriteOptions,
  requestResourceData?: unknown,
): (failure: unknown) => void {
  return (failure) => {
    const code = (failure as { code?: unknown } | null)?.code;
    if (options.onRefused) {
      options.onRefused(failure as FirestoreError);
    } else if (typeof code === "string" && NOT_REFUSALS.has(code)) {
      console.warn("Background write not applied:", (failure as Error).message);
    } else {
      permissionErrorBus.emit(
        "permission-error",
        new RequestDeniedError({ operation, path, requestResourceData }),
      );
    }
  };
}

export function backgroundSet(
  ref: DocumentReference,
  data: DocumentData,
  setOptions: SetOptions = {},
  options: BackgroundWriteOptions = {},
): void {
  setDoc(ref, data, setOptions).catch(failureHandler("write", ref.path, options, data));
}

export function backgroundAdd(
  ref: CollectionReference,
  data: DocumentData,
  options: BackgroundWriteOptions = {},
): Promise<DocumentReference | undefined> {
  const fail = failureHandler("create", ref.path, options, data);
  return addDoc(ref, data).catch((failure: unknown) => {
    fail(failure);
    return undefined;
  });
}

export function backgroundUpdate(
  ref: DocumentReference,
  data: DocumentData,
  options: BackgroundWriteOptions = {},
): void {
  updateDoc(ref, data).catch(failureHandler("update", ref.path, options, data));
}

export function backgroundDelete(
  ref: DocumentReference,
  options: BackgroundWriteOptions = {},
): void {
  deleteDoc(ref).catch(failureHandler("delete", ref.path, options));
}
