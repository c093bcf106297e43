"use client";
// "Mesas Activas": one bubble per open table, in the engine's list order.
import { ScrollArea } from "../../../core/ui/scroll-area";
import { MesaBubble } from "./mesa-bubble";
import { bubbleFlagsOf } from "./shop-figures";
import type { BoardShop } from "./use-board-shop";

/**
 * Takes the whole shop object: the game part supplies the tables, the data part says who is
 * looking, and the shop's own methods answer the presses.
 */
export function MesaRow({ shop }: { shop: BoardShop }) {
  const { game, data } = shop;
  // Tables in another state are dropped; filter keeps the order of allMesas.
  const open = game.allMesas.filter((t) => t.status === "waiting" || t.status === "playing");
  // The same viewer details serve each bubble, so its flags depend on the table and on this
  // player's followed and committed tables. With no open table the row shows its empty text
  // instead.
  const ctx = {
    uid: data.uid,
    activeMesaId: game.activeMesaId,
    committedMesaId: game.committedMesaId,
    isAdmin: data.isAdmin,
  };
  return (
    <section className="space-y-2">
      <h2 className="text-lg font-bold">Mesas Activas</h2>
      {open.length === 0 ? (
        <div className="rounded-xl border-2 border-dashed border-white/20 p-6 text-center text-white/70">
          No hay mesas abiertas. ¡Abre una!
        </div>
      ) : (
        <ScrollArea horizontal className="w-full">
          <div className="flex gap-2 py-2">
            {open.map((table) => (
              <MesaBubble
                key={table.id}
                table={table}
                flags={bubbleFlagsOf(table, ctx)}
                onSelect={() => shop.selectMesa(table)}
                onChooseForClosing={() => shop.chooseForClosing(table)}
              />
            ))}
          </div>
        </ScrollArea>
      )}
    </section>
  );
}
