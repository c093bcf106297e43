// Client transactions: reads through the server remember each document's version;
// the commit carries those versions and the server refuses it ("aborted") when any
// changed meanwhile, in which case the whole function runs again.
import type { ReadVersion, Write } from "../../shared/protocol";
import { FirestoreError, invalidArgument } from "./errors";
import type { Firestore } from "./instance";
import type { DocumentReference } from "./references";
import { DocumentSnapshot } from "./snapshot";
import {
  checkSameDatabase,
  deleteWrite,
  setWrite,
  updateWrite,
  type SetOptions,
  type UpdateArgs,
} from "./writes";

export interface TransactionOptions {
  maxAttempts?: number;
}

export class Transaction {
  private readonly versions = new Map<string, number>();
  private readonly writes: Write[] = [];

  /** @internal */
  constructor(private readonly firestore: Firestore) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    checkSameDatabase(this.firestore, ref);
    if (this.writes.length > 0) {
      throw invalidArgument("Every read of a transaction must come before its writes");
    }
    const frame = await this.firestore._conn.get({ doc: ref.path });
    if (frame.t !== "doc") throw new FirestoreError("internal", "Unexpected answer to a read");
    const version = frame.doc?.version ?? 0;
    const seen = this.versions.get(ref.path);
    if (seen !== undefined && seen !== version) {
      throw new FirestoreError("aborted", "A document changed during the transaction");
    }
    this.versions.set(ref.path, version);
    return new DocumentSnapshot(ref, frame.doc);
  }

  set(ref: DocumentReference, data: unknown, options?: SetOptions): this {
    return this.push(ref, () => setWrite(ref, data, options, "Transaction.set"));
  }

  update(ref: DocumentReference, ...args: UpdateArgs): this {
    return this.push(ref, () => updateWrite(ref, args, "Transaction.update"));
  }

  delete(ref: DocumentReference): this {
    return this.push(ref, () => deleteWrite(ref));
  }

  /** @internal */
  async _commit(): Promise<void> {
    if (this.writes.length === 0) return;
    const reads: ReadVersion[] = [...this.versions].map(([path, version]) => ({ path, version }));
    await this.firestore._conn.commit(this.writes, reads);
  }

  private push(ref: DocumentReference, build: () => Write): this {
    checkSameDatabase(this.firestore, ref);
    this.writes.push(build());
    return this;
  }
}

/** Runs `update` in a transaction, again from the start when it conflicts, up to maxAttempts times. */
export async function runTransaction<T>(
  firestore: Firestore,
  update: (tx: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const maxAttempts = options.maxAttempts ?? 5;
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1) {
    throw invalidArgument("maxAttempts must be a positive integer");
  }
  for (let attempt = 1; ; attempt++) {
    const tx = new Transaction(firestore);
    try {
      const result = await update(tx);
      await tx._commit();
      return result;
    } catch (err) {
      const conflict = err instanceof FirestoreError && err.code === "aborted";
      if (!conflict || attempt >= maxAttempts) throw err;
      await pause(retryDelay(attempt));
    }
  }
}

/** A short random pause so that competing clients do not collide again in step. */
function retryDelay(attempt: number): number {
  return Math.random() * Math.min(200, 10 * 2 ** attempt);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
