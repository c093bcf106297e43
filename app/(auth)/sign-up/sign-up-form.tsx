"use client";
import Link from "next/link";
import { useRouter } from "next/navigation";
import { useState, type FormEvent } from "react";
import { createUserWithEmailAndPassword } from "../../../platform/client/auth";
import { getFunctions, httpsCallable } from "../../../platform/client/functions";
import { useAppHandle, useAuthHandle } from "../../../core/data";
import { toast } from "../../../core/shell/toast";
import { Button } from "../../../core/ui/button";
import { Input } from "../../../core/ui/input";
import { Label } from "../../../core/ui/label";
import { cn } from "../../../core/ui/cn";
import { AuthCard, FieldMessage } from "../auth-card";
import { checkSignUp, hasErrors, type FieldErrors, type SignUpValues } from "../form-checks";
import { runSignUp, type RegisterPlayerArgs, type SignUpPorts } from "./sign-up-flow";

interface FieldSpec {
  name: keyof SignUpValues;
  label: string;
  type: string;
  placeholder?: string;
  autoComplete?: string;
  className?: string;
}

const FIELDS: readonly FieldSpec[] = [
  {
    name: "nickname",
    label: "Apodo (Nickname)",
    type: "text",
    placeholder: "ElGallo23",
    autoComplete: "nickname",
  },
  {
    name: "fullName",
    label: "Nombre completo",
    type: "text",
    placeholder: "Juan Pérez García",
    autoComplete: "name",
  },
  {
    name: "email",
    label: "Correo electrónico",
    type: "email",
    placeholder: "tu@correo.com",
    autoComplete: "email",
  },
  {
    name: "whatsapp",
    label: "WhatsApp",
    type: "text",
    placeholder: "10 dígitos",
    autoComplete: "tel",
  },
  { name: "password", label: "Contraseña", type: "password", autoComplete: "new-password" },
  { name: "dateOfBirth", label: "Fecha de Nacimiento", type: "date", autoComplete: "bday" },
  {
    name: "referralCodeInput",
    label: "¿Tienes un código de invitado? (Opcional)",
    type: "text",
    placeholder: "Ej: ABC12X10001X",
    className: "font-mono uppercase placeholder:normal-case",
  },
];

const EMPTY: SignUpValues = {
  nickname: "",
  fullName: "",
  email: "",
  whatsapp: "",
  password: "",
  dateOfBirth: "",
  referralCodeInput: "",
};

function useSignUpPorts(): SignUpPorts {
  const app = useAppHandle();
  const auth = useAuthHandle();
  const router = useRouter();
  const functions = getFunctions(app);
  return {
    checkReferralCode: async (code) => {
      const check = httpsCallable<{ code: string }, { valid: boolean }>(
        functions,
        "checkReferralCode",
      );
      return (await check({ code })).data.valid === true;
    },
    createAccount: async (email, password) => {
      await createUserWithEmailAndPassword(auth, email, password);
    },
    registerPlayer: async (args) => {
      await httpsCallable<RegisterPlayerArgs, { userNumber: number }>(
        functions,
        "registerPlayer",
      )(args);
    },
    toast,
    goToDashboard: () => router.push("/dashboard"),
  };
}

export function SignUpForm() {
  const ports = useSignUpPorts();
  const [values, setValues] = useState<SignUpValues>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors<SignUpValues>>({});
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const found = checkSignUp(values);
    setErrors(found);
    if (hasErrors(found)) return;
    setBusy(true);
    await runSignUp(values, ports);
    setBusy(false);
  };

  return (
    <AuthCard
      title="Crear una cuenta"
      subtitle="¡Regístrate y recibe 100 CobriTokens gratis!"
      footer={
        <p>
          ¿Ya tienes una cuenta?{" "}
          <Link href="/login" className="font-semibold text-gold underline">
            Iniciar Sesión
          </Link>
        </p>
      }
    >
      <form noValidate onSubmit={(e) => void submit(e)} className="space-y-4">
        {FIELDS.map((f) => (
          <div key={f.name} className="space-y-2">
            <Label htmlFor={f.name}>{f.label}</Label>
            <Input
              id={f.name}
              type={f.type}
              placeholder={f.placeholder}
              autoComplete={f.autoComplete}
              className={cn(f.className)}
              value={values[f.name]}
              onChange={(e) => setValues((v) => ({ ...v, [f.name]: e.target.value }))}
            />
            <FieldMessage message={errors[f.name]} />
          </div>
        ))}
        <Button type="submit" className="w-full" disabled={busy}>
          {busy ? "Creando cuenta..." : "Crear cuenta"}
        </Button>
      </form>
    </AuthCard>
  );
}
