"use client";
// The maintenance switch (/dashboard/admin/maintenance).
import { AccessRestricted, ConsoleSkeleton } from "../restricted";
import { useConsoleAccess } from "../use-console-access";
import { MaintenanceConsole } from "./maintenance-console";

/**
 * The console is mounted only past both checks, so its live read of the maintenance document does
 * not start for a refused visitor.
 */
export default function MaintenanceModePage() {
  const { view } = useConsoleAccess();
  if (view === "loading") return <ConsoleSkeleton />;
  if (view === "denied") return <AccessRestricted />;
  return <MaintenanceConsole />;
}
