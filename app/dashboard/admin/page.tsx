"use client";
// The console home (/dashboard/admin).
import { ConsoleHome } from "./console-home";
import { AccessRestricted, ConsoleSkeleton } from "./restricted";
import { useConsoleAccess } from "./use-console-access";

/**
 * Settles access before mounting the home, so nothing inside it runs while the profile loads or
 * for a refused visitor.
 */
export default function AdminDashboardPage() {
  const { view } = useConsoleAccess();
  if (view === "loading") return <ConsoleSkeleton />;
  if (view === "denied") return <AccessRestricted />;
  return <ConsoleHome />;
}
