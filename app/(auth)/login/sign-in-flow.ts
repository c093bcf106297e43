// Sign-in on submit: the account service decides; the screen only words the outcome.
import type { ToastInput } from "../../../core/shell/toast";
import {
  errorCodeOf,
  isTooManyAttempts,
  TOO_MANY_SIGN_INS,
  UNEXPECTED_ERROR,
} from "../auth-errors";

/**
 * These codes share one message, so the toast does not tell an unknown address from a wrong
 * password.
 */
const WRONG_CREDENTIALS = new Set([
  "auth/user-not-found",
  "auth/wrong-password",
  "auth/invalid-credential",
]);

export interface SignInPorts {
  signIn(email: string, password: string): Promise<void>;
  toast(input: ToastInput): void;
  goToDashboard(): void;
}

export async function runSignIn(
  email: string,
  password: string,
  ports: SignInPorts,
): Promise<void> {
  // Covers the sign-in alone: an error thrown by the success toast or the navigation is not
  // reported as a failed sign-in.
  try {
    await ports.signIn(email, password);
  } catch (error) {
    ports.toast({
      variant: "destructive",
      title: "Error al iniciar sesión",
      description: WRONG_CREDENTIALS.has(errorCodeOf(error))
        ? "Correo electrónico o contraseña incorrectos."
        : isTooManyAttempts(error)
          ? TOO_MANY_SIGN_INS
          : UNEXPECTED_ERROR,
    });
    // Stops here so that a failure never reaches the welcome toast or the dashboard.
    return;
  }
  ports.toast({ title: "¡Bienvenido de vuelta!" });
  ports.goToDashboard();
}
