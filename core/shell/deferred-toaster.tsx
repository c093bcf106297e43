"use client";
// The toast area's code is not needed for a screen's first paint, so it loads apart.
import { useEffect, useState } from "react";
import { usePageLoaded } from "./after-page-load";
import { useToasts } from "./toast";

type ToasterComponent = typeof import("./toaster").Toaster;

/** The toast area is loaded after the page, or at once when a toast comes before that. */
export function DeferredToaster() {
  const loaded = usePageLoaded();
  const waiting = useToasts().length > 0;
  const [Toaster, setToaster] = useState<ToasterComponent | null>(null);
  const wanted = loaded || waiting;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    void import("./toaster").then((m) => live && setToaster(() => m.Toaster));
    return () => {
      live = false;
    };
  }, [wanted]);
  return Toaster ? <Toaster /> : null;
}
