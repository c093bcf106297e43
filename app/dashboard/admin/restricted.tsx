/*
 * Two fixed views a console screen can draw in place of its content, a refusal and a loading
 * placeholder; neither takes props nor holds state.
 */
import { CircleAlert } from "lucide-react";
import { Skeleton } from "../../../core/ui/skeleton";

/** The console's refusal for anyone who fails the access test. */
export function AccessRestricted() {
  return (
    <div className="flex flex-col items-center justify-center gap-3 py-24 text-center">
      <CircleAlert aria-hidden className="size-12 text-red-500" />
      <h1 className="text-2xl font-bold">Acceso Restringido</h1>
      <p className="text-white/70">No tienes permisos para acceder a esta área.</p>
    </div>
  );
}

export function ConsoleSkeleton() {
  // The placeholder has no text, so the test id gives tests something to find.
  return <Skeleton data-testid="console-loading" className="h-96 w-full rounded-xl" />;
}
