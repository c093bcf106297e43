"use client";
// What every route is rendered inside: music, sidebar state, data, the game engine
// and the toast area. The sidebar starts collapsed after every page load.
import type { ReactNode } from "react";
import { GameProvider } from "../../game/GameProvider";
import { FirebaseClientProvider } from "../data";
import { DeferredToaster } from "./deferred-toaster";
import { GlobalAmbient } from "./global-ambient";
import { PushManager } from "./push-manager";
import { SidebarProvider } from "./sidebar";

export function RootFrame({ children }: { children: ReactNode }) {
  return (
    <SidebarProvider defaultOpen={false}>
      <GlobalAmbient />
      <FirebaseClientProvider beforeChildren={<PushManager />}>
        <GameProvider>{children}</GameProvider>
      </FirebaseClientProvider>
      <DeferredToaster />
    </SidebarProvider>
  );
}
