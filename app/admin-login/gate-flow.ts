// What one submission of the access gate does. The comparison is the server's: the browser
// never holds the identifier or the code.
import type { ToastInput } from "../../core/shell/toast";

export interface GateClaim {
  identifier: string;
  code: string;
}

export interface GateFlowDeps {
  signedIn: boolean;
  claim(args: GateClaim): Promise<{ granted: boolean }>;
  toast(input: ToastInput): void;
  navigate(path: string): void;
  clearCode(): void;
}

const TOO_MANY = "functions/resource-exhausted";

/**
 * The shared ending of a mismatch and a lockout: same title, and the code field is emptied while
 * the identifier stays for another try.
 */
function refused(deps: GateFlowDeps, description: string): void {
  deps.toast({ variant: "destructive", title: "Credenciales Inválidas", description });
  deps.clearCode();
}

export async function submitGate(typed: GateClaim, deps: GateFlowDeps): Promise<void> {
  // Tested first, so a signed-out visitor causes no server call.
  if (!deps.signedIn) {
    deps.toast({
      variant: "destructive",
      title: "Sesión Requerida",
      description:
        "Debes iniciar sesión con una cuenta de usuario antes de activar el modo administrador.",
    });
    deps.navigate("/login");
    return;
  }
  let granted: boolean;
  // Only the claim sits inside the try, so an error thrown by the later toast or navigation is not
  // reported as a failed call.
  try {
    granted = (await deps.claim(typed)).granted;
  } catch (e) {
    const error = e as { code?: string; message?: string };
    // A lockout arrives as a rejection, not as granted: false, and its own message is shown. Other
    // failures fall through to the general toast, which leaves the typed code in place.
    if (error.code === TOO_MANY) return refused(deps, error.message ?? "");
    deps.toast({
      variant: "destructive",
      title: "Error de Sistema",
      description: "No se pudo actualizar los privilegios de cuenta.",
    });
    return;
  }
  if (!granted) return refused(deps, "El intento de acceso ha sido registrado.");
  deps.toast({ title: "Acceso Concedido", description: "Identidad administrativa confirmada." });
  deps.navigate("/dashboard/admin");
}
