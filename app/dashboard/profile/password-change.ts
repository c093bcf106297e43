// The password change: the account service checks the current password and the new one;
// the screen only compares the new password with its confirmation.
import type { ToastInput } from "../../../core/shell/toast";

export interface PasswordFields {
  current: string;
  next: string;
  confirm: string;
}

export const EMPTY_PASSWORD_FIELDS: PasswordFields = { current: "", next: "", confirm: "" };

export interface PasswordPorts {
  /** Re-authenticates with `current`, then sets `next`; rejects with the service's error. */
  change(current: string, next: string): Promise<void>;
  toast(input: ToastInput): void;
}

export type PasswordOutcome = "ignored" | "mismatch" | "changed" | "failed";

export async function runPasswordChange(
  fields: PasswordFields,
  ports: PasswordPorts,
): Promise<PasswordOutcome> {
  if (fields.current === "" || fields.next === "") return "ignored";
  if (fields.next !== fields.confirm) {
    ports.toast({ variant: "destructive", title: "No coinciden" });
    return "mismatch";
  }
  try {
    await ports.change(fields.current, fields.next);
  } catch {
    ports.toast({ variant: "destructive", title: "Error de validación" });
    return "failed";
  }
  ports.toast({ title: "Éxito" });
  return "changed";
}
