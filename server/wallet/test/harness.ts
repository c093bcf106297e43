// A real server with the wallet's operations and the money records' rules.
import type { AccessRules } from "../../../platform/server/contracts";
import { startTestServer, type TestServer } from "../../../platform/server/test/test-server";
import { makeAccountRules } from "../../rules/accounts";
import { makePaymentRules, paymentsConfigRules } from "../../rules/payments";
import { walletOperations } from "../index";

const owner = { ownerAccountId: "", ownerEmail: "" };

export const rules: AccessRules = {
  ...makeAccountRules(owner),
  ...makePaymentRules(owner),
  "admin_config/{doc}": paymentsConfigRules(),
};

export function startWalletServer(): Promise<TestServer> {
  return startTestServer({ rules, operations: walletOperations });
}

export { call, codeOf, read, readAll, seedProfile, write } from "../../game/test/harness";

/** A well-formed JPEG data URL whose base64 part has at most `payloadChars` characters. */
export function jpegDataUrl(payloadChars = 8): string {
  const length = Math.max(4, payloadChars - (payloadChars % 4));
  return `data:image/jpeg;base64,/9j/${"A".repeat(length - 4)}`;
}
