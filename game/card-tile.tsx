"use client";
// One card picture, with the marker chip laid over it when the card is marked.
import { useEffect, useRef, useState } from "react";
import { cn } from "../core/ui/cn";
import type { DeckCard } from "./deck";

export const CARD_FALLBACK_PICTURE = "/images/card-fallback.webp";
export const MARKER_CHIP_PICTURE = "/images/ficha.webp";

/** The light picture of a card, at the size boards show it; `imageUrl` stays the full JPEG. */
export function cardPictureOf(card: DeckCard): string {
  return `/images/cards/${card.id}.webp`;
}

export interface ChipOffset {
  x: number;
  y: number;
  rotation: number;
}

/** Whole pixels from −6 to 5 each way and whole degrees from −12 to 11. */
export function chipOffsetOf(random: () => number): ChipOffset {
  return {
    x: Math.floor(12 * random()) - 6,
    y: Math.floor(12 * random()) - 6,
    rotation: Math.floor(24 * random()) - 12,
  };
}

// Mounted afresh each time the card becomes marked, so each marking draws a new offset.
function MarkerChip() {
  const [offset] = useState(() => chipOffsetOf(Math.random));
  const chip = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const el = chip.current;
    if (typeof el?.animate !== "function") return;
    el.animate(
      [
        { opacity: 0, transform: "scale(0.5)" },
        { opacity: 1, transform: "scale(1)" },
      ],
      { duration: 300, easing: "ease-out" },
    );
  }, []);
  return (
    <div
      data-marker-chip=""
      className="pointer-events-none absolute inset-0 flex items-center justify-center bg-black/5"
    >
      <div
        className="flex size-full items-center justify-center"
        style={{
          transform: `translate(${offset.x}px, ${offset.y}px) rotate(${offset.rotation}deg)`,
        }}
      >
        <img
          ref={chip}
          src={MARKER_CHIP_PICTURE}
          alt="Ficha"
          width={160}
          height={160}
          className="max-w-none object-contain drop-shadow-lg"
          style={{ width: "115%", height: "115%" }}
        />
      </div>
    </div>
  );
}

export interface CardTileProps {
  card: DeckCard | null | undefined;
  className?: string;
  isMarked?: boolean;
  isSingingCard?: boolean;
}

export function CardTile({
  card,
  className,
  isMarked = false,
  isSingingCard = false,
}: CardTileProps) {
  const [failed, setFailed] = useState(false);
  if (!card) {
    return (
      <div
        data-empty-card=""
        className={cn("size-full rounded-md border border-white/10 bg-white/5", className)}
      />
    );
  }
  return (
    <div
      className={cn(
        "relative size-full select-none overflow-hidden rounded-md bg-white",
        isSingingCard ? "border-4 border-brand shadow-2xl" : "border-2 border-black",
        className,
      )}
    >
      <img
        src={failed ? CARD_FALLBACK_PICTURE : cardPictureOf(card)}
        alt={card.name}
        width={200}
        height={300}
        loading={isSingingCard ? "eager" : "lazy"}
        onError={() => setFailed(true)}
        className="absolute inset-0 size-full object-cover"
      />
      {isMarked && <MarkerChip />}
      {/* Top right: the picture's own number is top left and its name runs along the bottom. */}
      {isSingingCard && !failed && (
        <span className="absolute right-1 top-1 rounded bg-black/50 px-1 font-mono text-xs text-white">
          #{card.id}
        </span>
      )}
    </div>
  );
}
