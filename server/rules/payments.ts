// Access rules of the money records. Deposits, withdrawals, purchases and prizes are written by
// the server's operations only; a player reads its own rows, administrators read every row and
// record the decisions that move no money. Company accounts are kept by administrators; players
// see only the public one.
import type {
  AccessRules,
  CollectionRules,
  DocRuleContext,
  ListRuleContext,
  RuleBase,
} from "../../platform/server/contracts";
import { onlyKeysChanged } from "../../platform/server/db/rules";
import type { QuerySpec } from "../../platform/shared/protocol";
import type { OwnerSettings } from "../game/admin";
import { readSettings } from "../settings";
import { staffTest } from "./staff";

const MOVEMENTS_LIMIT = 50;
const PUBLIC_ACCOUNT_LIMIT = 1;
const DECISION_KEYS = ["status", "processedAt"] as const;

type Staff = (ctx: RuleBase) => boolean;

/** The wallet's history: `userId == <own id>`, at most 50, newest first or unordered. */
function isOwnMovementsQuery(query: QuerySpec, uid: string): boolean {
  const [filter, ...others] = query.filters;
  const order = query.orderBy;
  return (
    others.length === 0 &&
    filter?.field === "userId" &&
    filter.op === "==" &&
    filter.value === uid &&
    (order === undefined || order.field === "createdAt") &&
    query.limit !== undefined &&
    query.limit <= MOVEMENTS_LIMIT
  );
}

// Approving a deposit or a prize credits a balance, and rejecting a withdrawal gives its money
// back, so only a server operation may do those.
function isDecisionWithoutMoney(ctx: DocRuleContext): boolean {
  const { before, after } = ctx;
  if (!before || !after || before.status !== "pending") return false;
  if (!onlyKeysChanged(ctx, DECISION_KEYS)) return false;
  if (typeof after.processedAt !== "string" || after.processedAt.length > 64) return false;
  const withdrawal = before.type === "withdrawal";
  return after.status === (withdrawal ? "approved" : "rejected");
}

function paymentRequestRules(isStaff: Staff): CollectionRules {
  return {
    get: (ctx) => isStaff(ctx) || (ctx.auth !== null && ctx.before?.userId === ctx.auth.uid),
    list: (ctx: ListRuleContext) =>
      ctx.auth !== null && (isOwnMovementsQuery(ctx.query, ctx.auth.uid) || isStaff(ctx)),
    update: (ctx) => isStaff(ctx) && isDecisionWithoutMoney(ctx),
  };
}

function isPublicAccountQuery(query: QuerySpec): boolean {
  const [filter, ...others] = query.filters;
  return (
    others.length === 0 &&
    filter?.field === "isPublic" &&
    filter.op === "==" &&
    filter.value === true &&
    query.orderBy === undefined &&
    query.limit !== undefined &&
    query.limit <= PUBLIC_ACCOUNT_LIMIT
  );
}

function companyAccountRules(isStaff: Staff): CollectionRules {
  return {
    get: (ctx) => isStaff(ctx) || (ctx.auth !== null && ctx.before?.isPublic === true),
    list: (ctx) => isStaff(ctx) || (ctx.auth !== null && isPublicAccountQuery(ctx.query)),
    // Written by the console's operations only, which keep exactly one account public.
  };
}

export function makePaymentRules(owner: OwnerSettings): AccessRules {
  const isStaff = staffTest(owner);
  return {
    "payment_requests/{id}": paymentRequestRules(isStaff),
    "company_bank_accounts/{id}": companyAccountRules(isStaff),
    // Recorded by the console's operation only; administrators read them for the audit.
    "company_withdrawals/{id}": { get: isStaff, list: isStaff },
  };
}

export const paymentRules: AccessRules = makePaymentRules(readSettings());

const PAYMENTS_DOC = "payments";
const noClientWrite = (_ctx: DocRuleContext) => false;

/**
 * Decisions for "admin_config/{doc}" about `payments` (every signed-in wallet reads it) and
 * `payment_secrets` (the server alone reads it); each allows nothing for any other doc.
 */
export function paymentsConfigRules(): Required<
  Pick<CollectionRules, "get" | "create" | "update">
> {
  return {
    get: (ctx) => ctx.params.doc === PAYMENTS_DOC && ctx.auth !== null,
    create: noClientWrite,
    update: noClientWrite,
  };
}
