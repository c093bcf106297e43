"use client";
import Link from "next/link";
import { useRouter } from "next/navigation";
import { useEffect, useState, type FormEvent } from "react";
import { createUserWithEmailAndPassword } from "../../../platform/client/auth";
import { getFunctions, httpsCallable } from "../../../platform/client/functions";
import { useAppHandle, useAuthHandle } from "../../../core/data";
import { signOutHere } from "../../../core/shell/sign-out";
import { toast } from "../../../core/shell/toast";
import {
  ownProfileOf,
  profileIsMissing,
  useOwnProfileDocument,
} from "../../../core/shell/use-own-profile";
import { Button } from "../../../core/ui/button";
import { Input } from "../../../core/ui/input";
import { Label } from "../../../core/ui/label";
import { cn } from "../../../core/ui/cn";
import { AuthCard, FieldMessage } from "../auth-card";
import {
  checkPlayerFields,
  checkSignUp,
  hasErrors,
  type FieldErrors,
  type SignUpValues,
} from "../form-checks";
import {
  runSignUp,
  type RegisterPlayerArgs,
  type SignUpMode,
  type SignUpPorts,
} from "./sign-up-flow";

/**
 * One input of the form. The name is also the key into the values and errors and the id that ties
 * the label to its input.
 */
interface FieldSpec {
  name: keyof SignUpValues;
  label: string;
  type: string;
  placeholder?: string;
  autoComplete?: string;
  className?: string;
}

/**
 * The inputs in screen order. The "uppercase" class on the referral code changes how it looks, not
 * its value: typing "abc12" shows ABC12 but sends "abc12".
 */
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

/** What an account that exists already still has to give. */
const ACCOUNT_FIELDS = new Set<keyof SignUpValues>(["email", "password"]);

/**
 * Starts each field as an empty string rather than undefined, so the inputs are controlled from
 * the first render.
 */
const EMPTY: SignUpValues = {
  nickname: "",
  fullName: "",
  email: "",
  whatsapp: "",
  password: "",
  dateOfBirth: "",
  referralCodeInput: "",
};

/**
 * Connects the flow's steps to the auth service, the server functions, the toast and the router.
 * The functions reject on failure, and runSignUp reads the error codes, so nothing is caught here.
 */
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
      // Anything but a literal true counts as an unknown code.
      return (await check({ code })).data.valid === true;
    },
    createAccount: async (email, password) => {
      await createUserWithEmailAndPassword(auth, email, password);
    },
    // The user number in the reply is dropped; the flow needs to know just that the call
    // succeeded.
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

/**
 * Which form the screen shows, or that it waits. Signed out: a new account. Signed in without
 * a profile: finishing that account's registration, so no account is left without one. Signed
 * in with a profile: off to the lobby. While a submit runs, the form it started from stays.
 */
function useSignUpGate(submitting: SignUpMode | null): { waiting: boolean; mode: SignUpMode } {
  const router = useRouter();
  const own = useOwnProfileDocument();
  const hasProfile = ownProfileOf(own) !== null;
  // Holds back during a submit, when runSignUp does the navigating after its success toast.
  // Otherwise a profile appearing midway would take the player off the screen early.
  useEffect(() => {
    if (submitting === null && hasProfile) router.replace("/dashboard");
  }, [submitting, hasProfile, router]);
  // Keeps the form steady if the new account shows up as signed in before its profile exists;
  // without this it would switch to "finish" midway. The return stands after the hooks, which must
  // run on every render.
  if (submitting) return { waiting: false, mode: submitting };
  // Signed in, the screen waits until the profile is known to be missing. That covers both a
  // profile still loading and one that exists, where the redirect is under way.
  const deciding = own.isUserLoading || (own.uid !== null && !profileIsMissing(own));
  // While waiting, the mode can read "new" for a signed-in user; the card hides the form then, so
  // the wrong one is not shown.
  return { waiting: deciding, mode: profileIsMissing(own) ? "finish" : "new" };
}

/**
 * Wording per mode. The Record type makes a new mode fail to compile until it has its texts.
 */
const TEXTS: Record<SignUpMode, { title: string; subtitle: string; submit: string; busy: string }> =
  {
    new: {
      title: "Crear una cuenta",
      subtitle: "¡Regístrate y recibe 100 CobriTokens gratis!",
      submit: "Crear cuenta",
      busy: "Creando cuenta...",
    },
    finish: {
      title: "Completa tu registro",
      subtitle: "Tu cuenta ya existe: completa tus datos y recibe 100 CobriTokens gratis.",
      submit: "Completar registro",
      busy: "Completando registro...",
    },
  };

/**
 * One component serves both modes, so typed values survive a switch. If the account is created but
 * its records are refused, the form can turn to "finish" with the nickname and the other fields
 * still filled in.
 */
export function SignUpForm() {
  const auth = useAuthHandle();
  const ports = useSignUpPorts();
  const [values, setValues] = useState<SignUpValues>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors<SignUpValues>>({});
  const [submitting, setSubmitting] = useState<SignUpMode | null>(null);
  const { waiting, mode } = useSignUpGate(submitting);
  const texts = TEXTS[mode];
  const fields = mode === "new" ? FIELDS : FIELDS.filter((f) => !ACCOUNT_FIELDS.has(f.name));

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // In "finish" mode the e-mail and password inputs are not shown. Checking them anyway could
    // block the submit with messages that appear nowhere.
    const found = mode === "new" ? checkSignUp(values) : checkPlayerFields(values);
    setErrors(found);
    if (hasErrors(found)) return;
    // Set before the flow starts, so the gate holds this mode for the whole run and the button is
    // disabled.
    setSubmitting(mode);
    await runSignUp(values, ports, mode);
    // Runs after success and handled failures alike, as runSignUp turns a failed step into a
    // toast. The gate then decides afresh from the current profile.
    setSubmitting(null);
  };

  // Passing waiting turns off AuthCard's own gate, which would hide the form from every signed-in
  // user, including one who still has to finish registering.
  return (
    <AuthCard
      title={texts.title}
      subtitle={texts.subtitle}
      waiting={waiting}
      footer={
        mode === "new" ? (
          <p>
            ¿Ya tienes una cuenta?{" "}
            <Link href="/login" className="font-semibold text-gold underline">
              Iniciar Sesión
            </Link>
          </p>
        ) : (
          <p>
            ¿No es tu cuenta?{" "}
            <button
              type="button"
              className="font-semibold text-gold underline"
              onClick={() => void signOutHere(auth)}
            >
              Cerrar sesión
            </button>
          </p>
        )
      }
    >
      <form noValidate onSubmit={(e) => void submit(e)} className="space-y-4">
        {fields.map((f) => (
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
        <Button type="submit" className="w-full" disabled={submitting !== null}>
          {submitting !== null ? texts.busy : texts.submit}
        </Button>
      </form>
    </AuthCard>
  );
}
