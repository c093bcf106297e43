"use client";
// "Explorar Lobby": the platform's games; only the online one is playable yet.
import { ChevronRight, Gift, LayoutGrid, Ticket, type LucideIcon } from "lucide-react";
import { Badge } from "../../../core/ui/badge";
import { cn } from "../../../core/ui/cn";
import { LOBBY_GAMES, type LobbyGame } from "./lobby-figures";

/**
 * Keys must match the titles in LOBBY_GAMES exactly, accents included. A game renamed there but
 * not here silently loses its own icon and gets the fallback in GameRow.
 */
const ICONS: Record<string, LucideIcon> = {
  "Lotería Clásica": LayoutGrid,
  "Super Bingo": Ticket,
  Sorteos: Gift,
};

function GameRow({ game, onOpen }: { game: LobbyGame; onOpen: (game: LobbyGame) => void }) {
  // The Record type says every string has an icon, but a lookup of an unlisted title gives
  // undefined at run time, hence the fallback.
  const Icon = ICONS[game.title] ?? LayoutGrid;
  // Affects the look only. The button is not disabled for a SOON game, so pressing it still calls
  // onOpen and the caller can lead to that game's own href.
  const online = game.badge === "ONLINE";
  return (
    <button
      type="button"
      onClick={() => onOpen(game)}
      data-game={game.title}
      className={cn(
        "flex w-full items-center gap-3 rounded-xl border-2 p-3 text-left",
        online
          ? "border-gold/60 bg-neutral-900 hover:bg-white/5"
          : // Greyed by its shades rather than by opacity, so its texts keep their contrast.
            "border-dashed border-white/20 bg-neutral-900/50 text-white/60 grayscale",
      )}
    >
      <Icon className="size-8 shrink-0 text-gold" aria-hidden />
      <span className="min-w-0 flex-1 space-y-0.5">
        <span className="flex items-center gap-2">
          <span className="font-bold">{game.title}</span>
          <Badge variant={online ? "default" : "outline"}>{game.badge}</Badge>
        </span>
        <span className="block truncate text-xs text-white/70">{game.description}</span>
        <span className="block text-[10px] text-white/60">{game.players} Jugadores</span>
      </span>
      {online && (
        <span className="flex items-center text-sm font-black text-gold">
          ¡Entrar!
          <ChevronRight className="size-4" aria-hidden />
        </span>
      )}
    </button>
  );
}

/**
 * Rows follow the order of LOBBY_GAMES. The title doubles as the React key, so two games must not
 * share one.
 */
export function GameList({ onOpen }: { onOpen: (game: LobbyGame) => void }) {
  return (
    <section className="space-y-2">
      <h2 className="text-lg font-bold uppercase">Explorar Lobby</h2>
      {LOBBY_GAMES.map((game) => (
        <GameRow key={game.title} game={game} onOpen={onOpen} />
      ))}
    </section>
  );
}
