// Write batches: up to 500 writes applied together or not at all.
import type { Write } from "../../shared/protocol";
import { MAX_BATCH_WRITES } from "../../shared/wire";
import { FirestoreError, invalidArgument } from "./errors";
import type { Firestore } from "./instance";
import type { DocumentReference } from "./references";
import {
  checkSameDatabase,
  commitWrites,
  deleteWrite,
  setWrite,
  updateWrite,
  type SetOptions,
  type UpdateArgs,
} from "./writes";

export class WriteBatch {
  private readonly writes: Write[] = [];
  /**
   * Set by the first commit() and never cleared, whatever the outcome.
   */
  private committed = false;

  /** @internal */
  constructor(private readonly firestore: Firestore) {}

  set(ref: DocumentReference, data: unknown, options?: SetOptions): this {
    return this.push(ref, () => setWrite(ref, data, options, "WriteBatch.set"));
  }

  update(ref: DocumentReference, ...args: UpdateArgs): this {
    return this.push(ref, () => updateWrite(ref, args, "WriteBatch.update"));
  }

  delete(ref: DocumentReference): this {
    return this.push(ref, () => deleteWrite(ref));
  }

  /** Sends every write at once; the batch cannot be used afterwards. */
  async commit(): Promise<void> {
    this.checkOpen();
    // Marked before anything is sent, so a second commit() or a late set() fails even while the
    // first is in flight. A batch refused for its size is used up too.
    this.committed = true;
    if (this.writes.length > MAX_BATCH_WRITES) {
      throw invalidArgument(`A batch holds at most ${MAX_BATCH_WRITES} writes`);
    }
    // An empty batch resolves without sending a request.
    if (this.writes.length > 0) await commitWrites(this.firestore, this.writes);
  }

  /**
   * The write is built only after both checks pass, and a build that throws adds nothing, leaving
   * the earlier writes intact. Errors here reach the caller synchronously, while those of commit()
   * arrive as a rejected promise. Writes keep the order of the calls.
   */
  private push(ref: DocumentReference, build: () => Write): this {
    this.checkOpen();
    checkSameDatabase(this.firestore, ref);
    this.writes.push(build());
    return this;
  }

  private checkOpen(): void {
    if (this.committed) {
      throw new FirestoreError(
        "failed-precondition",
        "A write batch cannot be used after commit()",
      );
    }
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  return new WriteBatch(firestore);
}
