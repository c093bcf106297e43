"use client";
// The live switch document and the screen's editable copy of it, with the save.
import { useState } from "react";
import { useDatabaseHandle, useLiveDocument, useMemoFirebase } from "../../../../core/data";
import type { MaintenanceConfig } from "../../../../core/data/records";
import { toast } from "../../../../core/shell/toast";
import { doc } from "../../../../platform/client/firestore";
import { copyOf, savedText, type MaintenanceCopy } from "./groups";
import { useMaintenanceCalls } from "./maintenance-calls";

export interface MaintenanceEditor {
  isLoading: boolean;
  copy: MaintenanceCopy;
  /**
   * Takes a function rather than a value, so several changes in a row build on one another.
   */
  setCopy(update: (copy: MaintenanceCopy) => MaintenanceCopy): void;
  saving: boolean;
  saveMaintenanceConfig(): Promise<void>;
}

export function useMaintenance(): MaintenanceEditor {
  const db = useDatabaseHandle();
  const calls = useMaintenanceCalls();
  const ref = useMemoFirebase(() => doc(db, "admin_config", "maintenance"), [db]);
  const { data, isLoading } = useLiveDocument<MaintenanceConfig>(ref);
  // Edits belong to the delivery they were made on: every delivery, the screen's own saves
  // included, replaces the copy.
  const [edit, setEdit] = useState<{ from: unknown; copy: MaintenanceCopy } | null>(null);
  const [saving, setSaving] = useState(false);
  // Compares by object identity, so data must remain the same object between deliveries for an
  // edit to survive a render.
  const copy = edit && edit.from === data ? edit.copy : copyOf(data);
  const setCopy = (update: (copy: MaintenanceCopy) => MaintenanceCopy) =>
    setEdit((prev) => ({
      from: data,
      copy: update(prev && prev.from === data ? prev.copy : copyOf(data)),
    }));

  const saveMaintenanceConfig = async () => {
    if (!ref) return;
    setSaving(true);
    // The values of this render are both sent and reported in the toast, even if the switch is
    // flipped while the call is pending.
    const saved = { ...copy };
    try {
      await calls.saveMaintenanceConfig(saved);
      toast({ title: "Configuración Guardada", description: savedText(saved.enabled) });
    } catch {
      toast({ variant: "destructive", title: "Error al guardar" });
    }
    // Reached after success and failure alike, since the catch does not rethrow. The edit is left
    // alone, so a failed save can be retried.
    setSaving(false);
  };

  return { isLoading, copy, setCopy, saving, saveMaintenanceConfig };
}
