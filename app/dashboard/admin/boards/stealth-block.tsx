"use client";
import { Ghost } from "lucide-react";
import { cn } from "../../../../core/ui/cn";
import { Switch } from "../../../../core/ui/switch";

interface StealthBlockProps {
  /** The stored flag: the switch moves only when the new snapshot arrives. */
  stealthMode: boolean;
  /**
   * Disables the switch, so no second change can be requested while one is running.
   */
  busy: boolean;
  onSwitch(on: boolean): void;
}

/**
 * A click only reports the wanted value through onSwitch; this component keeps no copy of it. The
 * visible text is also the switch's accessible name through the shared id, so the name changes
 * between "Activo" and "OFF".
 */
export function StealthBlock({ stealthMode, busy, onSwitch }: StealthBlockProps) {
  return (
    <div className="flex items-center gap-3 rounded-lg border border-white/15 bg-white/5 px-4 py-2">
      <Ghost
        aria-hidden
        className={cn("size-5", stealthMode ? "animate-pulse text-gold" : "text-white/50")}
      />
      <span id="stealth-label" className="text-sm font-semibold">
        {"Modo Stealth "}
        {stealthMode ? "Activo" : "OFF"}
      </span>
      <Switch
        aria-labelledby="stealth-label"
        checked={stealthMode}
        disabled={busy}
        onCheckedChange={onSwitch}
      />
    </div>
  );
}
