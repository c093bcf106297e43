/*
 * Centres its children in a column of at most 448px over a faint picture that fills the screen and
 * takes no pointer events.
 */
import type { ReactNode } from "react";

export function AuthFrame({ children }: { children: ReactNode }) {
  return (
    <main className="relative flex min-h-screen w-full items-center justify-center overflow-hidden">
      <img
        src="/images/fondo2.avif"
        alt="Fondo de Lotería"
        width={600}
        height={600}
        className="pointer-events-none absolute inset-0 size-full object-cover opacity-5"
      />
      <div className="relative m-4 w-full max-w-[448px]">{children}</div>
    </main>
  );
}
