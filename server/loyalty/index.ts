// The loyalty center's server operations, by the name the browser calls them with.
import type { OperationHandler } from "../../platform/server/contracts";
import { createCampaign, saveLoyaltyLinks } from "./campaigns";
import { generateMissingReferralCodes } from "./referral-codes";

export const loyaltyOperations: Record<string, OperationHandler> = {
  createCampaign,
  saveLoyaltyLinks,
  generateMissingReferralCodes,
};

export type { GenerationResult } from "./referral-codes";
export type { CampaignArgs, LoyaltyLinks } from "./args";
export { TEXT as LOYALTY_TEXT } from "./texts";
