"use client";
// The access gate's card: two required fields and the buttons.
import { Loader2, Lock, ShieldAlert, TriangleAlert, User } from "lucide-react";
import { useRouter } from "next/navigation";
import { useState, type FormEvent } from "react";
import { useAppHandle, useSignedInUser } from "../../core/data";
import { toast } from "../../core/shell/toast";
import { Button } from "../../core/ui/button";
import { Input } from "../../core/ui/input";
import { Label } from "../../core/ui/label";
import { getFunctions, httpsCallable } from "../../platform/client/functions";
import { submitGate, type GateClaim } from "./gate-flow";

/**
 * Holds the typed texts and the busy flag and leaves every decision to submitGate. The session,
 * the callable, the toast and the router are handed over as plain values and functions, so the
 * flow can run without React.
 */
export function AdminAccessGate() {
  const app = useAppHandle();
  const { user } = useSignedInUser();
  const router = useRouter();
  const [identifier, setIdentifier] = useState("");
  const [code, setCode] = useState("");
  // True from the submit until submitGate settles. It disables the submit button, so a second
  // click cannot send another claim meanwhile, and swaps the button's label for the spinner.
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    setBusy(true);
    const claim = httpsCallable<GateClaim, { granted: boolean }>(
      getFunctions(app),
      "claimAdminAccess",
    );
    // The texts are those of the render in which the form was submitted, so typing during the call
    // does not change the request already sent.
    await submitGate(
      { identifier, code },
      {
        signedIn: user !== null,
        // A callable resolves to an object that wraps the server's reply in data, while submitGate
        // expects the bare reply with granted.
        claim: async (args) => (await claim(args)).data,
        toast,
        navigate: (path) => router.push(path),
        clearCode: () => setCode(""),
      },
    );
    // submitGate turns a rejected claim into a toast and still resolves, so this line is reached
    // after a refusal or a failed call too, and the button works again.
    setBusy(false);
  };

  // Both inputs are required, so the browser stops a submission with an empty field before
  // onSubmit runs.
  return (
    <main className="flex min-h-screen items-center justify-center bg-neutral-950 p-4 text-white">
      <div className="w-full max-w-md space-y-6 rounded-2xl border border-red-900/60 bg-neutral-900 p-8 shadow-2xl">
        <div className="flex flex-col items-center gap-3 text-center">
          <ShieldAlert aria-hidden className="size-14 animate-pulse text-red-500" />
          <h1 className="flex items-center gap-2 text-xl font-black tracking-wide">
            <TriangleAlert aria-hidden className="size-5 text-yellow-400" />
            ACCESO RESTRINGIDO
          </h1>
          <p className="text-sm text-white/60">
            Esta terminal está monitoreada. El acceso no autorizado es una violación de los términos
            de servicio.
          </p>
        </div>
        <form onSubmit={(e) => void submit(e)} className="space-y-4">
          <div className="space-y-2">
            <Label htmlFor="gate-identifier" className="flex items-center gap-2">
              <User aria-hidden className="size-4" /> Identificador de Usuario
            </Label>
            <Input
              id="gate-identifier"
              required
              autoComplete="off"
              placeholder="ID de Administrador"
              value={identifier}
              onChange={(e) => setIdentifier(e.target.value)}
            />
          </div>
          <div className="space-y-2">
            <Label htmlFor="gate-code" className="flex items-center gap-2">
              <Lock aria-hidden className="size-4" /> Código de Autorización
            </Label>
            <Input
              id="gate-code"
              type="password"
              required
              autoComplete="off"
              placeholder="••••••••"
              value={code}
              onChange={(e) => setCode(e.target.value)}
            />
          </div>
          <Button type="submit" className="w-full" disabled={busy}>
            {busy ? <Loader2 aria-label="Validando" className="animate-spin" /> : "Validar Acceso"}
          </Button>
        </form>
        <Button variant="ghost" className="w-full" onClick={() => router.push("/")}>
          Abortar y volver al inicio
        </Button>
      </div>
    </main>
  );
}
