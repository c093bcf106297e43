"use client";
// The loyalty operations as the center calls them; the server checks and writes everything.
import { useMemo } from "react";
import { useAppHandle } from "../../../../core/data";
import type { CampaignType } from "../../../../core/data/records";
import { getFunctions, httpsCallable } from "../../../../platform/client/functions";

export interface CampaignForm {
  name: string;
  type: CampaignType;
  targetAmount: number;
  rewardAmount: number;
}

export interface LinksForm {
  appDownload: string;
  updateUrl: string;
  waShare: string;
}

/**
 * The outcome of one batch. The generating loop adds up generated and stops once either number is
 * 0.
 */
export interface GenerationResult {
  generated: number;
  remaining: number;
}

export interface LoyaltyCalls {
  createCampaign(form: CampaignForm): Promise<unknown>;
  saveLoyaltyLinks(links: LinksForm): Promise<unknown>;
  generateMissingReferralCodes(): Promise<GenerationResult>;
}

/**
 * Returns the same object until the app handle changes, so callers can use it as a memo
 * dependency.
 */
export function useLoyaltyCalls(): LoyaltyCalls {
  const app = useAppHandle();
  return useMemo(() => {
    const functions = getFunctions(app);
    // Binds a function name first and takes the arguments later. The result is unwrapped to its
    // data, and a rejected call passes through to the caller, where the actions turn it into a
    // toast.
    const callOf =
      <A, R = unknown>(name: string) =>
      async (args: A) =>
        (await httpsCallable<A, R>(functions, name)(args)).data;
    return {
      createCampaign: callOf<CampaignForm>("createCampaign"),
      saveLoyaltyLinks: callOf<LinksForm>("saveLoyaltyLinks"),
      // Wrapped so that callers pass nothing; an empty object is sent as the argument.
      generateMissingReferralCodes: () =>
        callOf<object, GenerationResult>("generateMissingReferralCodes")({}),
    };
  }, [app]);
}
