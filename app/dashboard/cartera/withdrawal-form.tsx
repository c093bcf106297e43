// The "Retirar" tab: amount, bank account and holder of a withdrawal request.
import { Loader2 } from "lucide-react";
import { Button } from "../../../core/ui/button";
import { Card } from "../../../core/ui/card";
import { Input } from "../../../core/ui/input";
import { Label } from "../../../core/ui/label";
import type { WithdrawalForm } from "./use-wallet-actions";

/**
 * Keeps no state of its own: each field shows a value from `form` and sends every keystroke back
 * through the matching setter, so the caller holds the request while it is typed. The button calls
 * `requestWithdrawal` without arguments, and `void` drops its promise, so the card learns of
 * progress only through `form.busy`, which also swaps the label for the spinner.
 */
export function WithdrawalFormCard({ form }: { form: WithdrawalForm }) {
  // Tests for emptiness only, not for the minimum or the digit counts named in the labels; the
  // holder's name does not count either. A number input reports "" while its text is not a valid
  // number, so a lone "-" keeps the button disabled.
  const disabled = form.busy || form.amount === "" || form.account === "";
  return (
    <Card className="space-y-4 p-5">
      <h2 className="text-lg font-black">Solicitar Retiro</h2>
      <div className="space-y-2">
        <Label htmlFor="withdrawal-amount">Monto a Retirar (Min $100)</Label>
        <Input
          id="withdrawal-amount"
          type="number"
          inputMode="decimal"
          placeholder="0.00"
          value={form.amount}
          onChange={(e) => form.setAmount(e.target.value)}
        />
      </div>
      <div className="space-y-2">
        <Label htmlFor="withdrawal-account">CLABE (18 dgt) o Tarjeta (16 dgt)</Label>
        <Input
          id="withdrawal-account"
          placeholder="Ingresa tus datos bancarios"
          value={form.account}
          onChange={(e) => form.setAccount(e.target.value)}
        />
      </div>
      <div className="space-y-2">
        <Label htmlFor="withdrawal-holder">Nombre del Titular</Label>
        <Input
          id="withdrawal-holder"
          placeholder="Tal cual aparece en tu cuenta"
          value={form.holder}
          onChange={(e) => form.setHolder(e.target.value)}
        />
      </div>
      <p className="text-xs text-white/70">
        Nota: Los retiros tienen una comisión administrativa del 5%. El tiempo de proceso es de 24 a
        48 horas hábiles.
      </p>
      <Button className="w-full" disabled={disabled} onClick={() => void form.requestWithdrawal()}>
        {form.busy ? (
          <Loader2 className="animate-spin" aria-label="Enviando" />
        ) : (
          "CONFIRMAR RETIRO"
        )}
      </Button>
    </Card>
  );
}
