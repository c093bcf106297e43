"use client";
import { LocalDateText } from "../../../../core/shell/local-date-text";
import { Badge } from "../../../../core/ui/badge";
import { money, statusVariant, type Row } from "../payments/review-lists";
import { cell, ReviewCard } from "../payments/table";

const COLUMNS = ["Fecha", "Usuario", "Tipo", "Monto", "Estado"];

export function FullHistory({ rows }: { rows: Row[] }) {
  return (
    <ReviewCard title="Historial Completo" columns={COLUMNS}>
      {rows.map((row) => (
        <tr key={row.id} className="border-b border-white/10">
          <td className={cell}>
            <LocalDateText date={row.processedAt || row.createdAt} format="date" />
          </td>
          <td className={cell}>{row.userEmail}</td>
          <td className={cell}>
            <Badge variant="outline">{row.type}</Badge>
          </td>
          <td className={cell}>{money(row.amount)}</td>
          <td className={cell}>
            <Badge variant={statusVariant(row.status)}>{row.status}</Badge>
          </td>
        </tr>
      ))}
    </ReviewCard>
  );
}
