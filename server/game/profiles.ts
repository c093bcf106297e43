// Profile reads of the operations: nicknames, e-mail addresses and existence for credits.
import type { OperationTransaction } from "../../platform/server/contracts";
import type { DocData } from "../../platform/shared/wire";
import { profilePath } from "./table";

/**
 * Reads profiles through the transaction and extracts text fields that may be absent or of another
 * type. Accounts without a document are left out of the map, so `has(uid)` tells a caller whether
 * there is a profile to credit.
 */
export async function readProfiles(
  tx: OperationTransaction,
  uids: readonly string[],
): Promise<Map<string, DocData>> {
  const docs = await Promise.all(uids.map((uid) => tx.get(profilePath(uid))));
  const out = new Map<string, DocData>();
  uids.forEach((uid, i) => {
    const doc = docs[i];
    if (doc) out.set(uid, doc);
  });
  return out;
}

/**
 * Empty or non-text values become undefined, which lets callers fall back with `??`, as table
 * creation does with "Host".
 */
export function nicknameOf(profile: DocData | null | undefined): string | undefined {
  const n = profile?.nickname;
  return typeof n === "string" && n !== "" ? n : undefined;
}

export function emailOf(profile: DocData | null | undefined): string | undefined {
  const e = profile?.email;
  return typeof e === "string" && e !== "" ? e : undefined;
}
