"use client";
// `CardPaymentResultPage`: the screen of the three result routes. The route's query is
// read inside a suspense boundary, so the pre-rendered page shows a spinner until then.
import { Loader2 } from "lucide-react";
import { useSearchParams } from "next/navigation";
import { Suspense } from "react";
import { PaymentResultCard } from "./payment-result-card";
import type { ResultVariant } from "./result-texts";
import { useCardPaymentResult } from "./use-card-payment-result";

function ResultScreen({ variant }: { variant: ResultVariant }) {
  const sessionId = useSearchParams().get("session_id");
  const result = useCardPaymentResult(variant, sessionId || null);
  return <PaymentResultCard variant={variant} result={result} />;
}

function QueryPending({ variant }: { variant: ResultVariant }) {
  return (
    <div className="flex min-h-[70vh] flex-col items-center justify-center gap-3">
      <Loader2 className="size-12 animate-spin text-gold" aria-label="Cargando" />
      {variant === "reply-account" && <p className="text-white/70">Cargando...</p>}
    </div>
  );
}

export function CardPaymentResultPage({ variant }: { variant: ResultVariant }) {
  return (
    <Suspense fallback={<QueryPending variant={variant} />}>
      <ResultScreen variant={variant} />
    </Suspense>
  );
}
