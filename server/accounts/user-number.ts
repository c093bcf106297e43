// Player numbers: one counter document, read and advanced inside the caller's
// transaction, so two sign-ups (or a sign-up and an import) never share a number.
import type { OperationTransaction } from "../../platform/server/contracts";

export const USER_NUMBER_COUNTER = "counters/userNumber";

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
 * The next `count` numbers. The counter starts from the highest stored `userNumber`;
 * when nothing is stored, numbering begins at `firstWhenEmpty`.
 */
export async function claimUserNumbers(
  tx: OperationTransaction,
  count: number,
  firstWhenEmpty: number,
): Promise<number[]> {
  const stored = (await tx.get(USER_NUMBER_COUNTER))?.last;
  const counter = typeof stored === "number" && Number.isFinite(stored) ? stored : 0;
  const last = Math.max(counter, await highestStoredNumber(tx));
  const first = last > 0 ? last + 1 : firstWhenEmpty;
  const numbers = Array.from({ length: count }, (_, i) => first + i);
  if (count > 0)
    tx.write({ op: "set", path: USER_NUMBER_COUNTER, data: { last: first + count - 1 } });
  return numbers;
}
