// Access rules of the in-app notices. A player reads what is addressed to it, to
// everybody and (administrators) to "admins", and may only mark its own notices
// read; only administrators write new notices from a browser.
import type {
  AccessRules,
  DocRuleContext,
  ListRuleContext,
  RuleBase,
} from "../../platform/server/contracts";
import { onlyKeysChanged } from "../../platform/server/db/rules";
import { MAX_IN_VALUES } from "../../platform/shared/wire";
import { isNotificationType } from "../../core/data/records";
import type { OwnerSettings } from "../game/admin";
import { readSettings } from "../settings";
import { staffTest } from "./staff";

export const MAX_NOTICES_PER_QUERY = 100;
const NOTICE_READ_KEYS = ["status", "readAt", "readBy"] as const;
const NEW_NOTICE_KEYS = [
  "recipientId",
  "title",
  "message",
  "type",
  "status",
  "createdAt",
  "isPush",
] as const;

type StaffTest = (ctx: RuleBase) => boolean;

const textWithin = (value: unknown, min: number, max: number) =>
  typeof value === "string" && value.length >= min && value.length <= max;

function recipientsAllowed(ctx: RuleBase, isStaff: StaffTest) {
  const uid = ctx.auth?.uid;
  return (recipient: unknown): boolean =>
    recipient === uid || recipient === "all" || (recipient === "admins" && isStaff(ctx));
}

// Newest first or the database's own order; the listener and the list ask for the newest.
function isAllowedOrder(ctx: ListRuleContext): boolean {
  const order = ctx.query.orderBy;
  return order === undefined || (order.field === "createdAt" && order.direction === "desc");
}

function isOwnNoticesQuery(ctx: ListRuleContext, isStaff: StaffTest): boolean {
  const [filter, ...others] = ctx.query.filters;
  const limit = ctx.query.limit;
  return (
    others.length === 0 &&
    filter?.field === "recipientId" &&
    filter.op === "in" &&
    Array.isArray(filter.value) &&
    filter.value.length <= MAX_IN_VALUES &&
    filter.value.every(recipientsAllowed(ctx, isStaff)) &&
    isAllowedOrder(ctx) &&
    limit !== undefined &&
    limit <= MAX_NOTICES_PER_QUERY
  );
}

function isMarkingOwnNoticeRead(ctx: DocRuleContext): boolean {
  const after = ctx.after ?? {};
  return (
    ctx.auth !== null &&
    ctx.before?.recipientId === ctx.auth.uid &&
    onlyKeysChanged(ctx, NOTICE_READ_KEYS) &&
    after.status === "read" &&
    textWithin(after.readAt, 1, 64) &&
    (after.readBy === undefined || after.readBy === ctx.auth.uid)
  );
}

function isWellFormedNewNotice(after: DocRuleContext["after"]): boolean {
  if (!after) return false;
  return (
    Object.keys(after).every((k) => (NEW_NOTICE_KEYS as readonly string[]).includes(k)) &&
    textWithin(after.recipientId, 1, 128) &&
    textWithin(after.title, 1, 200) &&
    textWithin(after.message, 1, 2000) &&
    isNotificationType(after.type) &&
    after.status === "unread" &&
    textWithin(after.createdAt, 1, 64) &&
    (after.isPush === undefined || typeof after.isPush === "boolean")
  );
}

export function makeNotificationRules(owner: OwnerSettings): AccessRules {
  const isStaff = staffTest(owner);
  return {
    "notifications/{id}": {
      get: (ctx) => ctx.auth !== null && recipientsAllowed(ctx, isStaff)(ctx.before?.recipientId),
      list: (ctx) => ctx.auth !== null && isOwnNoticesQuery(ctx, isStaff),
      create: (ctx) => isStaff(ctx) && isWellFormedNewNotice(ctx.after),
      update: (ctx) => isMarkingOwnNoticeRead(ctx),
    },
  };
}

export const notificationRules: AccessRules = makeNotificationRules(readSettings());
