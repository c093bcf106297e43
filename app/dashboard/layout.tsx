import type { ReactNode } from "react";
import { DashboardFrame } from "../../core/shell/dashboard-frame";

export default function DashboardLayout({ children }: { children: ReactNode }) {
  return <DashboardFrame>{children}</DashboardFrame>;
}
