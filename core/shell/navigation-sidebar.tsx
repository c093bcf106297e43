"use client";
// The platform's menu: the player entries, the console entries for administrators,
// and "Salir", which signs out and loads the landing page afresh.
import { LogOut } from "lucide-react";
import Link from "next/link";
import { usePathname } from "next/navigation";
import { useCallback, useEffect } from "react";
import { useGame } from "../../game/GameProvider";
import { useAuthHandle } from "../data";
import { isAdminOrOwner } from "./admin-tests";
import { BrandLogo } from "./brand-logo";
import { adminMenu, isCurrentRoute, playerMenu, type MenuEntry } from "./menus";
import { reloadAt } from "./page-reload";
import { appVersion } from "./settings";
import { Sidebar, useSidebar } from "./sidebar";
import { signOutHere } from "./sign-out";
import {
  SidebarContent,
  SidebarFooter,
  SidebarGroupLabel,
  SidebarHeader,
  SidebarMenu,
  SidebarMenuButton,
  SidebarMenuItem,
  SidebarSeparator,
} from "./sidebar-parts";
import { useOwnProfile } from "./use-own-profile";

/**
 * Gives back a memoised function, because NavigationSidebar lists it as an effect dependency: a
 * new function on each render would rerun that effect and shut the sidebar again just after it was
 * opened.
 */
function useCloseSidebar(): () => void {
  const { setOpen, setOpenMobile } = useSidebar();
  // The sidebar keeps two open states, and both are cleared so that the caller need not know which
  // one is in use.
  return useCallback(() => {
    setOpenMobile(false);
    setOpen(false);
  }, [setOpen, setOpenMobile]);
}

/**
 * Draws either menu; the player and admin lists differ in their entries alone.
 */
function MenuList({
  entries,
  pathname,
  onPick,
}: {
  entries: readonly MenuEntry[];
  pathname: string | null;
  /**
   * Runs on the click that also starts the link's navigation, so it should not block or take long.
   */
  onPick: () => void;
}) {
  return (
    <SidebarMenu>
      {entries.map(({ label, route, icon: Icon }) => {
        // One test feeds both the highlighted look and aria-current, so what is seen and what a
        // screen reader announces agree.
        const active = isCurrentRoute(pathname, route);
        return (
          <SidebarMenuItem key={route}>
            <SidebarMenuButton asChild isActive={active}>
              <Link href={route} onClick={onPick} aria-current={active ? "page" : undefined}>
                <Icon />
                <span>{label}</span>
              </Link>
            </SidebarMenuButton>
          </SidebarMenuItem>
        );
      })}
    </SidebarMenu>
  );
}

export function NavigationSidebar() {
  const pathname = usePathname();
  const auth = useAuthHandle();
  const { user, profile } = useOwnProfile();
  const { playButtonClick } = useGame();
  const close = useCloseSidebar();

  // Runs after the first render and after each change of path, so navigation that did not start in
  // this menu, such as the browser's back button, closes the sidebar too.
  useEffect(() => close(), [pathname, close]);

  // Closing here is not redundant with the effect above: picking the entry of the current page
  // leaves the pathname unchanged, so the effect would not run.
  const pick = () => {
    playButtonClick();
    close();
  };

  // A failed sign-out leaves the visitor where they are, with the sidebar closed.
  const leave = async () => {
    playButtonClick();
    close();
    // The sign-out is awaited before the page is replaced; a falsy result ends here, without
    // leaving the page.
    if (!(await signOutHere(auth))) return;
    reloadAt("/");
  };

  // The separator, the label and the admin list appear together or not at all, depending on
  // isAdminOrOwner; the player entries and "Salir" do not depend on it.
  return (
    <Sidebar sheetTitle="Menú Lateral" sheetDescription="Navegación de la plataforma Brinzola">
      <SidebarHeader>
        <BrandLogo className="origin-left scale-90" />
      </SidebarHeader>
      <SidebarContent>
        <MenuList entries={playerMenu} pathname={pathname} onPick={pick} />
        {isAdminOrOwner(user, profile) && (
          <>
            <SidebarSeparator />
            <SidebarGroupLabel>Admin Control</SidebarGroupLabel>
            <MenuList entries={adminMenu} pathname={pathname} onPick={pick} />
          </>
        )}
      </SidebarContent>
      <SidebarFooter>
        <SidebarMenu>
          <SidebarMenuItem>
            <SidebarMenuButton
              className="text-red-500 hover:text-red-400"
              onClick={() => void leave()}
            >
              <LogOut />
              <span>Salir</span>
            </SidebarMenuButton>
          </SidebarMenuItem>
        </SidebarMenu>
        <p className="px-3 text-xs text-white/50">Versión {appVersion}</p>
      </SidebarFooter>
    </Sidebar>
  );
}
