"use client";
// Parts not needed for a screen's first paint load apart, on first use or after the page.
// A dynamic import() held in state, not React.lazy: a lazy part in the frame overflowed the
// stack in React's commit.
import { useEffect, useState } from "react";

/** The module `load` gives once `wanted` has turned true (it stays loaded); null before. */
export function useLoadedWhen<T>(wanted: boolean, load: () => Promise<T>): T | null {
  const [loaded, setLoaded] = useState<{ module: T } | null>(null);
  const needed = wanted && loaded === null;
  useEffect(() => {
    if (!needed) return;
    let live = true;
    void load().then((module) => live && setLoaded({ module }));
    return () => {
      live = false;
    };
    // load names one fixed module
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needed]);
  return loaded?.module ?? null;
}
