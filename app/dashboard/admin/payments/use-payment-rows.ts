"use client";
// The live payment rows a review list is for, newest first, each list with its own query and
// one row more than it shows; mounted only once its gate has passed.
import { useDatabaseHandle, useLiveList, useMemoFirebase } from "../../../../core/data";
import type { PaymentRequest, PaymentRequestType } from "../../../../core/data/records";
import { collection, limit, orderBy, query, where } from "../../../../platform/client/firestore";
import { readLimitOf, splitLimited } from "../limited-list";
import type { Row } from "./review-lists";

export type PaymentList = `pending-${"deposit" | "prize" | "withdrawal"}` | "history";

export const PENDING_SHOWN = 200;
export const HISTORY_SHOWN = 300;

export const shownOf = (list: PaymentList) => (list === "history" ? HISTORY_SHOWN : PENDING_SHOWN);

function filtersOf(list: PaymentList) {
  if (list === "history") return [where("status", "in", ["approved", "rejected"])];
  const type = list.slice("pending-".length) as PaymentRequestType;
  return [where("type", "==", type), where("status", "==", "pending")];
}

export function usePaymentRows(list: PaymentList) {
  const firestore = useDatabaseHandle();
  const target = useMemoFirebase(
    () =>
      query(
        collection(firestore, "payment_requests"),
        ...filtersOf(list),
        orderBy("createdAt", "desc"),
        limit(readLimitOf(shownOf(list))),
      ),
    [firestore, list],
  );
  const { data, isLoading } = useLiveList<PaymentRequest>(target);
  return { ...splitLimited(data as Row[] | null, shownOf(list)), isLoading };
}
