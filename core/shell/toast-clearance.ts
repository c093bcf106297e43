// Room kept free under the toasts for controls that float at the bottom of a screen.
import { useEffect } from "react";

/** The CSS property the toast viewport keeps as its distance from the bottom of the screen. */
export const TOAST_CLEARANCE_PROPERTY = "--toast-clearance";
/** Room for one row of floating buttons at the bottom edge. */
export const FLOATING_CONTROLS_CLEARANCE = "4.5rem";

/**
 * While `active`, toasts rise `height` above the bottom edge, so they never cover a control
 * floating there (the shop's buy button, the table's back and abandon buttons).
 */
export function useToastClearance(active: boolean, height: string): void {
  useEffect(() => {
    if (!active) return;
    const root = document.documentElement;
    root.style.setProperty(TOAST_CLEARANCE_PROPERTY, height);
    return () => {
      root.style.removeProperty(TOAST_CLEARANCE_PROPERTY);
    };
  }, [active, height]);
}
