"use client";
import { LocalDateText } from "../../../../core/shell/local-date-text";
import { Badge } from "../../../../core/ui/badge";
import { Card, CardContent, CardHeader, CardTitle } from "../../../../core/ui/card";
import { money, statusVariant, type Row } from "../payments/review-lists";
import { cell, ReviewTable } from "../payments/table";

const COLUMNS = ["Fecha", "Usuario", "Tipo", "Monto", "Estado"];

export function FullHistory({ rows }: { rows: Row[] }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>Historial Completo</CardTitle>
      </CardHeader>
      <CardContent>
        <ReviewTable columns={COLUMNS}>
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
        </ReviewTable>
      </CardContent>
    </Card>
  );
}
