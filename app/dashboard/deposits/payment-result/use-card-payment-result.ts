"use client";
// One visit of a result route: runs `verifyCardPayment` when its conditions hold, at most
// once successfully per visit, and keeps what the screen shows.
import { useCallback, useEffect, useRef, useState } from "react";
import { useSignedInUser } from "../../../../core/data";
import { toast } from "../../../../core/shell/toast";
import type { User } from "../../../../platform/client/auth";
import { authHeaders } from "../../cartera/card-checkout/payment-api";
import {
  NO_SESSION_MESSAGE,
  successToast,
  type ResultState,
  type ResultVariant,
} from "./result-texts";
import { verifyCardPayment, type VerifyReply } from "./verify-card-payment";

export interface CardPaymentResult {
  state: ResultState;
  amount: number;
  message: string | null;
  retry(): void;
}

async function fetchVerifyReply(sessionId: string, user: User | null): Promise<VerifyReply> {
  const res = await fetch(`/api/stripe/verify?session_id=${encodeURIComponent(sessionId)}`, {
    headers: await authHeaders(user),
  });
  return { ok: res.ok, text: await res.text() };
}

export function useCardPaymentResult(
  variant: ResultVariant,
  sessionId: string | null,
): CardPaymentResult {
  const { user, isUserLoading } = useSignedInUser();
  const [shown, setShown] = useState({
    state: "loading" as ResultState,
    amount: 0,
    message: null as string | null,
  });
  const credited = useRef(false);
  // One request at a time (a development double mount would otherwise ask twice).
  const inFlight = useRef(false);

  const run = useCallback(
    async (id: string) => {
      if (inFlight.current) return;
      inFlight.current = true;
      const outcome = await verifyCardPayment(variant, () => fetchVerifyReply(id, user));
      inFlight.current = false;
      if (outcome.state === "error") {
        return setShown({ state: "error", amount: 0, message: outcome.message });
      }
      credited.current = true;
      setShown({ state: "success", amount: outcome.amount, message: null });
      toast(successToast(variant, outcome.amount));
    },
    [variant, user],
  );

  // The reply-account route runs without a signed-in user, but only once the
  // signed-in state is known, so a restored session still sends its token.
  const ready = variant === "signed-in" ? user !== null : !isUserLoading;
  useEffect(() => {
    if (!credited.current && ready && sessionId) void run(sessionId);
  }, [ready, sessionId, run]);

  const retry = () => {
    if (credited.current || !sessionId || inFlight.current) return;
    setShown({ state: "loading", amount: 0, message: null });
    void run(sessionId);
  };
  // Without a checkout id the reply-account route fails at once, asking nothing.
  if (!sessionId && variant === "reply-account") {
    return { state: "error", amount: 0, message: NO_SESSION_MESSAGE, retry };
  }
  return { ...shown, retry };
}
