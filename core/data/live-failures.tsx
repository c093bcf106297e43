"use client";
// Live reads that failed for another reason than a refusal (the connection, the server's
// load): each leaves a way to open it again, and one notice offers to retry them all,
// instead of screens that wait forever.
import { useSyncExternalStore } from "react";

const reopeners = new Set<() => void>();
const watchers = new Set<() => void>();

function changed(): void {
  for (const watcher of watchers) watcher();
}

/** Keeps `reopen` until it runs or the returned function is called. */
export function reportLiveFailure(reopen: () => void): () => void {
  reopeners.add(reopen);
  changed();
  return () => {
    if (reopeners.delete(reopen)) changed();
  };
}

/** Opens every failed live read again. */
export function retryLiveFailures(): void {
  for (const reopen of [...reopeners]) reopen();
}

function watch(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

const failedCount = () => reopeners.size;

export function LiveFailureNotice() {
  const failed = useSyncExternalStore(watch, failedCount, () => 0);
  if (failed === 0) return null;
  return (
    <div
      role="alert"
      className="fixed inset-x-4 bottom-4 z-[100] mx-auto flex max-w-md items-center gap-3 rounded-lg border border-red-400/60 bg-neutral-900 p-4 text-sm text-white shadow-lg"
    >
      <p className="flex-1">No se pudo cargar la información. Revisa tu conexión.</p>
      <button
        type="button"
        onClick={retryLiveFailures}
        className="rounded-md bg-white/10 px-3 py-2 font-semibold hover:bg-white/20"
      >
        Reintentar
      </button>
    </div>
  );
}
