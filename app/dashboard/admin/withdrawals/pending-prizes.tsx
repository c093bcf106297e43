"use client";
import { Button } from "../../../../core/ui/button";
import {
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
} from "../../../../core/ui/card";
import { matchLabelOf, money, type Row } from "../payments/review-lists";
import { cell, EmptyRow, ReviewTable } from "../payments/table";

const COLUMNS = ["Partida", "Usuario", "Monto Premio", "Acción"];

export function PendingPrizes({
  rows,
  onApprove,
  onDeny,
}: {
  rows: Row[];
  onApprove(row: Row): void;
  onDeny(id: string): void;
}) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>Validar Ganadores (Premios)</CardTitle>
        <CardDescription>
          Autoriza el abono de premios a las cuentas de los usuarios tras ganar una partida.
        </CardDescription>
      </CardHeader>
      <CardContent>
        <ReviewTable columns={COLUMNS}>
          {rows.length === 0 ? (
            <EmptyRow span={COLUMNS.length} text="No hay premios pendientes de validación." />
          ) : (
            rows.map((row) => (
              <tr key={row.id} className="border-b border-white/10">
                <td className={cell}>{matchLabelOf(row)}</td>
                <td className={cell}>{row.userEmail}</td>
                <td className={`${cell} font-bold`}>{money(row.amount)}</td>
                <td className={`${cell} flex gap-2`}>
                  <Button size="sm" onClick={() => onApprove(row)}>
                    Autorizar Premio
                  </Button>
                  <Button size="sm" variant="destructive" onClick={() => onDeny(row.id)}>
                    Denegar
                  </Button>
                </td>
              </tr>
            ))
          )}
        </ReviewTable>
      </CardContent>
    </Card>
  );
}
