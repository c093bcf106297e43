/*
 * Renders a fixed card for promotional codes: a heading, an explanation and a table whose single
 * row spans all five columns. It takes no props, keeps no state and reads no data, so it shows the
 * same content on every render.
 */
import {
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
} from "../../../../core/ui/card";
import { EmptyRow, ReviewTable } from "../payments/table";

const COLUMNS = ["CÓDIGO", "DUEÑO", "RECOMPENSA", "USOS", "ESTADO"];

export function PromoTab() {
  return (
    <Card>
      <CardHeader>
        <CardTitle>Códigos Promocionales y Recompensas</CardTitle>
        <CardDescription>Genera códigos de recompensa para usuarios específicos.</CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        <p className="text-sm text-white/70">
          Los códigos generados están vinculados al ID de usuario del creador para rastrear
          conversiones automáticamente.
        </p>
        <ReviewTable columns={COLUMNS}>
          <EmptyRow span={COLUMNS.length} text="Lista de códigos promocionales genéricos." />
        </ReviewTable>
      </CardContent>
    </Card>
  );
}
