// Console lists read one row more than they show, so they can say when there are more.
import { Info } from "lucide-react";

/** The query's limit for a list that shows `shown` rows. */
export const readLimitOf = (shown: number) => shown + 1;

export function splitLimited<T>(
  rows: readonly T[] | null,
  shown: number,
): { rows: T[]; hasMore: boolean } {
  const all = rows ?? [];
  return { rows: all.slice(0, shown), hasMore: all.length > shown };
}

export function MoreRowsNote({ hasMore, shown }: { hasMore: boolean; shown: number }) {
  if (!hasMore) return null;
  return (
    <p role="note" className="mt-3 flex items-center gap-2 text-sm text-gold">
      <Info aria-hidden className="size-4" />
      {`Se muestran los ${shown} más recientes; hay más registros.`}
    </p>
  );
}
