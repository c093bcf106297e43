"use client";
import { CreditCard, Loader2, Save } from "lucide-react";
import { Button } from "../../../../core/ui/button";
import { Skeleton } from "../../../../core/ui/skeleton";
import { CardSection, CashSection } from "./gateway-sections";
import { useGatewayForm } from "./use-gateway-form";

/**
 * One form state serves both sections and the save button, so a save covers the card and cash
 * fields together. The same busy flag also locks the key removal buttons in the card section.
 */
export function GatewayConsole() {
  const state = useGatewayForm(true);
  // No fields exist until loading ends, so nothing can be typed or saved before the form is
  // filled. The hook above must stay before this return.
  if (state.isLoading) return <Skeleton className="h-96 w-full" />;
  return (
    <div className="space-y-6">
      <div className="flex flex-col gap-4 sm:flex-row sm:items-center sm:justify-between">
        <div>
          <h1 className="flex items-center gap-2 text-3xl font-bold">
            <CreditCard aria-hidden /> Pasarelas de Pago
          </h1>
          <p className="text-white/70">
            Gestiona las llaves de Stripe y métodos de depósito oficial.
          </p>
        </div>
        <Button onClick={state.save} disabled={state.busy}>
          {state.busy ? <Loader2 className="animate-spin" /> : <Save />}
          Guardar Cambios
        </Button>
      </div>
      <div className="grid gap-6 lg:grid-cols-2">
        <CardSection state={state} />
        <CashSection state={state} />
      </div>
    </div>
  );
}
