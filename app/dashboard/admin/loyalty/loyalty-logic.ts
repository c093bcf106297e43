// The loyalty center's pure parts: the form's numbers, the search and the referral counts.
import type { CampaignType, UserProfile, WithId } from "../../../../core/data/records";

export const CAMPAIGN_TYPES: { value: CampaignType; label: string }[] = [
  { value: "referral_registration", label: "Regalo por Registro de Referido" },
  { value: "referral_recharge", label: "Regalo por Recarga de Referido" },
];

/** The typed text read as a whole number; text that does not begin with one counts as 0. */
export function wholeNumberOf(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
}

export function conditionOf(type: unknown, targetAmount: unknown): [string, string] {
  return type === "referral_recharge"
    ? ["Recarga", `Al recargar $${String(targetAmount ?? 0)}`]
    : ["Registro", "Al registrarse"];
}

export type Profile = WithId<UserProfile>;

const SEARCHED = ["nickname", "email", "firstName", "lastName", "referralCode"] as const;

export function matchesSearch(profile: Profile, search: string): boolean {
  if (search === "") return true;
  const needle = search.toLowerCase();
  return SEARCHED.some((key) => {
    const value = profile[key];
    return typeof value === "string" && value.toLowerCase().includes(needle);
  });
}

/** Account id → how many loaded profiles name it as their referrer. */
export function referralCounts(profiles: readonly Profile[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const p of profiles) {
    if (typeof p.referredBy === "string" && p.referredBy !== "") {
      counts.set(p.referredBy, (counts.get(p.referredBy) ?? 0) + 1);
    }
  }
  return counts;
}

export const lacksCode = (p: Profile) => !p.referralCode;
