"use client";
// True once the component runs in the browser after hydration; false while
// pre-rendering and during the hydrating render, so both produce the same markup.
import { useSyncExternalStore } from "react";

const noSubscription = () => () => {};

export function useIsClient(): boolean {
  return useSyncExternalStore(
    noSubscription,
    () => true,
    () => false,
  );
}
