"use client";
// The live payment rows a review screen works from; mounted only once its gate has passed.
import { useDatabaseHandle, useLiveList, useMemoFirebase } from "../../../../core/data";
import type { PaymentRequest } from "../../../../core/data/records";
import { collection, limit, orderBy, query } from "../../../../platform/client/firestore";
import type { Row } from "./review-lists";

export type RowsQuery = "newest-300" | "first-200";

export function usePaymentRows(which: RowsQuery) {
  const firestore = useDatabaseHandle();
  const target = useMemoFirebase(() => {
    const rows = collection(firestore, "payment_requests");
    return which === "newest-300"
      ? query(rows, orderBy("createdAt", "desc"), limit(300))
      : query(rows, limit(200));
  }, [firestore, which]);
  const { data, isLoading } = useLiveList<PaymentRequest>(target);
  return { rows: (data ?? []) as Row[], isLoading };
}
