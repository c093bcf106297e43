"use client";
// The switch's save as the screen calls it; the server checks the list and logs the save.
import { useMemo } from "react";
import { useAppHandle } from "../../../../core/data";
import { getFunctions, httpsCallable } from "../../../../platform/client/functions";
import type { MaintenanceCopy } from "./groups";

export interface MaintenanceCalls {
  saveMaintenanceConfig(copy: MaintenanceCopy): Promise<unknown>;
}

export function useMaintenanceCalls(): MaintenanceCalls {
  const app = useAppHandle();
  return useMemo(() => {
    const save = httpsCallable<MaintenanceCopy>(getFunctions(app), "saveMaintenanceConfig");
    return { saveMaintenanceConfig: async (copy) => (await save(copy)).data };
  }, [app]);
}
