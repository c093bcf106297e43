"use client";
// The card and cash sections; a section switched off dims and locks its fields, keeping them.
import type { ReactNode } from "react";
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
import type { GatewayFormState } from "./use-gateway-form";

function Section(props: {
  title: string;
  description: string;
  on: boolean;
  onSwitch(on: boolean): void;
  children: ReactNode;
}) {
  return (
    <Card>
      <CardHeader className="flex flex-row items-start justify-between gap-2">
        <div>
          <CardTitle>{props.title}</CardTitle>
          <CardDescription>{props.description}</CardDescription>
        </div>
        <Switch aria-label={props.title} checked={props.on} onCheckedChange={props.onSwitch} />
      </CardHeader>
      <CardContent className={cn("space-y-4", !props.on && "opacity-50")}>
        {props.children}
      </CardContent>
    </Card>
  );
}

function KeyStatusLine({ state }: { state: GatewayFormState }) {
  const { status } = state;
  if (!status?.hasSecretKey) return <p className="text-xs text-white/60">Sin llave guardada.</p>;
  return (
    <p className="text-xs text-white/60">
      Llave guardada: ••••{status.last4}. Déjalo vacío para conservarla.
    </p>
  );
}

export function CardSection({ state }: { state: GatewayFormState }) {
  const { form, setField } = state;
  const off = !form.stripeEnabled;
  return (
    <Section
      title="Stripe Checkout"
      description="Procesamiento Global con Tarjetas."
      on={form.stripeEnabled}
      onSwitch={(on) => setField("stripeEnabled", on)}
    >
      <div className="space-y-1">
        <Label htmlFor="pk">Publishable Key (pk_...)</Label>
        <Input
          id="pk"
          placeholder="pk_live_..."
          disabled={off}
          value={form.stripePublishableKey}
          onChange={(e) => setField("stripePublishableKey", e.target.value)}
        />
      </div>
      <div className="space-y-1">
        <Label htmlFor="sk">Secret Key (sk_...)</Label>
        <Input
          id="sk"
          type="password"
          autoComplete="off"
          placeholder="sk_live_..."
          disabled={off}
          value={form.stripeSecretKey}
          onChange={(e) => setField("stripeSecretKey", e.target.value)}
        />
        <KeyStatusLine state={state} />
      </div>
    </Section>
  );
}

export function CashSection({ state }: { state: GatewayFormState }) {
  const { form, setField } = state;
  const off = !form.cashEnabled;
  return (
    <Section
      title="Recargas en Efectivo"
      description="Configuración para Corresponsales (OXXO)."
      on={form.cashEnabled}
      onSwitch={(on) => setField("cashEnabled", on)}
    >
      <div className="space-y-1">
        <Label htmlFor="cash-card">Número de Tarjeta de Recepción</Label>
        <Input
          id="cash-card"
          placeholder="Ej: 4152 3133 ..."
          disabled={off}
          value={form.cashCardNumber}
          onChange={(e) => setField("cashCardNumber", e.target.value)}
        />
        <p className="text-xs text-white/60">
          Este número será el que vean los usuarios en el módulo de OXXO.
        </p>
      </div>
      <div className="space-y-1">
        <Label htmlFor="cash-instructions">Instrucciones Especiales</Label>
        <Textarea
          id="cash-instructions"
          placeholder="Ej: Acude a tu OXXO más cercano y solicita un depósito a la tarjeta mencionada..."
          disabled={off}
          value={form.cashInstructions}
          onChange={(e) => setField("cashInstructions", e.target.value)}
        />
      </div>
    </Section>
  );
}
