// Sign-up on submit. The code check and the records run on the server: the code is
// checked before the account exists, the profile and its rewards once it does.
import type { ToastInput } from "../../../core/shell/toast";
import {
  errorCodeOf,
  isTooManyAttempts,
  TOO_MANY_SIGN_UPS,
  UNEXPECTED_ERROR,
} from "../auth-errors";
import type { SignUpValues } from "../form-checks";

export interface RegisterPlayerArgs {
  nickname: string;
  fullName: string;
  whatsapp: string;
  referralCode?: string;
}

export interface SignUpPorts {
  checkReferralCode(code: string): Promise<boolean>;
  createAccount(email: string, password: string): Promise<void>;
  registerPlayer(args: RegisterPlayerArgs): Promise<void>;
  toast(input: ToastInput): void;
  goToDashboard(): void;
}

const RETRIES = 3;
const NOT_RUN = "functions/aborted";
const MAY_HAVE_RUN = new Set(["functions/unavailable", "functions/deadline-exceeded"]);

// A reply lost on the way may hide a registration that landed: the repeat then finds
// the profile already there, which counts as done.
async function registerOnce(ports: SignUpPorts, args: RegisterPlayerArgs): Promise<void> {
  let mayHaveLanded = false;
  for (let attempt = 1; ; attempt++) {
    try {
      await ports.registerPlayer(args);
      return;
    } catch (error) {
      const code = errorCodeOf(error);
      if (code === "functions/already-exists" && mayHaveLanded) return;
      const retryable = code === NOT_RUN || MAY_HAVE_RUN.has(code);
      if (!retryable || attempt >= RETRIES) throw error;
      mayHaveLanded ||= MAY_HAVE_RUN.has(code);
    }
  }
}

function failure(error: unknown): ToastInput {
  return {
    variant: "destructive",
    title: "Error al crear la cuenta",
    description:
      errorCodeOf(error) === "auth/email-already-in-use"
        ? "Este correo electrónico ya está en uso."
        : isTooManyAttempts(error)
          ? TOO_MANY_SIGN_UPS
          : UNEXPECTED_ERROR,
  };
}

/**
 * A new account ("new"), or the records of the signed-in account that has none yet
 * ("finish"): a sign-up whose records failed, or an account made by the operator.
 */
export type SignUpMode = "new" | "finish";

export async function runSignUp(
  values: SignUpValues,
  ports: SignUpPorts,
  mode: SignUpMode = "new",
): Promise<void> {
  const typedCode = values.referralCodeInput;
  try {
    if (typedCode !== "" && !(await ports.checkReferralCode(typedCode))) {
      ports.toast({
        variant: "destructive",
        title: "Código Inválido",
        description: "El código de referido ingresado no existe.",
      });
      return;
    }
    if (mode === "new") await ports.createAccount(values.email, values.password);
    await registerOnce(ports, {
      nickname: values.nickname,
      fullName: values.fullName,
      whatsapp: values.whatsapp,
      ...(typedCode !== "" ? { referralCode: typedCode } : {}),
    });
  } catch (error) {
    console.error("Error en el registro:", error);
    ports.toast(failure(error));
    return;
  }
  ports.toast({
    title: "¡Cuenta Creada!",
    description: `Bienvenido ${values.nickname}. Se te han asignado 100 CobriTokens de bienvenida.`,
  });
  ports.goToDashboard();
}
