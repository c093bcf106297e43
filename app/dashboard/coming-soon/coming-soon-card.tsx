// The announcement of one game that is not playable yet.
import { ArrowLeft, Gamepad2, Rocket, Star, Zap, type LucideIcon } from "lucide-react";
import Link from "next/link";
import { Button } from "../../../core/ui/button";
import { Card } from "../../../core/ui/card";

/**
 * Each label doubles as the React key of its tile, so two tiles must not share one.
 */
const TILES: ReadonlyArray<[string, LucideIcon]> = [
  ["Multiplayer", Gamepad2],
  ["Premios", Star],
  ["Velocidad", Rocket],
];

/**
 * Puts `game` into the heading and the sentence below it exactly as received. Both are single
 * template strings, so each renders as one text node, and `whitespace-pre-wrap` makes repeated
 * blanks inside the title visible instead of collapsing them.
 */
export function ComingSoonCard({ game }: { game: string }) {
  // Both large icons are decoration and hidden from screen readers. With `asChild` the button
  // lends its look to the link, so the way back to the lobby stays a real anchor.
  return (
    <Card className="relative mx-auto max-w-xl overflow-hidden p-8 text-center">
      <Rocket className="absolute -right-6 -top-6 size-40 text-white/5" aria-hidden />
      <Zap className="mx-auto mb-4 size-12 animate-bounce text-gold" aria-hidden />
      <h1 className="whitespace-pre-wrap text-3xl font-black uppercase italic">
        {`¡${game} llegará pronto!`}
      </h1>
      <p className="mt-3 whitespace-pre-wrap text-white/70">
        {`Nuestro equipo de ingenieros está trabajando para traerte la mejor experiencia multiplayer de ${game}.`}
      </p>
      <div className="mt-6 grid grid-cols-3 gap-3">
        {TILES.map(([label, Icon]) => (
          <div key={label} className="flex flex-col items-center gap-2 rounded-lg bg-white/5 p-3">
            <Icon className="size-6 text-gold" aria-hidden />
            <span className="text-xs font-bold uppercase">{label}</span>
          </div>
        ))}
      </div>
      <Button asChild size="lg" className="mt-8 w-full">
        <Link href="/dashboard">
          <ArrowLeft /> Volver al Lobby
        </Link>
      </Button>
      <p className="mt-6 text-[10px] uppercase text-white/40">
        © Brinzola. Todos los derechos reservados.
      </p>
    </Card>
  );
}
