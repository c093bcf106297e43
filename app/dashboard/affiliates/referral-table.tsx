// "Historial de Referidos" with its sample rows.
import { Badge } from "../../../core/ui/badge";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../../core/ui/card";
import { SAMPLE_REFERRALS } from "./sample-data";

/**
 * Each heading is also its React key, so the texts must differ, and their order must match the
 * cells of a body row.
 */
const COLUMNS = ["ID de Usuario", "Estado", "Ganancias Generadas", "Fecha de Registro"];

/**
 * Takes no props and formats nothing: earnings and dates are strings printed as stored, such as
 * "50.00 MXN" and "2024-05-20". The active flag picks both the badge's style and its word, so
 * USR-0115, with active false, shows an outlined "Inactivo". A table wider than the card scrolls
 * sideways inside it.
 */
export function ReferralTable() {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-lg">Historial de Referidos</CardTitle>
        <CardDescription>Usuarios registrados con tu enlace y tus ganancias.</CardDescription>
      </CardHeader>
      <CardContent className="overflow-x-auto">
        <table className="w-full text-left text-sm">
          <thead className="text-xs uppercase text-white/60">
            <tr>
              {COLUMNS.map((c) => (
                <th key={c} className="px-2 py-2 font-semibold">
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {SAMPLE_REFERRALS.map((r) => (
              <tr key={r.userId} className="border-t border-white/10">
                <td className="px-2 py-2 font-mono">{r.userId}</td>
                <td className="px-2 py-2">
                  <Badge variant={r.active ? "default" : "outline"}>
                    {r.active ? "Activo" : "Inactivo"}
                  </Badge>
                </td>
                <td className="px-2 py-2">{r.earnings}</td>
                <td className="px-2 py-2">{r.registeredOn}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </CardContent>
    </Card>
  );
}
