"use client";
// Rethrows a refused request at the root, so the error screen takes over.
import { useEffect, useState } from "react";
import { permissionErrorBus, type RequestDeniedError } from "./errors";

export function PermissionErrorRelay(): null {
  const [error, setError] = useState<RequestDeniedError | null>(null);
  useEffect(() => {
    const listener = (e: RequestDeniedError) => setError(e);
    permissionErrorBus.on("permission-error", listener);
    return () => permissionErrorBus.off("permission-error", listener);
  }, []);
  if (error) throw error;
  return null;
}
