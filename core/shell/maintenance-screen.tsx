// Shown instead of every /dashboard screen while maintenance locks the visitor out.
// It offers nothing to click: it goes away by itself when the lock lifts.
import { Settings } from "lucide-react";

/**
 * The moving bar is as wide as its track, so the sweep starts fully left of it, covers it halfway
 * through at 0%, and ends fully right. The track clips its overflow, so the jump back to the start
 * of each loop is not seen. The keyframe name is repeated in the bar's animation class below, and
 * the two must stay the same.
 */
const SWEEP = `@keyframes maintenance-sweep {
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
}`;

/**
 * Takes no props and holds no state: whoever renders it decides when it appears and disappears.
 */
export function MaintenanceScreen() {
  // The fixed, full-size layer covers what lies beneath it.
  return (
    <div className="fixed inset-0 z-[200] flex items-center justify-center overflow-hidden bg-neutral-950 p-6 text-white">
      <style>{SWEEP}</style>
      <img
        src="/images/fondo3.avif"
        alt="Fondo Actualización"
        width={1280}
        height={720}
        className="absolute inset-0 size-full object-cover opacity-20"
      />
      <div className="relative flex max-w-md flex-col items-center gap-6 text-center">
        <div className="rounded-2xl border border-white/20 bg-white/5 p-5">
          <Settings className="size-14 text-gold animate-[spin_8s_linear_infinite]" />
        </div>
        <h1 className="text-3xl font-bold">
          <span className="block">Estamos Mejorando</span>
          <span className="block text-brand">Brinzola</span>
        </h1>
        <p className="text-white/80">
          &quot;Estamos actualizando la app para que tu experiencia sea mucho mejor, inténtalo de
          nuevo más tarde&quot;
        </p>
        <div className="h-1.5 w-48 overflow-hidden rounded-full bg-white/10">
          <div className="h-full w-full bg-brand [animation:maintenance-sweep_2s_linear_infinite]" />
        </div>
        <p className="text-xs uppercase tracking-widest text-white/60">Actualización en curso</p>
      </div>
    </div>
  );
}
