// The list's search: lower-cased, untrimmed text against names, e-mail and player number.
import type { UserProfile, WithId } from "../../../../core/data/records";

export type ListedProfile = WithId<Partial<UserProfile>>;

const TEXT_FIELDS = ["nickname", "email", "firstName", "lastName"] as const;

/**
 * One matching field is enough. The number is compared as decimal text, so "002" finds player
 * 10023.
 */
export function matchesSearch(profile: ListedProfile, search: string): boolean {
  // Without this, a profile with no text field and no number would vanish from the unsearched
  // list.
  if (search === "") return true;
  const needle = search.toLowerCase();
  const inText = TEXT_FIELDS.some((key) => {
    const value = profile[key];
    // Fields can be absent in a partial profile, so the type is tested before lower-casing.
    return typeof value === "string" && value.toLowerCase().includes(needle);
  });
  const number = profile.userNumber;
  return inText || (typeof number === "number" && String(number).includes(needle));
}

export function filterProfiles(profiles: ListedProfile[], search: string): ListedProfile[] {
  return profiles.filter((p) => matchesSearch(p, search));
}
