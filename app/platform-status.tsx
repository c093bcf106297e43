"use client";
// Until the landing screen arrives: proves the road from the screens to the
// platform with one live document that an administrator can switch.
import { useState, type FormEvent } from "react";
import { signInWithEmailAndPassword } from "../platform/client/auth";
import { doc } from "../platform/client/firestore";
import {
  backgroundSet,
  useAuthHandle,
  useDatabaseHandle,
  useLiveDocument,
  useMemoFirebase,
  useSignedInUser,
} from "../core/data";

/**
 * Shows the `enabled` flag of one live document and, under it, a toggle button when there is a
 * user or a sign-in form when there is none. The same ref serves both directions: the live hook
 * reads through it and the button writes through it. A click changes no local state, so the text
 * moves only when the hook delivers new data.
 */
export function PlatformStatus() {
  const firestore = useDatabaseHandle();
  const auth = useAuthHandle();
  const { user } = useSignedInUser();
  // Memoised on `firestore`, so a render caused by an error or new data doesn't build another ref
  // for the live hook.
  const ref = useMemoFirebase(() => doc(firestore, "admin_config", "maintenance"), [firestore]);
  const { data, isLoading } = useLiveDocument<{ enabled?: boolean }>(ref);
  const [error, setError] = useState("");

  // Only a literal true counts as on. With no document or no field this is false, so the first
  // click writes true.
  const enabled = data?.enabled === true;
  const signIn = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // The inputs are uncontrolled, so their values are read here by their `name` attributes.
    const form = new FormData(e.currentTarget);
    setError("");
    // Success needs no handler: the form gives way to the button once `useSignedInUser` returns a
    // user.
    signInWithEmailAndPassword(auth, String(form.get("email")), String(form.get("password"))).catch(
      () => setError("Credenciales inválidas."),
    );
  };

  return (
    <section className="space-y-4 rounded-xl bg-white/10 p-6 text-center">
      <p data-testid="maintenance">
        {isLoading ? "Conectando…" : `Mantenimiento: ${enabled ? "activado" : "desactivado"}`}
      </p>
      {user ? (
        <button
          type="button"
          className="rounded bg-brand px-4 py-2 font-semibold"
          onClick={() => backgroundSet(ref, { enabled: !enabled }, { merge: true })}
        >
          Cambiar
        </button>
      ) : (
        <form onSubmit={signIn} className="flex flex-col gap-2">
          <input
            name="email"
            type="email"
            aria-label="Correo"
            placeholder="Correo"
            className="rounded px-2 py-1 text-black"
          />
          <input
            name="password"
            type="password"
            aria-label="Contraseña"
            placeholder="Contraseña"
            className="rounded px-2 py-1 text-black"
          />
          <button type="submit" className="rounded bg-brand px-4 py-2 font-semibold">
            Entrar
          </button>
          {error && <p role="alert">{error}</p>}
        </form>
      )}
    </section>
  );
}
