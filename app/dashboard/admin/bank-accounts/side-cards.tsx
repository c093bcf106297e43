"use client";
// The correspondents column: the OXXO cash settings and the card provider's figure.
import { Loader2 } from "lucide-react";
import { Badge } from "../../../../core/ui/badge";
import { Button } from "../../../../core/ui/button";
import {
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
} from "../../../../core/ui/card";
import { cn } from "../../../../core/ui/cn";
import { InputField, SwitchCard, TextareaField } from "../settings-fields";
import { moneyText } from "./audit";
import type { CashForm } from "./use-cash-form";

/**
 * Holds no state of its own: the switch and both fields write through setField into the form kept
 * by useCashForm, and the button calls that hook's save.
 */
export function CashCard({ cash }: { cash: CashForm }) {
  const { form, setField, busy } = cash;
  // Switching the method off dims and locks the two fields but leaves their values in the form.
  // The save button depends on busy alone, so the switched-off state can itself be saved, together
  // with the card number and instructions already there.
  const off = !form.cashEnabled;
  return (
    <SwitchCard
      title="OXXO"
      description="Datos de Recepción en Efectivo"
      on={form.cashEnabled}
      onSwitch={(on) => setField("cashEnabled", on)}
      contentClassName="space-y-3"
    >
      <div className={cn("space-y-3", off && "opacity-50")}>
        <InputField
          id="cash-card"
          label="Tarjeta de Recepción (16 dígitos)"
          placeholder="4152 3133 ..."
          disabled={off}
          value={form.cashCardNumber}
          onChange={(e) => setField("cashCardNumber", e.target.value)}
        />
        <TextareaField
          id="cash-instructions"
          label="Instrucciones para el Cliente"
          placeholder="Escribe aquí los pasos que el usuario debe seguir..."
          disabled={off}
          value={form.cashInstructions}
          onChange={(e) => setField("cashInstructions", e.target.value)}
        />
      </div>
      {off && (
        <p className="text-xs text-white/60">El método está desactivado para los clientes.</p>
      )}
      <Button className="w-full" disabled={busy} onClick={cash.save}>
        {busy && <Loader2 className="animate-spin" />}
        Guardar Configuración
      </Button>
    </SwitchCard>
  );
}

/**
 * The amount is the sum of approved card deposits, the same figure as "Balance Stripe" in the top
 * row. Company withdrawals are not taken off it; auditFiguresOf subtracts them from the total and
 * from transfer income only. The badge and the closing line are fixed texts that follow no
 * setting.
 */
export function StripeCard({ stripeIncome }: { stripeIncome: number }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          Stripe Digital <Badge variant="secondary">PASARELA ACTIVA</Badge>
        </CardTitle>
        <CardDescription>Pagos Globales</CardDescription>
      </CardHeader>
      <CardContent className="space-y-2">
        <p className="text-xs text-white/60">Balance Acumulado</p>
        <p className="text-xl font-bold">{moneyText(stripeIncome)}</p>
        <p className="text-xs text-white/60">Configurado vía API Keys en Pasarelas.</p>
      </CardContent>
    </Card>
  );
}
