// What each review control does: call the operation, then tell the administrator how it went.
// A toast of success is shown only once the server has recorded the decision.
import type { ToastInput } from "../../../../core/shell/toast";
import type { Decision, ReviewCalls } from "./review-calls";
import { money, type Row } from "./review-lists";

/**
 * The actions reach the server, the toasts and the confirmation only through these ports, so they
 * need no React and can run with fakes.
 */
export interface ReviewPorts {
  calls: ReviewCalls;
  toast(input: ToastInput): void;
  confirm(question: string): boolean;
}

const AUTHORIZATION_FAILED = "No se pudo procesar la autorización.";
const ACTION_FAILED = "No se pudo completar la acción.";
export const DELETE_QUESTION = "¿Estás seguro de eliminar este registro permanentemente?";

/** The server's own Spanish text for a refusal; the fallback for anything else. */
export function failureText(error: unknown, fallback: string): string {
  // The optional chaining covers a thrown null or undefined, which would otherwise fail here and
  // hide the first error.
  const code = (error as { code?: unknown } | null)?.code;
  const known = typeof code === "string" && code.startsWith("functions/");
  // These two codes come with a generic message rather than a reason, so they take the fallback
  // although they carry the functions/ prefix.
  const masked = code === "functions/internal" || code === "functions/unavailable";
  // For example, functions/failed-precondition with a message shows that message, while
  // functions/internal, a plain Error without a code or an empty message shows the fallback.
  return known && !masked && error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Takes a function instead of a promise, so the call starts inside the try and even an immediate
 * throw becomes an error toast. The failure branch returns, so a run ends in one toast, not both.
 */
async function run(
  ports: ReviewPorts,
  call: () => Promise<unknown>,
  ok: ToastInput,
  fallback: string,
) {
  try {
    await call();
  } catch (error) {
    ports.toast({
      variant: "destructive",
      title: "Error",
      description: failureText(error, fallback),
    });
    return;
  }
  ports.toast(ok);
}

export function approveDeposit(ports: ReviewPorts, row: Row): Promise<void> {
  // Without a userId there is no account to credit, so the server is not called and the text is
  // the one used for a failed approval.
  if (!row.userId) {
    ports.toast({ variant: "destructive", title: "Error", description: AUTHORIZATION_FAILED });
    return Promise.resolve();
  }
  // The amount comes from the row on screen, since the server's answer is not read: 150 gives "Se
  // han abonado $150 al usuario."
  const ok = {
    title: "Pago autorizado",
    description: `Se han abonado ${money(row.amount)} al usuario.`,
  };
  return run(ports, () => ports.calls.approveDeposit(row.id), ok, AUTHORIZATION_FAILED);
}

export function rejectDeposit(ports: ReviewPorts, id: string): Promise<void> {
  // This is the toast for a rejection that worked; it uses the destructive look because the
  // request was denied. The const assertion keeps the variant a literal type instead of a string.
  const ok = {
    variant: "destructive" as const,
    title: "Pago rechazado",
    description: "La solicitud ha sido denegada.",
  };
  return run(ports, () => ports.calls.rejectDeposit(id), ok, ACTION_FAILED);
}

export function deletePaymentRecord(ports: ReviewPorts, id: string): Promise<void> {
  // A refusal resolves at once, with no call and no toast.
  if (!ports.confirm(DELETE_QUESTION)) return Promise.resolve();
  const ok = { title: "Registro eliminado" };
  return run(ports, () => ports.calls.deletePaymentRecord(id), ok, ACTION_FAILED);
}

export function approvePrize(ports: ReviewPorts, row: Row): Promise<void> {
  const ok = {
    title: "Premio Acreditado",
    description: `Se han sumado ${money(row.amount)} al usuario.`,
  };
  return run(ports, () => ports.calls.approvePrize(row.id), ok, AUTHORIZATION_FAILED);
}

/**
 * The same value goes to the server and words the toast: "approved" gives the title "Retiro
 * Pagado" and "rejected" gives "Retiro Rechazado".
 */
export function decidePaymentRequest(ports: ReviewPorts, id: string, status: Decision) {
  const ok = {
    title: status === "approved" ? "Retiro Pagado" : "Retiro Rechazado",
    description: `La solicitud ha sido marcada como ${status}.`,
  };
  return run(ports, () => ports.calls.decidePaymentRequest(id, status), ok, ACTION_FAILED);
}
