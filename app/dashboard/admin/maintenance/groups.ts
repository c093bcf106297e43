// The maintenance switch's groups and the edits of the screen's copy.
import type { AccountStatus, MaintenanceConfig } from "../../../../core/data/records";

export const GROUPS: readonly { value: AccountStatus; label: string }[] = [
  { value: "active", label: "Usuarios Activos" },
  { value: "pending", label: "Usuarios Pendientes" },
  { value: "banned", label: "Usuarios Baneados" },
  { value: "opbot", label: "Operadores (Bots)" },
  { value: "autobot", label: "Autobots (Masivos)" },
];

export interface MaintenanceCopy {
  enabled: boolean;
  affectedUserTypes: AccountStatus[];
}

export const EMPTY_COPY: MaintenanceCopy = { enabled: false, affectedUserTypes: [] };

/** The copy a delivered document seeds; values no tile offers are kept. */
export function copyOf(config: MaintenanceConfig | null): MaintenanceCopy {
  if (!config) return EMPTY_COPY;
  const list = Array.isArray(config.affectedUserTypes) ? config.affectedUserTypes : [];
  return { enabled: config.enabled === true, affectedUserTypes: [...list] };
}

/** Removes the value when present, otherwise appends it at the end. */
export function toggleAffectedGroup(list: readonly AccountStatus[], value: AccountStatus) {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

export const savedText = (enabled: boolean) =>
  `El modo de actualización está ${enabled ? "ACTIVO" : "DESACTIVADO"}.`;
