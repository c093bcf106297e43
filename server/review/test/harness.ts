// A real server with the review and loyalty operations and the application's rules.
import type { TestServer } from "../../../platform/server/test/test-server";
import { startTestServer } from "../../../platform/server/test/test-server";
import type { WireWriteValue } from "../../../platform/shared/wire";
import { write } from "../../game/test/harness";
import { loyaltyOperations } from "../../loyalty/index";
import { makeRules } from "../../rules/index";
import { readSettings } from "../../settings";
import { reviewOperations } from "../index";

/**
 * Only a uid. It grants nothing until a test seeds a profile with the admin status for it.
 */
export const ADMIN = "root";

/**
 * The owner fields come after the spread, so owner values found by readSettings never reach the
 * rules under test.
 */
export function startReviewServer(): Promise<TestServer> {
  return startTestServer({
    rules: makeRules({ ...readSettings(), ownerAccountId: "", ownerEmail: "" }),
    operations: { ...reviewOperations, ...loyaltyOperations },
  });
}

/** A payment row written directly: a pending SPEI deposit of $100 by "ana" unless told. */
export async function seedRow(
  server: TestServer,
  id: string,
  fields: Record<string, WireWriteValue> = {},
): Promise<void> {
  // The given fields are spread last and win over the defaults: { type: "withdrawal" } yields a
  // pending withdrawal of 100 by ana. No currency is set by default, so balanceFieldOf picks the
  // peso balance.
  await write(server, [
    {
      op: "set",
      path: `payment_requests/${id}`,
      data: {
        userId: "ana",
        userEmail: "ana@example.test",
        amount: 100,
        type: "deposit",
        status: "pending",
        method: "spei_direct",
        reference: "10001 Ana",
        createdAt: "2024-05-01T10:00:00.000Z",
        ...fields,
      },
    },
  ]);
}

export { call, codeOf, read, readAll, seedProfile, write } from "../../game/test/harness";
