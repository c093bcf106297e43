// Access rules of the players' profiles, their public cards and the campaigns. A profile is
// read only by its owner and administrators; other players see the card (nickname, player
// number). Balances, tokens, status, player number and invitation code are written only by the
// server, and the cards only by the database itself.
import type { AccessRules, DocRuleContext, RuleBase } from "../../platform/server/contracts";
import { onlyKeysChanged } from "../../platform/server/db/rules";
import type { QuerySpec } from "../../platform/shared/protocol";
import type { OwnerSettings } from "../game/admin";
import { PLAYER_CARDS } from "../accounts/player-card";
import { staffTest } from "./staff";
import { readSettings } from "../settings";

const MAX_IN_VALUES = 30;
const OWN_PROFILE_KEYS = ["nickname", "pushToken", "lastPushTokenUpdate"] as const;

const textWithin = (value: unknown, min: number, max: number) =>
  typeof value === "string" && value.length >= min && value.length <= max;

function isOwn(ctx: RuleBase): boolean {
  return ctx.auth !== null && ctx.auth.uid === ctx.params.uid;
}

/** The table's participants: `id in [...]` and nothing else. */
function isParticipantsQuery(query: QuerySpec): boolean {
  const [filter, ...others] = query.filters;
  return (
    others.length === 0 &&
    filter?.field === "id" &&
    filter.op === "in" &&
    Array.isArray(filter.value) &&
    filter.value.length <= MAX_IN_VALUES &&
    filter.value.every((v) => typeof v === "string") &&
    query.orderBy === undefined
  );
}

function isOwnProfileEdit(ctx: DocRuleContext): boolean {
  const after = ctx.after ?? {};
  const changed = ctx.changedKeys();
  return (
    isOwn(ctx) &&
    onlyKeysChanged(ctx, OWN_PROFILE_KEYS) &&
    (!changed.includes("nickname") || textWithin(after.nickname, 3, 60)) &&
    (!changed.includes("pushToken") || textWithin(after.pushToken, 1, 4096)) &&
    (!changed.includes("lastPushTokenUpdate") || textWithin(after.lastPushTokenUpdate, 1, 64))
  );
}

export function makeAccountRules(owner: OwnerSettings): AccessRules {
  const isStaff = staffTest(owner);
  return {
    "userProfiles/{uid}": {
      get: (ctx) => isOwn(ctx) || isStaff(ctx),
      list: (ctx) => isStaff(ctx),
      update: (ctx) => isOwnProfileEdit(ctx),
    },
    [`${PLAYER_CARDS}/{uid}`]: {
      get: (ctx) => ctx.auth !== null,
      list: (ctx) => ctx.auth !== null && isParticipantsQuery(ctx.query),
    },
    "campaigns/{id}": {
      get: (ctx) => ctx.auth !== null,
      list: (ctx) => ctx.auth !== null,
    },
  };
}

export const accountRules: AccessRules = makeAccountRules(readSettings());
