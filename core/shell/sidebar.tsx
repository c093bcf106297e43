"use client";
// The collapsible sidebar kit: open state with its cookie, a side sheet below 768 px,
// a fixed panel from 768 px, and Ctrl/Cmd+B to toggle.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { cn } from "../ui/cn";
import { usePageLoaded } from "./after-page-load";
import { useLoadedWhen } from "./deferred";
import type { SidebarSheetProps } from "./sidebar-sheet";

/**
 * SidebarProvider keeps two separate open flags, one for the fixed panel and one for the side
 * sheet, and shares them through a context. toggleSidebar picks the flag that fits the current
 * width, for the shortcut as for buttons. Sidebar reads the same context and draws either form, so
 * useSidebar and Sidebar need the provider above them.
 */
export const SIDEBAR_COOKIE = "sidebar_state";
/**
 * In seconds: 604,800, which is seven days.
 */
const COOKIE_MAX_AGE = 60 * 60 * 24 * 7;
const PANEL_WIDTH = "16rem";
const SHEET_WIDTH = "18rem";
/**
 * 767 px still matches and 768 px does not.
 */
const MOBILE_QUERY = "(max-width: 767px)";

export interface SidebarContextValue {
  /**
   * Mirrors open, which belongs to the fixed panel; the sheet's state is openMobile alone.
   */
  state: "expanded" | "collapsed";
  open: boolean;
  setOpen: (open: boolean) => void;
  openMobile: boolean;
  setOpenMobile: (open: boolean) => void;
  isMobile: boolean;
  toggleSidebar: () => void;
}

/**
 * The null default lets useSidebar tell a missing provider from a real value.
 */
const SidebarContext = createContext<SidebarContextValue | null>(null);

export function useSidebar(): SidebarContextValue {
  const context = useContext(SidebarContext);
  if (!context) throw new Error("useSidebar must be used within a SidebarProvider.");
  return context;
}

/**
 * Kept at module level so its identity is stable; a function created during render would make
 * React subscribe again each time.
 */
function subscribeToWidth(onChange: () => void): () => void {
  const list = window.matchMedia(MOBILE_QUERY);
  list.addEventListener("change", onChange);
  return () => list.removeEventListener("change", onChange);
}

/**
 * Pre-rendering and hydration have to agree, so both assume a wide screen. On a phone React
 * renders again with the real answer right after hydration.
 */
export function useIsMobile(): boolean {
  return useSyncExternalStore(
    subscribeToWidth,
    () => window.matchMedia(MOBILE_QUERY).matches,
    () => false,
  );
}

// The cookie is written for the kit's sake only; nothing reads it back, so every
// page load starts from `defaultOpen`.
function writeOpenCookie(open: boolean): void {
  document.cookie = `${SIDEBAR_COOKIE}=${open}; path=/; max-age=${COOKIE_MAX_AGE}`;
}

/**
 * Lower-casing also accepts the "B" that Caps Lock or Shift produces.
 */
function isToggleShortcut(event: KeyboardEvent): boolean {
  return (event.ctrlKey || event.metaKey) && event.key.toLowerCase() === "b";
}

export function SidebarProvider({
  defaultOpen = false,
  className,
  children,
}: {
  defaultOpen?: boolean;
  className?: string;
  children: ReactNode;
}) {
  const isMobile = useIsMobile();
  const [open, setOpenState] = useState(defaultOpen);
  const [openMobile, setOpenMobile] = useState(false);

  // Changes of the panel pass through here so that state and cookie stay equal; the sheet's flag
  // is never stored.
  const setOpen = useCallback((next: boolean) => {
    setOpenState(next);
    writeOpenCookie(next);
  }, []);

  // The next value is worked out from open, not in a state updater, because setOpen must also
  // write it to the cookie. open therefore has to stay in the dependencies, or a second toggle
  // would repeat the first.
  const toggleSidebar = useCallback(() => {
    if (isMobile) setOpenMobile((o) => !o);
    else setOpen(!open);
  }, [isMobile, open, setOpen]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isToggleShortcut(event)) return;
      event.preventDefault();
      toggleSidebar();
    };
    // Registered again whenever toggleSidebar changes, so the shortcut acts on the current width
    // and state.
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [toggleSidebar]);

  // Consumers re-render when a listed value changes, not on each render of the provider.
  // setOpenMobile is left out of the list because React keeps state setters stable.
  const value = useMemo<SidebarContextValue>(
    () => ({
      state: open ? "expanded" : "collapsed",
      open,
      setOpen,
      openMobile,
      setOpenMobile,
      isMobile,
      toggleSidebar,
    }),
    [open, setOpen, openMobile, isMobile, toggleSidebar],
  );

  return (
    <SidebarContext.Provider value={value}>
      <div
        data-sidebar-wrapper=""
        className={cn("min-h-svh w-full", className)}
        style={{ "--sidebar-width": PANEL_WIDTH } as CSSProperties}
      >
        {children}
      </div>
    </SidebarContext.Provider>
  );
}

/** The side sheet's code loads after the page, or when it is first opened before that. */
function DeferredSheet(props: SidebarSheetProps) {
  const loaded = usePageLoaded();
  // Nothing is drawn until the module has arrived. The open flag lives in the provider, so a sheet
  // opened early appears once its code is there.
  const sheet = useLoadedWhen(loaded || props.open, () => import("./sidebar-sheet"));
  return sheet ? <sheet.SidebarSheet {...props} /> : null;
}

interface SidebarProps {
  className?: string;
  /** Screen-reader title and description of the side sheet. */
  sheetTitle: string;
  sheetDescription: string;
  children: ReactNode;
}

/** Slides out completely when collapsed (off-canvas), on the left edge. */
export function Sidebar({ className, sheetTitle, sheetDescription, children }: SidebarProps) {
  const { isMobile, open, openMobile, setOpenMobile } = useSidebar();
  const frame = "flex h-full flex-col border-r border-white/15 bg-neutral-950 text-white shadow-xl";

  if (isMobile) {
    return (
      <DeferredSheet
        open={openMobile}
        onOpenChange={setOpenMobile}
        className={cn(frame, className)}
        width={SHEET_WIDTH}
        title={sheetTitle}
        description={sheetDescription}
      >
        {children}
      </DeferredSheet>
    );
  }

  // The aside is fixed and takes no room in the row, so an empty spacer holds its place. Open, the
  // spacer is 16rem wide and the aside sits at 0; collapsed, they go to 0 and -16rem. The children
  // stay mounted, and inert keeps focus out of the hidden panel. "contents" removes the wrapper's
  // box, which makes the spacer itself an item of the row.
  return (
    <div data-state={open ? "expanded" : "collapsed"} data-sidebar="panel" className="contents">
      <div
        aria-hidden
        className="shrink-0 transition-[width] duration-200"
        style={{ width: open ? PANEL_WIDTH : 0 }}
      />
      <aside
        aria-hidden={!open}
        inert={!open}
        className={cn("fixed inset-y-0 z-[60] transition-[left] duration-200", frame, className)}
        style={{ width: PANEL_WIDTH, left: open ? 0 : `-${PANEL_WIDTH}` }}
      >
        {children}
      </aside>
    </div>
  );
}

/** A screen with the sidebar lays the two out side by side inside this row. */
export function SidebarLayout({
  className,
  children,
}: {
  className?: string;
  children: ReactNode;
}) {
  return <div className={cn("flex min-h-svh w-full", className)}>{children}</div>;
}

/**
 * min-w-0 lets this column become narrower than its content, so a wide table does not stretch the
 * row.
 */
export function SidebarInset({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={cn("relative flex min-w-0 flex-1 flex-col", className)}>{children}</div>;
}
