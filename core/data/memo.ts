"use client";
// Targets of live subscriptions are built once per change of their inputs, and
// marked, so a subscription is opened once per target identity.
import { useMemo, type DependencyList } from "react";

const memoized = new WeakSet<object>();

function tag<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    (value as { __memo?: boolean }).__memo = true;
    memoized.add(value);
  }
  return value;
}

export function useMemoFirebase<T>(factory: () => T, inputs: DependencyList): T {
  // The inputs are the caller's own dependency list, compared one by one by identity.
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
  return useMemo(() => tag(factory()), inputs);
}

export function isMemoizedTarget(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  return (value as { __memo?: unknown }).__memo === true || memoized.has(value);
}
