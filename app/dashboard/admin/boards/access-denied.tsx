/*
 * Shows a fixed notice that only administrators may manage the official boards; whoever renders it
 * decides when it applies.
 */
import { TriangleAlert } from "lucide-react";

export function AccessDenied() {
  return (
    <div className="flex flex-col items-center justify-center gap-3 py-24 text-center">
      <TriangleAlert aria-hidden className="size-12 text-red-500" />
      <h1 className="text-2xl font-bold">Acceso Denegado</h1>
      <p className="text-white/70">Solo administradores pueden gestionar las tablas oficiales.</p>
    </div>
  );
}
