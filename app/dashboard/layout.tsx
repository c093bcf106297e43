import type { Metadata } from "next";
import type { ReactNode } from "react";
import { preload } from "react-dom";
import { DashboardFrame } from "../../core/shell/dashboard-frame";

// The lobby is the index of /dashboard; every other screen names itself.
export const metadata: Metadata = { title: { default: "Lobby", template: "%s · Brinzola" } };

export default function DashboardLayout({ children }: { children: ReactNode }) {
  // The header bar is the largest picture of every screen here, drawn only once the frame
  // has its data: fetched from the first byte of the page, it is there when the frame is.
  preload("/images/barrasup.png", { as: "image", fetchPriority: "high" });
  return <DashboardFrame>{children}</DashboardFrame>;
}
