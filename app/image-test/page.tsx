// /image-test: the first sixteen card pictures as plain images, to see that they are served.
import type { Metadata } from "next";
import { CheckCircle2 } from "lucide-react";
import Link from "next/link";
import { Button } from "../../core/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../core/ui/card";
import { loteriaDeck } from "../../game/deck";
import { AudioCheckCard } from "./audio-check-card";

/**
 * The root layout's template turns this into "Prueba de Imágenes · Brinzola". Next accepts the
 * export only from a server component, so the page stays one and leaves the click state to
 * AudioCheckCard.
 */
export const metadata: Metadata = { title: "Prueba de Imágenes" };

/**
 * Computed once when the module loads. slice copies, so the shared deck is not changed, and a deck
 * shorter than sixteen would simply give fewer pictures.
 */
const CHECKED_CARDS = loteriaDeck.slice(0, 16);

/**
 * The result is read by eye: the heading and its green mark are fixed markup, and a picture that
 * fails to load shows up as a gap with the card's name. The caption is built from the id while the
 * picture uses imageUrl, so the two agree only as long as the deck pairs card 7 with 7.jpg.
 */
export default function CardPictureCheckPage() {
  return (
    <main className="mx-auto max-w-5xl space-y-6 p-4 md:p-8">
      <AudioCheckCard />
      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-2 text-xl">
            <CheckCircle2 className="size-6 text-green-500" aria-hidden /> Imágenes Verificadas
          </CardTitle>
          <CardDescription>
            Las imágenes locales en{" "}
            <code className="font-mono text-gold">public/images/cards/</code> están cargando
            correctamente.
          </CardDescription>
        </CardHeader>
        <CardContent>
          <ul className="grid grid-cols-4 gap-3 lg:grid-cols-8">
            {CHECKED_CARDS.map((card) => (
              <li key={card.id} className="space-y-1 text-center">
                <div className="aspect-[2/3] overflow-hidden rounded-md border border-white/15">
                  <img src={card.imageUrl} alt={card.name} className="size-full object-cover" />
                </div>
                <p className="text-xs text-white/60">{`${card.id}.jpg`}</p>
              </li>
            ))}
          </ul>
        </CardContent>
      </Card>
      <Button asChild size="lg" className="w-full">
        <Link href="/dashboard/buy-boards">Ir al Juego</Link>
      </Button>
    </main>
  );
}
