"use client";
// Falling coloured pieces over the nearest positioned container, until it is removed.
import { useState } from "react";
import { useIsClient } from "./use-is-client";

export const CONFETTI_COLORS = ["#fde047", "#f97316", "#ef4444", "#22c55e", "#3b82f6"] as const;
export const CONFETTI_PIECES = 150;

export interface ConfettiPiece {
  color: string;
  leftPercent: number;
  durationSeconds: number;
  delaySeconds: number;
  tiltDegrees: number;
}

/**
 * Maps a random value from 0 up to 1 onto low up to high: 0.5 between 2 and 5 gives 3.5.
 */
const between = (random: () => number, low: number, high: number) => low + random() * (high - low);

/**
 * Each piece draws five numbers in the order of its fields, so reordering them changes the result
 * for a fixed sequence passed as random. A draw of 0.5 picks colour index floor(0.5 * 5) = 2; a
 * draw of exactly 1 would give index 5, past the end, and falls back to the first colour.
 */
export function makeConfettiPieces(random: () => number = Math.random): ConfettiPiece[] {
  return Array.from({ length: CONFETTI_PIECES }, () => ({
    color: CONFETTI_COLORS[Math.floor(random() * CONFETTI_COLORS.length)] ?? CONFETTI_COLORS[0],
    leftPercent: between(random, 0, 100),
    durationSeconds: between(random, 2, 5),
    delaySeconds: between(random, 0, 2),
    tiltDegrees: between(random, 0, 360),
  }));
}

/**
 * While it runs, this transform replaces the one in a piece's inline style, so the piece's own
 * tilt shows only during its starting delay.
 */
const FALL = `@keyframes fall {
  from { transform: translateY(0) rotate(0deg); }
  to { transform: translateY(100vh) rotate(720deg); }
}`;

export function ConfettiOverlay() {
  const isClient = useIsClient();
  const [pieces, setPieces] = useState<ConfettiPiece[] | null>(null);
  // Set during render and guarded by the null check, so the pieces are drawn once and keep their
  // places on later renders.
  if (isClient && pieces === null) setPieces(makeConfettiPieces());
  if (!pieces) return null;

  return (
    <div aria-hidden className="pointer-events-none absolute inset-0 z-50 overflow-hidden">
      <style>{FALL}</style>
      {pieces.map((p, i) => (
        <span
          key={i}
          data-confetti-piece=""
          className="absolute block"
          style={{
            left: `${p.leftPercent}%`,
            top: -10,
            width: 8,
            height: 16,
            backgroundColor: p.color,
            transform: `rotate(${p.tiltDegrees}deg)`,
            animation: `fall ${p.durationSeconds}s linear ${p.delaySeconds}s infinite`,
          }}
        />
      ))}
    </div>
  );
}
