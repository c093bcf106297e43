"use client";
// The form's life: filled once when the settings are first present, never refilled; the saved
// key's status comes from the server, which alone reads the key.
import { useEffect, useState } from "react";
import { useDatabaseHandle, useLiveDocument, useMemoFirebase } from "../../../../core/data";
import type { PaymentsConfig } from "../../../../core/data/records";
import { toast } from "../../../../core/shell/toast";
import { doc } from "../../../../platform/client/firestore";
import { useGatewayCalls } from "./gateway-calls";
import {
  EMPTY_FORM,
  gatewayFormOf,
  isIncomplete,
  type GatewayForm,
  type SecretKeyStatus,
} from "./gateway-form";

/**
 * Reads the saved key's status and hands back its setter, because saving and removing the key also
 * return a fresh status. A failed read is only logged: the status stays null and the loading flag
 * still ends, so the form is not held back.
 */
function useKeyStatus(isAdmin: boolean) {
  const calls = useGatewayCalls();
  const [status, setStatus] = useState<SecretKeyStatus | null>(null);
  // Starts true only for an administrator. For anyone else the effect returns at once, and nothing
  // would ever clear the flag.
  const [statusLoading, setStatusLoading] = useState(isAdmin);
  useEffect(() => {
    if (!isAdmin) return;
    // The cleanup clears this flag, so an answer that arrives after unmounting, or after calls or
    // isAdmin changed, no longer touches the state.
    let live = true;
    calls
      .readPaymentSecretStatus()
      .then((s) => live && setStatus(s))
      .catch((error: unknown) => console.error("Error leyendo llave:", error))
      .finally(() => live && setStatusLoading(false));
    return () => {
      live = false;
    };
  }, [calls, isAdmin]);
  return { calls, status, setStatus, statusLoading };
}

function saveFailed(log: string, error: unknown, description: string): void {
  console.error(log, error);
  toast({ variant: "destructive", title: "Error de Guardado", description });
}

export function useGatewayForm(isAdmin: boolean) {
  const db = useDatabaseHandle();
  const ref = useMemoFirebase(
    () => (isAdmin ? doc(db, "admin_config", "payments") : null),
    [db, isAdmin],
  );
  const payments = useLiveDocument<PaymentsConfig>(ref);
  const { calls, status, setStatus, statusLoading } = useKeyStatus(isAdmin);
  const [form, setForm] = useState(EMPTY_FORM);
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  // Setting state during render makes React render again before it shows the result, so the empty
  // form does not appear first. The loaded flag stops the loop and keeps later snapshots of the
  // live document from overwriting what is being typed.
  if (!loaded && payments.data) {
    setLoaded(true);
    setForm(gatewayFormOf(payments.data));
  }

  const save = async () => {
    if (!isAdmin) return;
    setBusy(true);
    try {
      // The check weighs the form together with the saved key's status. When it fails nothing is
      // sent, and the early return still runs the finally block, which clears busy.
      if (isIncomplete(form, status)) {
        toast({
          variant: "destructive",
          title: "Configuración Incompleta",
          description: "Debes ingresar ambas llaves de Stripe si el método está activo.",
        });
        return;
      }
      // A rejected call jumps to the catch before any state changes, so the typed key stays in the
      // form and the save can be tried again.
      setStatus(await calls.savePaymentConfig(form));
      // The typed key now lives on the server only.
      setForm((f) => ({ ...f, stripeSecretKey: "" }));
      toast({
        title: "¡Configuración Guardada!",
        description: "Los parámetros de pago han sido actualizados con éxito.",
      });
    } catch (error) {
      saveFailed("Error guardando config:", error, "No se pudieron aplicar los cambios.");
    } finally {
      setBusy(false);
    }
  };

  const removeSecretKey = async () => {
    if (!isAdmin) return;
    setBusy(true);
    try {
      // The status is replaced only after the server answers. The update that follows starts from
      // the latest form and changes two fields, so other edits made during the call survive.
      setStatus(await calls.removePaymentSecretKey());
      // The server switched cards off with the key; the form follows.
      setForm((f) => ({ ...f, stripeEnabled: false, stripeSecretKey: "" }));
      toast({
        title: "Llave Eliminada",
        description:
          "La llave secreta ya no está guardada y el pago con tarjeta quedó desactivado.",
      });
    } catch (error) {
      saveFailed("Error eliminando llave:", error, "No se pudo eliminar la llave.");
    } finally {
      setBusy(false);
    }
  };

  return {
    form,
    // K ties the value's type to the named field. Building on the previous form lets several
    // changes in one event all take effect.
    setField: <K extends keyof GatewayForm>(key: K, value: GatewayForm[K]) =>
      setForm((f) => ({ ...f, [key]: value })),
    status,
    busy,
    isLoading: payments.isLoading || statusLoading,
    // save drops its promise, while removeSecretKey returns its own so that a caller can wait for
    // the end. Both turn a failed call into a toast.
    save: () => void save(),
    removeSecretKey: () => removeSecretKey(),
  };
}

export type GatewayFormState = ReturnType<typeof useGatewayForm>;
