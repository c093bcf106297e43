"use client";
// Payment gateway settings (/dashboard/admin/payment-config).
import { TriangleAlert } from "lucide-react";
import { Skeleton } from "../../../../core/ui/skeleton";
import { GatewayConsole } from "./gateway-console";
import { useGatewayAccess } from "./use-gateway-access";

function AccessDenied() {
  return (
    <div className="flex flex-col items-center justify-center gap-3 py-24 text-center">
      <TriangleAlert aria-hidden className="size-12 text-red-500" />
      <h1 className="text-2xl font-bold">Acceso Denegado</h1>
      <p className="text-white/70">Esta sección es exclusiva para la administración principal.</p>
    </div>
  );
}

export default function PaymentGatewaysConfigPage() {
  // isAdmin can still be false while the profile is on its way, so the loading flag is tested
  // first; the other order could flash the denial at an administrator. GatewayConsole mounts here
  // only once the test has passed.
  const { isAdmin, isLoading } = useGatewayAccess();
  if (isLoading) return <Skeleton className="h-96 w-full" />;
  return isAdmin ? <GatewayConsole /> : <AccessDenied />;
}
