"use client";
// The card and cash sections; a section switched off dims and locks its fields, keeping them.
import { useState } from "react";
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../../../core/ui/alert-dialog";
import { Button } from "../../../../core/ui/button";
import { cn } from "../../../../core/ui/cn";
import { InputField, SwitchCard, TextareaField } from "../settings-fields";
import type { GatewayFormState } from "./use-gateway-form";

/**
 * Changes the look only. The locking comes from the disabled prop on each field, so both have to
 * follow the same switch.
 */
const sectionContent = (on: boolean) => cn("space-y-4", !on && "opacity-50");

/**
 * The first button only opens the question; the removal starts from the confirm button. That one
 * is a plain Button, so the dialog stays open while the call runs, and busy blocks a second click.
 * The finally closes it on success and failure alike. Once the status reports no stored key,
 * KeyStatusLine stops rendering this component, and the dialog goes with it.
 */
function RemoveKeyButton({ state }: { state: GatewayFormState }) {
  const [asking, setAsking] = useState(false);
  return (
    <AlertDialog open={asking} onOpenChange={setAsking}>
      <Button
        type="button"
        variant="outline"
        size="sm"
        disabled={state.busy}
        onClick={() => setAsking(true)}
      >
        Eliminar llave guardada
      </Button>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>¿Eliminar la llave secreta?</AlertDialogTitle>
          <AlertDialogDescription>
            La llave se borrará del servidor y el pago con tarjeta se desactivará hasta que guardes
            una nueva.
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>CANCELAR</AlertDialogCancel>
          <Button
            variant="destructive"
            disabled={state.busy}
            onClick={() => void state.removeSecretKey().finally(() => setAsking(false))}
          >
            SÍ, ELIMINAR LLAVE
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

function KeyStatusLine({ state }: { state: GatewayFormState }) {
  const { status } = state;
  // A null status takes this branch as well, in line with isIncomplete, which counts a key as
  // stored only when hasSecretKey is true. Otherwise the line shows just the last four characters,
  // as in ••••1234, and offers the removal. That button depends on busy and not on the card
  // switch, so a key can be removed while card payment is off.
  if (!status?.hasSecretKey) return <p className="text-xs text-white/60">Sin llave guardada.</p>;
  return (
    <div className="flex flex-wrap items-center justify-between gap-2">
      <p className="text-xs text-white/60">
        Llave guardada: ••••{status.last4}. Déjalo vacío para conservarla.
      </p>
      <RemoveKeyButton state={state} />
    </div>
  );
}

/**
 * Each control writes one form field through setField, and nothing is sent from here.
 * gatewayFormOf seeds the secret field empty even when a key is stored, so the status line under
 * it is what tells the admin that one exists. While the switch is off, isIncomplete does not ask
 * for either key.
 */
export function CardSection({ state }: { state: GatewayFormState }) {
  const { form, setField } = state;
  const off = !form.stripeEnabled;
  return (
    <SwitchCard
      title="Stripe Checkout"
      description="Procesamiento Global con Tarjetas."
      on={form.stripeEnabled}
      onSwitch={(on) => setField("stripeEnabled", on)}
      contentClassName={sectionContent(form.stripeEnabled)}
    >
      <InputField
        id="pk"
        label="Publishable Key (pk_...)"
        placeholder="pk_live_..."
        disabled={off}
        value={form.stripePublishableKey}
        onChange={(e) => setField("stripePublishableKey", e.target.value)}
      />
      <InputField
        id="sk"
        label="Secret Key (sk_...)"
        type="password"
        autoComplete="off"
        placeholder="sk_live_..."
        disabled={off}
        value={form.stripeSecretKey}
        onChange={(e) => setField("stripeSecretKey", e.target.value)}
      >
        <KeyStatusLine state={state} />
      </InputField>
    </SwitchCard>
  );
}

/**
 * Works like the card section but on its own switch, so either method can be on without the other.
 * The card number is passed on as the string typed, which preserves spaces and leading zeros.
 * isIncomplete looks only at the Stripe fields, so no value here holds back a save.
 */
export function CashSection({ state }: { state: GatewayFormState }) {
  const { form, setField } = state;
  const off = !form.cashEnabled;
  return (
    <SwitchCard
      title="Recargas en Efectivo"
      description="Configuración para Corresponsales (OXXO)."
      on={form.cashEnabled}
      onSwitch={(on) => setField("cashEnabled", on)}
      contentClassName={sectionContent(form.cashEnabled)}
    >
      <InputField
        id="cash-card"
        label="Número de Tarjeta de Recepción"
        placeholder="Ej: 4152 3133 ..."
        disabled={off}
        value={form.cashCardNumber}
        onChange={(e) => setField("cashCardNumber", e.target.value)}
      >
        <p className="text-xs text-white/60">
          Este número será el que vean los usuarios en el módulo de OXXO.
        </p>
      </InputField>
      <TextareaField
        id="cash-instructions"
        label="Instrucciones Especiales"
        placeholder="Ej: Acude a tu OXXO más cercano y solicita un depósito a la tarjeta mencionada..."
        disabled={off}
        value={form.cashInstructions}
        onChange={(e) => setField("cashInstructions", e.target.value)}
      />
    </SwitchCard>
  );
}
