// Arguments of the loyalty operations, checked before anything is written.
import type { CampaignType } from "../../core/data/records";
import { argsOf } from "../game/args";
import { invalid, TEXT } from "./texts";

const CAMPAIGN_TYPES: readonly CampaignType[] = ["referral_registration", "referral_recharge"];
const MAX_NAME = 120;
const MAX_AMOUNT = 1_000_000;
const MAX_LINK = 2000;
// Links end up as hrefs on players' screens, so only web addresses are kept.
const WEB_LINK = /^https?:\/\/\S+$/i;

export interface CampaignArgs {
  name: string;
  type: CampaignType;
  targetAmount: number;
  rewardAmount: number;
}

/**
 * Accepts whole numbers from 0 to MAX_AMOUNT, both included. isSafeInteger turns away text, NaN
 * and fractions without converting, so the text "5" is refused; the casts rest on that check.
 */
function wholeAmount(value: unknown): number {
  if (!Number.isSafeInteger(value) || (value as number) < 0 || (value as number) > MAX_AMOUNT) {
    throw invalid(TEXT.badAmount);
  }
  return value as number;
}

/**
 * Returns just these four fields, so extra input never reaches the stored campaign. The name is
 * trimmed only for the empty test; it is measured and kept as sent.
 */
export function campaignArgsOf(raw: unknown): CampaignArgs {
  const { name, type, targetAmount, rewardAmount } = argsOf(raw);
  if (typeof name !== "string" || name.trim() === "" || name.length > MAX_NAME) {
    throw invalid(TEXT.badName);
  }
  if (!(CAMPAIGN_TYPES as readonly unknown[]).includes(type)) throw invalid();
  return {
    name,
    type: type as CampaignType,
    targetAmount: wholeAmount(targetAmount),
    rewardAmount: wholeAmount(rewardAmount),
  };
}

/**
 * LoyaltyLinks takes its keys from this list, so a name added here fails to compile until
 * loyaltyLinksOf fills it.
 */
export const LINK_FIELDS = ["appDownload", "updateUrl", "waShare"] as const;
export type LoyaltyLinks = Record<(typeof LINK_FIELDS)[number], string>;

/**
 * Empty text is valid and leaves a link blank, while a missing field is refused. The length is
 * measured before trimming, the pattern tested after it.
 */
function linkOf(value: unknown): string {
  if (typeof value !== "string" || value.length > MAX_LINK) throw invalid(TEXT.badLink);
  const link = value.trim();
  if (link !== "" && !WEB_LINK.test(link)) throw invalid(TEXT.badLink);
  return link;
}

export function loyaltyLinksOf(raw: unknown): LoyaltyLinks {
  const args = argsOf(raw);
  return {
    appDownload: linkOf(args.appDownload),
    updateUrl: linkOf(args.updateUrl),
    waShare: linkOf(args.waShare),
  };
}
