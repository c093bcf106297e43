"use client";
// The toast area's code is not needed for a screen's first paint, so it loads apart.
import { usePageLoaded } from "./after-page-load";
import { useLoadedWhen } from "./deferred";
import { useToasts } from "./toast";

/** The toast area is loaded after the page, or at once when a toast comes before that. */
export function DeferredToaster() {
  const loaded = usePageLoaded();
  const waiting = useToasts().length > 0;
  const toaster = useLoadedWhen(loaded || waiting, () => import("./toaster"));
  return toaster ? <toaster.Toaster /> : null;
}
