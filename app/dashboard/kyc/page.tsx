// /dashboard/kyc: the verification status card, the same for every visitor. There is no
// document upload yet, so the card reads no profile.
import { Clock } from "lucide-react";
import { Badge } from "../../../core/ui/badge";
import { Card, CardContent, CardHeader, CardTitle } from "../../../core/ui/card";

export default function KycStatusPage() {
  return (
    <div className="mx-auto max-w-2xl space-y-6 pb-10">
      <h1 className="text-3xl font-black">Verificación de Cuenta (KYC)</h1>
      <Card>
        <CardHeader>
          <CardTitle className="flex flex-wrap items-center gap-3 text-lg">
            Estado de Verificación:
            <Badge variant="outline" className="gap-1.5 text-sm">
              <Clock className="size-4 text-yellow-400" aria-hidden /> Pendiente
            </Badge>
          </CardTitle>
        </CardHeader>
        <CardContent>
          <p className="text-white/80">
            Tus documentos están en revisión. Este proceso puede tardar hasta 72 horas hábiles.
          </p>
        </CardContent>
      </Card>
    </div>
  );
}
