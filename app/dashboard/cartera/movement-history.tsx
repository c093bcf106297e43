// The player's own movements, newest first.
import { ArrowDownLeft, ArrowUpRight } from "lucide-react";
import type { WithId } from "../../../core/data";
import type { PaymentRequest } from "../../../core/data/records";
import { LocalDateText } from "../../../core/shell/local-date-text";
import { Badge } from "../../../core/ui/badge";
import { Card } from "../../../core/ui/card";
import { cn } from "../../../core/ui/cn";

/**
 * Types outside this set, such as "withdrawal" or "purchase", are drawn as money going out. A new
 * kind of income has to be added here to get the incoming colour and arrow.
 */
const INCOMING = new Set(["deposit", "prize"]);

/**
 * Statuses without an entry, such as "pending", get the grey badge chosen in the row.
 */
const STATUS_CLASS: Record<string, string> = {
  approved: "bg-emerald-700 text-white",
  rejected: "bg-red-600 text-white",
};

/**
 * Type and status fall back to empty text, so a record lacking them still renders; with no type it
 * counts as outgoing. The amount is printed as stored, without grouping or rounding: an approved
 * deposit of 150 shows a green "$150" and an upward arrow. The row's id goes into `data-movement`,
 * which the page's tests read to check the order.
 */
function MovementRow({ row }: { row: WithId<PaymentRequest> }) {
  const incoming = INCOMING.has(row.type);
  const tone = incoming ? "text-emerald-400" : "text-brand-light";
  const Arrow = incoming ? ArrowUpRight : ArrowDownLeft;
  return (
    <tr className="border-b border-white/10" data-movement={row.id}>
      <td className="py-2 pr-2">
        <div className={cn("flex items-center gap-1 font-bold uppercase", tone)}>
          <Arrow className="size-4" aria-hidden />
          {String(row.type ?? "")}
        </div>
        <div className="text-xs text-white/60">
          <LocalDateText date={row.createdAt} format="full" />
        </div>
      </td>
      <td className={cn("py-2 pr-2 font-mono font-bold", tone)}>${String(row.amount)}</td>
      <td className="py-2">
        <Badge className={cn("uppercase", STATUS_CLASS[row.status] ?? "bg-neutral-500 text-white")}>
          {String(row.status ?? "")}
        </Badge>
      </td>
    </tr>
  );
}

/**
 * Draws the rows in the order given and neither sorts nor filters, so the order and the choice of
 * account are the caller's duty. An empty list becomes one cell spanning the three columns.
 */
export function MovementHistory({ rows }: { rows: WithId<PaymentRequest>[] }) {
  return (
    <Card className="p-5">
      <h2 id="movement-history-title" className="mb-3 text-lg font-black">
        Historial de Movimientos
      </h2>
      {/* A plain scrolling box: it shrinks to few rows and stops growing at 400 px; focusable
          so that it scrolls by keyboard too. */}
      <div
        role="region"
        aria-labelledby="movement-history-title"
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling box must take focus to scroll by keyboard
        tabIndex={0}
        className="max-h-[400px] overflow-y-auto rounded focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-gold"
      >
        <table className="w-full text-left text-sm">
          <tbody>
            {rows.length === 0 ? (
              <tr>
                <td colSpan={3} className="py-6 text-center text-white/60">
                  Sin movimientos registrados
                </td>
              </tr>
            ) : (
              rows.map((row) => <MovementRow key={row.id} row={row} />)
            )}
          </tbody>
        </table>
      </div>
    </Card>
  );
}
