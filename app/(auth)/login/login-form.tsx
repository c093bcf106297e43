"use client";
import Link from "next/link";
import { useRouter } from "next/navigation";
import { useState, type FormEvent } from "react";
import { signInWithEmailAndPassword } from "../../../platform/client/auth";
import { useAuthHandle } from "../../../core/data";
import { toast } from "../../../core/shell/toast";
import { Button } from "../../../core/ui/button";
import { Input } from "../../../core/ui/input";
import { Label } from "../../../core/ui/label";
import { AuthCard, FieldMessage } from "../auth-card";
import { checkSignIn, hasErrors, type FieldErrors, type SignInValues } from "../form-checks";
import { runSignIn } from "./sign-in-flow";

/**
 * Holds the typed values, the messages per field and the busy flag. The rules come from
 * checkSignIn and the outcome from runSignIn; this component connects them to the page.
 */
export function LoginForm() {
  const auth = useAuthHandle();
  const router = useRouter();
  const [values, setValues] = useState<SignInValues>({ email: "", password: "" });
  const [errors, setErrors] = useState<FieldErrors<SignInValues>>({});
  const [busy, setBusy] = useState(false);
  // Returns a setter for one field. It updates from the previous state, so a change to one field
  // keeps the latest value of the other.
  const set = (field: keyof SignInValues) => (value: string) =>
    setValues((v) => ({ ...v, [field]: value }));

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    const found = checkSignIn(values);
    // Stored even when empty, which clears the messages of an earlier attempt.
    setErrors(found);
    if (hasErrors(found)) return;
    setBusy(true);
    await runSignIn(values.email, values.password, {
      // Awaits the call and drops its result, because the port promises nothing back. A rejection
      // passes through to runSignIn, which words it.
      signIn: async (email, password) => {
        await signInWithEmailAndPassword(auth, email, password);
      },
      toast,
      goToDashboard: () => router.push("/dashboard"),
    });
    // Reached after success and after a refused sign-in alike, since runSignIn catches the
    // rejection of signIn. The button is then enabled for another try.
    setBusy(false);
  };

  // No waiting prop is given, so AuthCard's own gate applies: the form is hidden while the auth
  // state loads, and a visitor already signed in is sent to the dashboard.
  return (
    <AuthCard
      title="Iniciar Sesión"
      subtitle="Ingresa tu correo para acceder a tu cuenta"
      footer={
        <p>
          ¿No tienes una cuenta?{" "}
          <Link href="/sign-up" className="font-semibold text-gold underline">
            Regístrate
          </Link>
        </p>
      }
    >
      <form noValidate onSubmit={(e) => void submit(e)} className="space-y-4">
        <div className="space-y-2">
          <Label htmlFor="email">Correo electrónico</Label>
          <Input
            id="email"
            type="email"
            autoComplete="email"
            placeholder="tu@correo.com"
            value={values.email}
            onChange={(e) => set("email")(e.target.value)}
          />
          <FieldMessage message={errors.email} />
        </div>
        <div className="space-y-2">
          <div className="flex items-center justify-between">
            <Label htmlFor="password">Contraseña</Label>
            {/* eslint-disable-next-line jsx-a11y/anchor-is-valid -- no password reset is offered */}
            <a href="#" className="text-sm text-gold underline">
              ¿Olvidaste tu contraseña?
            </a>
          </div>
          <Input
            id="password"
            type="password"
            autoComplete="current-password"
            value={values.password}
            onChange={(e) => set("password")(e.target.value)}
          />
          <FieldMessage message={errors.password} />
        </div>
        <Button type="submit" className="w-full" disabled={busy}>
          {busy ? "Iniciando sesión..." : "Iniciar Sesión"}
        </Button>
      </form>
    </AuthCard>
  );
}
