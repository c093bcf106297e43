// The two views a console screen shows before its content: the placeholder and the warning.
import { TriangleAlert } from "lucide-react";
import { Skeleton } from "../../../../core/ui/skeleton";

export function AccessDenied({ line }: { line: string }) {
  return (
    <div className="flex flex-col items-center justify-center gap-3 py-24 text-center">
      <TriangleAlert aria-hidden className="size-12 text-red-500" />
      <h1 className="text-2xl font-bold">Acceso Denegado</h1>
      <p className="text-white/70">{line}</p>
    </div>
  );
}

export function ScreenPlaceholder() {
  return <Skeleton data-testid="screen-placeholder" className="h-96 w-full" />;
}
