"use client";
// The switch card, the group tiles and the note; nothing is stored until "Guardar Cambios".
import { Check, Info, Loader2, Save, Settings, Shield, Users } from "lucide-react";
import { Button } from "../../../../core/ui/button";
import { Card } from "../../../../core/ui/card";
import { cn } from "../../../../core/ui/cn";
import { Switch } from "../../../../core/ui/switch";
import { ConsoleSkeleton } from "../restricted";
import { GROUPS, toggleAffectedGroup } from "./groups";
import { useMaintenance } from "./use-maintenance";

/**
 * Draws everything from the hook's copy and keeps no state of its own. The switch and the tiles
 * hand setCopy an updater that spreads the copy it is given, so changing one field carries the
 * other over unchanged. The tiles stay clickable while the switch is off, so groups can be picked
 * before maintenance starts.
 */
export function MaintenanceConsole() {
  const m = useMaintenance();
  // Null data seeds a copy with the switch off and no groups. Drawing that while the document is
  // still loading would tell the admin that the app is open to everyone and would let a save
  // replace the stored settings with it. The return sits below the hook call because hooks must
  // run in the same order on every render.
  if (m.isLoading) return <ConsoleSkeleton />;
  // The list may hold a status without a tile, such as "admin". It is not drawn here, but it stays
  // in the list and goes out with the next save.
  const { enabled, affectedUserTypes } = m.copy;
  return (
    <div className="space-y-6">
      <header className="flex flex-wrap items-start justify-between gap-4">
        <div className="flex items-center gap-3">
          <Settings aria-hidden className="size-10 text-gold" />
          <div>
            <h1 className="text-3xl font-black">Modo de Actualización</h1>
            <p className="text-white/70">Controla el acceso segmentado durante mantenimiento.</p>
          </div>
        </div>
        <Button disabled={m.saving} onClick={() => void m.saveMaintenanceConfig()}>
          {m.saving ? <Loader2 aria-hidden className="animate-spin" /> : <Save aria-hidden />}
          Guardar Cambios
        </Button>
      </header>

      <Card
        className={cn("flex items-center gap-4 p-6", enabled && "border-red-500 bg-red-950/40")}
      >
        <Shield aria-hidden className={cn("size-10", enabled && "animate-pulse text-red-500")} />
        <div className="flex-1">
          <p className="font-bold">Interruptor Global</p>
          <p className="text-sm text-white/70">
            {enabled
              ? "La app está en modo mantenimiento para los grupos seleccionados."
              : "La app está abierta para todos."}
          </p>
        </div>
        <Switch
          aria-label="Interruptor Global"
          checked={enabled}
          onCheckedChange={(on) => m.setCopy((c) => ({ ...c, enabled: on }))}
        />
      </Card>

      <section className="space-y-3">
        <h2 className="flex items-center gap-2 text-lg font-bold">
          <Users aria-hidden className="size-5" /> Grupos de Usuarios Afectados
        </h2>
        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
          {GROUPS.map((g) => {
            // Used for drawing only: the click handler toggles against the list it receives, not
            // against this value. Two quick clicks on "active" therefore cancel out: ["banned"]
            // becomes ["banned", "active"] and then ["banned"] again.
            const on = affectedUserTypes.includes(g.value);
            return (
              <button
                key={g.value}
                type="button"
                role="checkbox"
                aria-checked={on}
                onClick={() =>
                  m.setCopy((c) => ({
                    ...c,
                    affectedUserTypes: toggleAffectedGroup(c.affectedUserTypes, g.value),
                  }))
                }
                className={cn(
                  "flex items-center gap-3 rounded-xl border p-4 text-left",
                  on ? "border-gold bg-gold/10" : "border-white/15 bg-white/5",
                )}
              >
                <span
                  aria-hidden
                  className={cn(
                    "flex size-5 items-center justify-center rounded border",
                    on ? "border-gold bg-gold text-neutral-900" : "border-white/40",
                  )}
                >
                  {on ? <Check className="size-4" /> : null}
                </span>
                {g.label}
              </button>
            );
          })}
        </div>
      </section>

      <p className="flex items-start gap-2 rounded-lg border border-white/15 bg-white/5 p-4 text-sm">
        <Info aria-hidden className="mt-0.5 size-4 shrink-0" />
        <span>
          <strong>Nota de Seguridad:</strong> Los administradores (status: &apos;admin&apos;) tienen
          acceso garantizado permanente.
        </span>
      </p>
    </div>
  );
}
