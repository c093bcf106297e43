// The deployment settings the screens are built with. Nothing of the data folder is
// among them (the push key is asked of the server at run time), so a new data folder,
// a rotated key or a restored backup never forces a rebuild.
import type { Settings } from "../server/settings";

export function buildSettings(
  settings: Pick<Settings, "ownerEmail" | "ownerAccountId">,
): Record<string, string> {
  // The screens' administrator tests read the owner settings at build time.
  return {
    NEXT_PUBLIC_BRINZOLA_OWNER_EMAIL: settings.ownerEmail,
    NEXT_PUBLIC_BRINZOLA_OWNER_ACCOUNT_ID: settings.ownerAccountId,
  };
}
