"use client";
// The wallet's card section: an amount, quick choices and "RECARGAR DIRECTO", which opens
// the checkout in a dialog. The wallet shows it unless the console switched cards off;
// while the server runs the test checkout, the section says so before anything is typed.
import { Loader2 } from "lucide-react";
import { lazy, Suspense, useState } from "react";
import { Button } from "../../../../core/ui/button";
import { Card } from "../../../../core/ui/card";
import { Input } from "../../../../core/ui/input";
import { cn } from "../../../../core/ui/cn";
import { MethodHeading } from "../method-heading";
import { isQuickAmountSelected, QUICK_AMOUNTS } from "./card-amount";
import { useCardProvider, type CardProvider } from "./card-provider";
import { TestCheckoutNotice } from "./test-checkout-notice";
import { useCardCheckout, type CardCheckout } from "./use-card-checkout";

// The checkout, its forms and the provider's loader are fetched when a checkout first
// opens, not with the wallet.
const CheckoutDialog = lazy(async () => ({
  default: (await import("./checkout-dialog")).CheckoutDialog,
}));

/**
 * A choice writes into the same text the input edits, so there is one amount and no separate
 * selection to keep in step. The highlight is read back from that text: typing 200.5 lights 200
 * although nothing was clicked.
 */
function QuickAmounts({ checkout }: { checkout: CardCheckout }) {
  return (
    <div className="grid grid-cols-4 gap-2">
      {QUICK_AMOUNTS.map((n) => {
        const selected = isQuickAmountSelected(checkout.amountText, n);
        return (
          <Button
            key={n}
            type="button"
            variant={selected ? "secondary" : "outline"}
            aria-pressed={selected}
            className={cn(selected && "ring-2 ring-gold")}
            onClick={() => checkout.setAmountText(String(n))}
          >
            ${n}
          </Button>
        );
      })}
    </div>
  );
}

/**
 * Draws nothing until the server has answered. The test case comes first because its notice is
 * shown even when that checkout is unavailable, with the refusal added by CardCheckoutSection; the
 * branches after it therefore concern Stripe alone.
 */
function ProviderLine({ provider }: { provider: CardProvider | null }) {
  if (!provider) return null;
  if (provider.provider === "test") return <TestCheckoutNotice />;
  if (!provider.available) {
    return (
      <p role="status" className="text-xs text-red-400">
        El pago con tarjeta no está disponible por ahora.
      </p>
    );
  }
  return (
    <p className="text-xs text-white/60">Procesado por Stripe. Tu pago ocurre directamente aquí.</p>
  );
}

/**
 * Draws from two independent sources: useCardCheckout for the amount, the busy state and the
 * opened checkout, and useCardProvider for what the server runs. The dialog takes its provider
 * from the opened checkout, not from the configuration.
 */
export function CardCheckoutSection() {
  const checkout = useCardCheckout();
  const provider = useCardProvider();
  // An unknown provider does not close the section. While the answer is pending, or when it could
  // not be read, the button stays enabled and a checkout can still be tried.
  const closed = provider !== null && !provider.available;
  const [wanted, setWanted] = useState(false);
  // Turns true when the dialog first opens and stays true, so the lazy chunk is not fetched
  // earlier and the dialog stays mounted afterwards, closing through `open` rather than by being
  // removed. Setting state during render does not loop here, because `!wanted` fails on the next
  // pass.
  if (checkout.isDialogOpen && !wanted) setWanted(true);
  return (
    <Card className="space-y-4 p-5">
      <MethodHeading
        picture="/images/stripe.png"
        alt="Stripe Logo"
        title="Pago Directo en App"
        subtitle="Saldo Inmediato • Sin salir de la app"
        badge="NATIVO"
      />
      <QuickAmounts checkout={checkout} />
      <div className="flex items-center gap-2">
        <span className="text-xl font-black">$</span>
        <Input
          type="number"
          inputMode="decimal"
          aria-label="Monto de la recarga con tarjeta"
          value={checkout.amountText}
          onChange={(e) => checkout.setAmountText(e.target.value)}
        />
      </div>
      <ProviderLine provider={provider} />
      {provider?.provider === "test" && !provider.available && (
        <p role="status" className="text-xs text-red-400">
          El pago de prueba no está disponible.
        </p>
      )}
      <Button
        className="w-full"
        disabled={checkout.busy || closed}
        onClick={() => void checkout.startCardCheckout()}
      >
        {checkout.busy && <Loader2 className="animate-spin" aria-hidden />}
        RECARGAR DIRECTO
      </Button>
      {wanted && (
        <Suspense fallback={null}>
          <CheckoutDialog
            open={checkout.isDialogOpen}
            onOpenChange={checkout.setDialogOpen}
            checkout={checkout.opened}
          />
        </Suspense>
      )}
    </Card>
  );
}
