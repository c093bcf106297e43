"use client";
// The review operations as the screens call them; the server checks and decides every row.
import { useMemo } from "react";
import { useAppHandle } from "../../../../core/data";
import { getFunctions, httpsCallable } from "../../../../platform/client/functions";

export type Decision = "approved" | "rejected";

/**
 * The answers are typed unknown because the review actions use only whether a call resolves or
 * rejects.
 */
export interface ReviewCalls {
  approveDeposit(id: string): Promise<unknown>;
  rejectDeposit(id: string): Promise<unknown>;
  deletePaymentRecord(id: string): Promise<unknown>;
  approvePrize(id: string): Promise<unknown>;
  decidePaymentRequest(id: string, status: Decision): Promise<unknown>;
}

export function useReviewCalls(): ReviewCalls {
  const app = useAppHandle();
  // The object is rebuilt only when the app handle changes, so components can list it as a
  // dependency without repeating their effects.
  return useMemo(() => {
    const functions = getFunctions(app);
    // Unwraps the data of the answer. A rejection passes through unchanged, so failureText can
    // still read its code.
    const callOf = (name: string) => async (args: object) =>
      (await httpsCallable(functions, name)(args)).data;
    // For operations that need only an id: byId("approveDeposit")("d1") sends { id: "d1" }.
    // decidePaymentRequest also carries a status and therefore builds its own arguments.
    const byId = (name: string) => (id: string) => callOf(name)({ id });
    return {
      approveDeposit: byId("approveDeposit"),
      rejectDeposit: byId("rejectDeposit"),
      deletePaymentRecord: byId("deletePaymentRecord"),
      approvePrize: byId("approvePrize"),
      decidePaymentRequest: (id, status) => callOf("decidePaymentRequest")({ id, status }),
    };
  }, [app]);
}
