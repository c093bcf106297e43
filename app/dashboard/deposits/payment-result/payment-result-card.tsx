"use client";
// One centred card: the mark (spinner, check with confetti, or cross), title, text, buttons.
import { CheckCircle2, Loader2, XCircle } from "lucide-react";
import { useRouter } from "next/navigation";
import { ConfettiOverlay } from "../../../../core/shell/confetti-overlay";
import { Button } from "../../../../core/ui/button";
import { Card } from "../../../../core/ui/card";
import { resultView, type ResultVariant } from "./result-texts";
import type { CardPaymentResult } from "./use-card-payment-result";

/**
 * Only the spinner carries a label; the check and the cross are hidden from screen readers because
 * the title below them states the outcome. Whatever is neither loading nor success gets the cross.
 */
function Mark({ state }: { state: CardPaymentResult["state"] }) {
  if (state === "loading") {
    return <Loader2 className="size-16 animate-spin text-gold" aria-label="Verificando" />;
  }
  if (state === "success") return <CheckCircle2 className="size-16 text-green-400" aria-hidden />;
  return <XCircle className="size-16 text-red-500" aria-hidden />;
}

/**
 * Draws whatever `resultView` derives from the variant and the current result, keeping no copy of
 * either. A "retry" button calls `result.retry()`, which starts the verification again; the other
 * action opens the wallet route. Button labels serve as React keys, so they must differ within one
 * view. The confetti is mounted only in the success state.
 */
export function PaymentResultCard({
  variant,
  result,
}: {
  variant: ResultVariant;
  result: CardPaymentResult;
}) {
  const router = useRouter();
  // Amount and message are passed in every state; the amount is used only for success, the message
  // only for an error of the reply-account variant.
  const view = resultView(variant, result.state, result.amount, result.message);
  return (
    <div className="flex min-h-[70vh] items-center justify-center p-4">
      <Card
        className="relative flex w-full max-w-md flex-col items-center gap-4 overflow-hidden p-8 text-center"
        data-state={result.state}
      >
        {result.state === "success" && <ConfettiOverlay />}
        <Mark state={result.state} />
        <h1 className="text-2xl font-black">{view.title}</h1>
        <p className="text-white/80">{view.text}</p>
        {view.extraLine && <p className="text-xs font-bold text-gold">{view.extraLine}</p>}
        <div className="flex w-full flex-col gap-2">
          {view.buttons.map((b) => (
            <Button
              key={b.label}
              variant={b.action === "retry" ? "secondary" : "default"}
              disabled={b.disabled}
              onClick={() =>
                b.action === "retry" ? result.retry() : router.push("/dashboard/cartera")
              }
            >
              {b.label}
            </Button>
          ))}
        </div>
      </Card>
    </div>
  );
}
