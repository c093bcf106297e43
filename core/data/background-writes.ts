// Fire-and-forget writes: the caller goes on at once; any failure is reported
// on the bus, which takes the application to its error screen.
import {
  addDoc,
  deleteDoc,
  setDoc,
  updateDoc,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type SetOptions,
} from "../../platform/client/firestore";
import { RequestDeniedError, permissionErrorBus, type DeniedOperation } from "./errors";

function report(operation: DeniedOperation, path: string, requestResourceData?: unknown): void {
  permissionErrorBus.emit(
    "permission-error",
    new RequestDeniedError({ operation, path, requestResourceData }),
  );
}

export function backgroundSet(
  ref: DocumentReference,
  data: DocumentData,
  options: SetOptions = {},
): void {
  setDoc(ref, data, options).catch(() => report("write", ref.path, data));
}

export function backgroundAdd(
  ref: CollectionReference,
  data: DocumentData,
): Promise<DocumentReference | undefined> {
  return addDoc(ref, data).catch(() => {
    report("create", ref.path, data);
    return undefined;
  });
}

export function backgroundUpdate(ref: DocumentReference, data: DocumentData): void {
  updateDoc(ref, data).catch(() => report("update", ref.path, data));
}

export function backgroundDelete(ref: DocumentReference): void {
  deleteDoc(ref).catch(() => report("delete", ref.path));
}
