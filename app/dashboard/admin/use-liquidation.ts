"use client";
// The close-and-refund of one held table. The server refunds what each owner paid and refuses a
// table that already finished, so a table is never paid out twice.
import { useMemo, useState } from "react";
import { useAppHandle } from "../../../core/data";
import { toast } from "../../../core/shell/toast";
import { getFunctions, httpsCallable } from "../../../platform/client/functions";
import type { OpenTable } from "./live-tables";

export interface Liquidation {
  held: OpenTable | null;
  busy: boolean;
  hold(table: OpenTable): void;
  release(): void;
  liquidateSession(table: OpenTable): Promise<void>;
}

// Drawn only for administrators (the page's access test), so every call here is theirs.
export function useLiquidation(): Liquidation {
  const app = useAppHandle();
  const [held, setHeld] = useState<OpenTable | null>(null);
  const [busy, setBusy] = useState(false);
  const call = useMemo(
    () =>
      httpsCallable<{ mesaId: string }, { players: number }>(getFunctions(app), "liquidateSession"),
    [app],
  );

  const liquidateSession = async (table: OpenTable) => {
    setBusy(true);
    try {
      const { players } = (await call({ mesaId: table.id })).data;
      toast({ title: "Mesa Liquidada", description: `Se han reembolsado a ${players} jugadores.` });
    } catch {
      toast({
        variant: "destructive",
        title: "Error",
        description: "No se pudo completar la liquidación.",
      });
    }
    setBusy(false);
    setHeld(null);
  };

  return { held, busy, hold: setHeld, release: () => setHeld(null), liquidateSession };
}
