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
import { Input, Textarea } from "../../../../core/ui/input";
import { Label } from "../../../../core/ui/label";
import { Switch } from "../../../../core/ui/switch";
import { moneyText } from "./audit";
import type { CashForm } from "./use-cash-form";

export function CashCard({ cash }: { cash: CashForm }) {
  const { form, setField, busy } = cash;
  const off = !form.cashEnabled;
  return (
    <Card>
      <CardHeader className="flex flex-row items-start justify-between gap-2">
        <div>
          <CardTitle>OXXO</CardTitle>
          <CardDescription>Datos de Recepción en Efectivo</CardDescription>
        </div>
        <Switch
          aria-label="OXXO"
          checked={form.cashEnabled}
          onCheckedChange={(on) => setField("cashEnabled", on)}
        />
      </CardHeader>
      <CardContent className="space-y-3">
        <div className={cn("space-y-3", off && "opacity-50")}>
          <div className="space-y-1">
            <Label htmlFor="cash-card">Tarjeta de Recepción (16 dígitos)</Label>
            <Input
              id="cash-card"
              placeholder="4152 3133 ..."
              disabled={off}
              value={form.cashCardNumber}
              onChange={(e) => setField("cashCardNumber", e.target.value)}
            />
          </div>
          <div className="space-y-1">
            <Label htmlFor="cash-instructions">Instrucciones para el Cliente</Label>
            <Textarea
              id="cash-instructions"
              placeholder="Escribe aquí los pasos que el usuario debe seguir..."
              disabled={off}
              value={form.cashInstructions}
              onChange={(e) => setField("cashInstructions", e.target.value)}
            />
          </div>
        </div>
        {off && (
          <p className="text-xs text-white/60">El método está desactivado para los clientes.</p>
        )}
        <Button className="w-full" disabled={busy} onClick={cash.save}>
          {busy && <Loader2 className="animate-spin" />}
          Guardar Configuración
        </Button>
      </CardContent>
    </Card>
  );
}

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
