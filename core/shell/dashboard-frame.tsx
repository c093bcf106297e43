"use client";
// The frame of every /dashboard screen: the maintenance gate first, then the
// sidebar, the header, the notices and a second push registration.
import { Loader2 } from "lucide-react";
import { useState, type ReactNode } from "react";
import { doc } from "../../platform/client/firestore";
import { useDatabaseHandle, useLiveDocument, useMemoFirebase } from "../data";
import type { MaintenanceConfig } from "../data/records";
import { HeaderBar } from "./header-bar";
import { isLockedByMaintenance } from "./maintenance-lock";
import { MaintenanceScreen } from "./maintenance-screen";
import { NavigationSidebar } from "./navigation-sidebar";
import { NotificationListener } from "./notification-listener";
import { PushManager } from "./push-manager";
import { SidebarInset, SidebarLayout } from "./sidebar";
import { useOwnProfile } from "./use-own-profile";

export type DashboardFrameState = "loading" | "locked" | "open";

/** Follows the maintenance document and the profile; loading is left once, for good. */
export function useDashboardFrameState(): DashboardFrameState {
  // The maintenance document and the profile are both followed live, so an open screen can lock,
  // and a locked one open, without a reload.
  const firestore = useDatabaseHandle();
  const { user, profile } = useOwnProfile();
  const ref = useMemoFirebase(() => doc(firestore, "admin_config", "maintenance"), [firestore]);
  const maintenance = useLiveDocument<MaintenanceConfig>(ref);
  const [answered, setAnswered] = useState(false);
  // The last verdict, handed back to isLockedByMaintenance, which keeps it when there is no
  // maintenance document.
  const [locked, setLocked] = useState(false);

  // Never set back to false, so a later loading phase cannot bring the spinner back and unmount
  // the screen. React renders again at once after this set, before the children, so the "loading"
  // returned by this pass is not what stays.
  if (!answered && !maintenance.isLoading) setAnswered(true);
  const nextLocked = answered
    ? isLockedByMaintenance(locked, maintenance.data, profile, user?.roles)
    : locked;
  // Setting state during render is only allowed to settle because of this comparison; without it
  // each render would cause another.
  if (nextLocked !== locked) setLocked(nextLocked);

  if (!answered) return "loading";
  return nextLocked ? "locked" : "open";
}

export function DashboardFrame({ children }: { children: ReactNode }) {
  const state = useDashboardFrameState();

  if (state === "loading") {
    return (
      <div className="flex min-h-screen w-full items-center justify-center">
        <Loader2 aria-label="Cargando" className="size-10 animate-spin text-brand" />
      </div>
    );
  }
  // Returns before the layout, so neither the children nor the push and notification parts are
  // mounted while locked. A lock that arrives on an open screen unmounts them, and their local
  // state is lost.
  if (state === "locked") return <MaintenanceScreen />;

  return (
    <SidebarLayout>
      <PushManager />
      <NotificationListener />
      <NavigationSidebar />
      <SidebarInset>
        <HeaderBar />
        <main className="flex-1 px-4 pb-4 pt-[130px] md:px-6 md:pb-6">{children}</main>
      </SidebarInset>
    </SidebarLayout>
  );
}
