"use client";
// "Mesas Disponibles": one bubble per open table, in the engine's list order.
import type { GameSession, WithId } from "../../../core/data/records";
import { ScrollArea } from "../../../core/ui/scroll-area";
import { LobbyBubble } from "./lobby-bubble";
import { lobbyBubbleLookOf, type LobbyBubbleLook } from "./lobby-figures";

export interface LobbyMesaRowProps {
  /**
   * The caller's order is kept. Table ids serve as React keys and must therefore be unique.
   */
  tables: WithId<GameSession>[];
  /** More tables are open than the row shows. */
  hasMore?: boolean;
  /**
   * Null when the player has no table; then no bubble is marked as their own, and every playing
   * table is locked.
   */
  myTableId: string | null;
  onPress: (table: WithId<GameSession>, look: LobbyBubbleLook) => void;
}

/**
 * With no tables the whole section disappears, heading included, and so does the note about
 * further tables even if hasMore is set.
 */
export function LobbyMesaRow({ tables, hasMore = false, myTableId, onPress }: LobbyMesaRowProps) {
  if (tables.length === 0) return null;
  return (
    <section className="space-y-2">
      <h2 className="text-lg font-bold uppercase">Mesas Disponibles</h2>
      <ScrollArea horizontal className="w-full">
        <div className="flex gap-2 py-2">
          {tables.map((table) => {
            // Computed once per table and used both for drawing and for onPress, so a press is
            // judged by the same state the player saw.
            const look = lobbyBubbleLookOf(table, myTableId);
            return (
              <LobbyBubble
                key={table.id}
                table={table}
                look={look}
                onPress={() => onPress(table, look)}
              />
            );
          })}
        </div>
      </ScrollArea>
      {hasMore && (
        <p role="note" className="text-sm text-white/70">
          Se muestran las {tables.length} mesas más recientes; hay más mesas abiertas.
        </p>
      )}
    </section>
  );
}
