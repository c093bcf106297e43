"use client";
// The action log's list: who did what to what, when, from where, and the values before and after.
import { ScrollText } from "lucide-react";
import { useState } from "react";
import { LocalDateText } from "../../../../core/shell/local-date-text";
import { Input } from "../../../../core/ui/input";
import { Label } from "../../../../core/ui/label";
import { MoreRowsNote } from "../limited-list";
import { ScreenPlaceholder } from "../payments/gate-views";
import { cell, ReviewCard } from "../payments/table";
import { AUDIT_SHOWN, useAuditLog } from "./use-audit-log";

/**
 * The headings follow the order of the cells in each row below, so a new column needs its cell at
 * the same position.
 */
const COLUMNS = ["Fecha", "Cuenta", "Acción", "Objeto", "Antes", "Después", "Dirección"];

/** Stored values as short text; objects as their JSON. */
export function valueText(value: unknown): string {
  // Tested ahead of JSON.stringify, which would print null as a word and give back undefined for
  // undefined.
  if (value === null || value === undefined) return "—";
  // Strings skip JSON.stringify because it would put quotes around them: boss stays boss, while an
  // object such as a status change becomes {"status":"pending"}.
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * For the cells with ids, paths and JSON: break-all lets a long value without spaces wrap instead
 * of widening the table.
 */
const code = "break-all font-mono text-xs text-white/80";

/**
 * Keeps the raw filter text for the input and queries with the trimmed one. While a query loads,
 * only the list gives way to the placeholder; the input stays mounted, so typing is not
 * interrupted.
 */
export function AuditLog() {
  const [accountId, setAccountId] = useState("");
  const filter = accountId.trim();
  // The filter is part of the query, not applied to loaded rows, so it also reaches an account's
  // entries that are older than the newest 100 overall. It matches whole ids only.
  const { rows, hasMore, isLoading } = useAuditLog(filter);
  return (
    <div className="space-y-6">
      <header className="flex items-center gap-3">
        <ScrollText aria-hidden className="size-10 text-gold" />
        <div>
          <h1 className="text-3xl font-black">Registro de Auditoría</h1>
          <p className="text-white/70">
            Cada acción administrativa, la más reciente primero. Nadie puede editarlo ni borrarlo.
          </p>
        </div>
      </header>
      <div className="max-w-md space-y-2">
        <Label htmlFor="audit-account">Filtrar por cuenta (ID)</Label>
        <Input
          id="audit-account"
          placeholder="ID de la cuenta que actuó"
          value={accountId}
          onChange={(e) => setAccountId(e.target.value)}
        />
      </div>
      {isLoading ? (
        <ScreenPlaceholder />
      ) : (
        <ReviewCard
          title="Acciones Registradas"
          columns={COLUMNS}
          emptyText="No hay acciones registradas."
          footer={<MoreRowsNote hasMore={hasMore} shown={AUDIT_SHOWN} />}
        >
          {rows.map((e) => (
            <tr key={e.id} className="border-b border-white/10">
              <td className={cell}>
                <LocalDateText date={e.at} format="full" />
              </td>
              <td className={`${cell} ${code}`}>{valueText(e.actorId)}</td>
              <td className={cell}>{valueText(e.action)}</td>
              <td className={`${cell} ${code}`}>{valueText(e.target)}</td>
              <td className={`${cell} ${code}`}>{valueText(e.before)}</td>
              <td className={`${cell} ${code}`}>{valueText(e.after)}</td>
              <td className={`${cell} ${code}`}>{valueText(e.address)}</td>
            </tr>
          ))}
        </ReviewCard>
      )}
    </div>
  );
}
