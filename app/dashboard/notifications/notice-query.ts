// Which notices the list asks for: the player's own and those to everybody, plus those
// to "admins" for an administrator account; the newest first.
import {
  collection,
  limit,
  orderBy,
  query,
  where,
  type Firestore,
  type Query,
} from "../../../platform/client/firestore";

export const NOTICE_LIST_LIMIT = 100;

export function noticeRecipients(uid: string, isAdmin: boolean): string[] {
  return isAdmin ? [uid, "all", "admins"] : [uid, "all"];
}

export function noticeListQuery(firestore: Firestore, recipients: string[]): Query {
  return query(
    collection(firestore, "notifications"),
    where("recipientId", "in", recipients),
    orderBy("createdAt", "desc"),
    limit(NOTICE_LIST_LIMIT),
  );
}
