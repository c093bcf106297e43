"use client";
// The OXXO form: replaced from the stored settings on every change of them, unsaved edits
// included, and saved through the server.
import { useState } from "react";
import type { PaymentsConfig } from "../../../../core/data/records";
import { toast } from "../../../../core/shell/toast";
import type { CashSettings, CompanyCalls } from "./company-calls";

export function cashFormOf(config: PaymentsConfig | null): CashSettings {
  return {
    cashEnabled: config?.cashEnabled === true,
    cashCardNumber: config?.cashCardNumber ?? "",
    cashInstructions: config?.cashInstructions ?? "",
  };
}

export interface CashForm {
  form: CashSettings;
  setField<K extends keyof CashSettings>(key: K, value: CashSettings[K]): void;
  busy: boolean;
  save(): void;
}

export function useCashForm(
  config: PaymentsConfig | null,
  isAdmin: boolean,
  calls: Pick<CompanyCalls, "saveCashSettings">,
): CashForm {
  const [form, setForm] = useState(() => cashFormOf(config));
  const [loadedFrom, setLoadedFrom] = useState(config);
  const [busy, setBusy] = useState(false);
  if (loadedFrom !== config) {
    setLoadedFrom(config);
    setForm(cashFormOf(config));
  }
  const save = async () => {
    if (!isAdmin) return;
    setBusy(true);
    try {
      // The stored document comes back through the live read and refills the form.
      await calls.saveCashSettings(form);
    } catch {
      toast({ variant: "destructive", title: "Error al guardar" });
    } finally {
      setBusy(false);
    }
  };
  return {
    form,
    setField: (key, value) => setForm((f) => ({ ...f, [key]: value })),
    busy,
    save: () => void save(),
  };
}
