// Player numbers: one counter document, read and advanced inside the caller's
// transaction, so two sign-ups (or a sign-up and an import) never share a number. Every
// operation that claims numbers is serialized on USER_NUMBER_QUEUE, so the counter is
// advanced by one transaction at a time instead of by many conflicting ones.
import type { OperationHandler, OperationTransaction } from "../../platform/server/contracts";
import { serializedOperation } from "../../platform/server/operations";

export const USER_NUMBER_COUNTER = "counters/userNumber";
const USER_NUMBER_QUEUE = "userNumber";

/** The handler, queued behind every other claimer of player numbers. */
export function claimingUserNumbers(handler: OperationHandler): OperationHandler {
  return serializedOperation(USER_NUMBER_QUEUE, handler);
}

async function highestStoredNumber(tx: OperationTransaction): Promise<number> {
  const [top] = await tx.query({
    collection: "userProfiles",
    filters: [],
    orderBy: { field: "userNumber", direction: "desc" },
    limit: 1,
  });
  const n = top?.data.userNumber;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

/**
 * The next `count` numbers. Without a counter (a database from before it), numbering goes
 * on from the highest stored `userNumber`, found once through its index; when nothing is
 * stored, it begins at `firstWhenEmpty`.
 */
export async function claimUserNumbers(
  tx: OperationTransaction,
  count: number,
  firstWhenEmpty: number,
): Promise<number[]> {
  const stored = (await tx.get(USER_NUMBER_COUNTER))?.last;
  const last =
    typeof stored === "number" && Number.isFinite(stored) ? stored : await highestStoredNumber(tx);
  const first = last > 0 ? last + 1 : firstWhenEmpty;
  const numbers = Array.from({ length: count }, (_, i) => first + i);
  if (count > 0)
    tx.write({ op: "set", path: USER_NUMBER_COUNTER, data: { last: first + count - 1 } });
  return numbers;
}
