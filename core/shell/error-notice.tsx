"use client";
// What a crash or a refused request leaves on screen: a plain message and an error id. The
// error itself can carry the player's e-mail, phone or the refused data, so its details go
// only to the browser console, under the same id.
import { useEffect, useState } from "react";

const ID_BYTES = 5;

/** A short id to quote to support; random, so it tells nothing about the error. */
export function newErrorId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(ID_BYTES));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase();
}

export function ErrorNotice({ error }: { error: Error & { digest?: string } }) {
  const [id] = useState(() => error.digest ?? newErrorId());
  useEffect(() => {
    console.error(`[Error ${id}]`, error);
  }, [id, error]);
  return (
    <main className="max-w-xl space-y-4 text-center">
      <h1 className="text-2xl font-bold">Algo salió mal</h1>
      <p className="text-sm text-white/70">Recarga la página para continuar.</p>
      <p className="text-xs text-white/50">
        Código de error: <span className="font-mono">{id}</span>
      </p>
    </main>
  );
}
