// The application's notices: one toast visible at a time; a new one replaces it.
import { useSyncExternalStore, type ReactNode } from "react";

export interface ToastInput {
  title?: ReactNode;
  description?: ReactNode;
  variant?: "default" | "destructive";
  /** Extra classes for the toast's frame (the notice listener's accent borders). */
  className?: string;
  duration?: number;
}

export interface ToastItem extends ToastInput {
  id: number;
  open: boolean;
}

const REMOVE_AFTER_CLOSE_MS = 1000;
let current: ToastItem[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: ToastItem[]): void {
  current = next;
  for (const l of listeners) l();
}

export function dismissToast(id: number): void {
  publish(current.map((t) => (t.id === id ? { ...t, open: false } : t)));
  setTimeout(() => publish(current.filter((t) => t.id !== id)), REMOVE_AFTER_CLOSE_MS);
}

/** Shows a toast in place of the one on screen; returns its id. */
export function toast(input: ToastInput): number {
  const id = nextId++;
  publish([{ ...input, id, open: true }]);
  return id;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const EMPTY: ToastItem[] = [];

export function useToasts(): ToastItem[] {
  return useSyncExternalStore(
    subscribe,
    () => current,
    () => EMPTY,
  );
}
