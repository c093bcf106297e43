"use client";
// /dashboard/kyc: the verification status. "Pendiente" is shown only to a player whose
// profile says so; nobody is told that documents are in review when none were sent.
import { CircleDashed, Clock } from "lucide-react";
import { Badge } from "../../../core/ui/badge";
import { Card, CardContent, CardHeader, CardTitle } from "../../../core/ui/card";
import { Skeleton } from "../../../core/ui/skeleton";
import { useKycStatus } from "./use-kyc-status";

const STATES = {
  pending: {
    Icon: Clock,
    iconTone: "text-yellow-400",
    label: "Pendiente",
    text: "Tus documentos están en revisión. Este proceso puede tardar hasta 72 horas hábiles.",
  },
  none: {
    Icon: CircleDashed,
    iconTone: "text-white/60",
    label: "Sin verificar",
    text: "Aún no has enviado documentos para verificar tu cuenta.",
  },
} as const;

export default function KycStatusPage() {
  const status = useKycStatus();
  return (
    <div className="mx-auto max-w-2xl space-y-6 pb-10">
      <h1 className="text-3xl font-black">Verificación de Cuenta (KYC)</h1>
      {status === "loading" ? <Skeleton className="h-40 w-full" /> : <StatusCard status={status} />}
    </div>
  );
}

function StatusCard({ status }: { status: keyof typeof STATES }) {
  const { Icon, iconTone, label, text } = STATES[status];
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex flex-wrap items-center gap-3 text-lg">
          Estado de Verificación:
          <Badge variant="outline" className="gap-1.5 text-sm">
            <Icon className={`size-4 ${iconTone}`} aria-hidden /> {label}
          </Badge>
        </CardTitle>
      </CardHeader>
      <CardContent>
        <p className="text-white/80">{text}</p>
      </CardContent>
    </Card>
  );
}
