import type { Metadata } from "next";
import type { ReactNode } from "react";
import { DashboardFrame } from "../../core/shell/dashboard-frame";

// The lobby is the index of /dashboard; every other screen names itself.
export const metadata: Metadata = { title: { default: "Lobby", template: "%s · Brinzola" } };

export default function DashboardLayout({ children }: { children: ReactNode }) {
  return <DashboardFrame>{children}</DashboardFrame>;
}
