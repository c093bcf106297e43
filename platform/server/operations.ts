// Named server operations: application code that runs with full database access
// inside one optimistic transaction, called over POST /_platform/call/<name>.
import type { AuthInfo, OperationHandler } from "./contracts";
import { PlatformError } from "./contracts";
import type { ErrorCode } from "../shared/protocol";
import type { DocumentDatabase } from "./db/database";
import { PathLocks } from "./db/transaction";

export const STATUS_OF: Record<ErrorCode, number> = {
  "invalid-argument": 400,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "already-exists": 409,
  aborted: 409,
  "failed-precondition": 412,
  "resource-exhausted": 429,
  unavailable: 503,
  internal: 500,
};

export interface ErrorReply {
  status: number;
  body: { error: { code: ErrorCode; message: string } };
}

/** The HTTP answer for a failure; anything but a PlatformError is logged and masked. */
export function errorReply(e: unknown, where = "request"): ErrorReply {
  if (e instanceof PlatformError) {
    return { status: STATUS_OF[e.code], body: { error: { code: e.code, message: e.message } } };
  }
  console.error(`[platform] ${where} failed`, e);
  return { status: 500, body: { error: { code: "internal", message: "internal error" } } };
}

const NAME = /^[A-Za-z0-9_.-]{1,100}$/;

const serialKeys = new WeakMap<OperationHandler, string>();

/**
 * The handler, marked so that its calls, and those of every handler marked with the same
 * key, run one after another, each committed before the next starts: in this process, and
 * across processes where the storage is shared (the engine's `exclusive`).
 * For operations that all advance one shared document (a counter): queued instead of
 * conflicting, none runs out of retries however many arrive at once.
 */
export function serializedOperation(key: string, handler: OperationHandler): OperationHandler {
  const marked: OperationHandler = (ctx) => handler(ctx);
  serialKeys.set(marked, key);
  return marked;
}

export class OperationRegistry {
  private readonly handlers = new Map<string, OperationHandler>();
  private readonly queues = new PathLocks();

  constructor(private readonly db: DocumentDatabase) {}

  /** Makes `handler` callable as POST /_platform/call/<name>. */
  registerOperation(name: string, handler: OperationHandler): void {
    if (!NAME.test(name)) throw new Error(`invalid operation name "${name}"`);
    this.handlers.set(name, handler);
  }

  /** Runs the operation in a transaction retried on conflict; resolves to its result. */
  async call(
    name: string,
    auth: AuthInfo | null,
    args: unknown,
    remoteAddress?: string,
  ): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new PlatformError("not-found", `unknown operation "${name}"`);
    // A handler only buffers writes, so a second attempt may hold what the first lost on.
    const run = (held?: ReadonlySet<string>) =>
      this.db.runTransaction((tx) => handler({ auth, args, remoteAddress, now: tx.now, tx }), {
        optimisticAttempts: 1,
        held,
      });
    const path = handler.contendedPath?.(args);
    // The contended document's queue holds across processes too: among four processes, calls
    // on one table that only queued within each would still run out of retries.
    const attempt = () =>
      path
        ? this.db.holdingPaths([path], () =>
            this.acrossProcesses(`document:${path}`, () => run(new Set([path]))),
          )
        : run();
    const key = serialKeys.get(handler);
    const result =
      key === undefined
        ? await attempt()
        : await this.queues.run([key], () => this.acrossProcesses(key, attempt));
    return result === undefined ? null : result;
  }

  // Each process queues its own calls first, so it holds at most one shared lock per key.
  private acrossProcesses<T>(key: string, fn: () => Promise<T>): Promise<T> {
    const engine = this.db.engine;
    return engine.exclusive ? engine.exclusive(`operation:${key}`, fn) : fn();
  }
}
