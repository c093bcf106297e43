// `verifyCardPayment`: asks the server whether the checkout is paid and reads its
// reply. The server has credited the account by then; the screen only reports it.
import type { ResultVariant } from "./result-texts";

/**
 * Status flag and raw body of the reply, left unparsed so that an empty or malformed body can be
 * told apart here.
 */
export interface VerifyReply {
  ok: boolean;
  text: string;
}

/**
 * A null message means the screen uses its own fixed text.
 */
export type VerifyOutcome =
  { state: "success"; amount: number } | { state: "error"; message: string | null };

class VerifyFailure extends Error {}

/** `fetchReply` sends GET /api/stripe/verify; a network failure rejects. */
export async function verifyCardPayment(
  variant: ResultVariant,
  fetchReply: () => Promise<VerifyReply>,
): Promise<VerifyOutcome> {
  if (variant === "reply-account") console.log("Iniciando verificación de pago...");
  try {
    const reply = await fetchReply();
    const data = parseReply(variant, reply.text);
    // `qualifies` has already checked that `data` exists and its amount is a positive number,
    // which is what the `!` and the cast rely on.
    if (qualifies(variant, reply.ok, data))
      return { state: "success", amount: data!.amount as number };
    if (variant === "signed-in") return { state: "error", message: null };
    // Caught just below, so a refusal is logged and reported the same way as a network failure.
    throw new VerifyFailure(refusalText(data));
  } catch (e) {
    console.error("Error verificando pago:", e);
    const message = e instanceof Error && e.message ? e.message : "Error desconocido al validar.";
    return { state: "error", message };
  }
}

type ReplyData = Record<string, unknown> | null;

/**
 * An empty body gives null, and JSON that is not an object, such as `5`, gives an empty record;
 * neither can qualify. Malformed JSON throws instead.
 */
function parseReply(variant: ResultVariant, text: string): ReplyData {
  if (text === "") return null;
  try {
    const parsed = JSON.parse(text) as unknown;
    return typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch (e) {
    if (variant === "signed-in")
      throw new VerifyFailure("Formato de respuesta inválido del servidor.");
    console.error("Error parsing JSON:", e);
    throw new VerifyFailure("La respuesta del servidor no es válida.");
  }
}

/**
 * Amounts must be numbers above zero, so 0 and "250" both fail. Only reply-account also needs a
 * non-empty `userId`.
 */
function qualifies(variant: ResultVariant, ok: boolean, data: ReplyData): boolean {
  if (!ok || !data || data.status !== "paid") return false;
  if (typeof data.amount !== "number" || !(data.amount > 0)) return false;
  return variant === "signed-in" || (typeof data.userId === "string" && data.userId !== "");
}

/**
 * Prefers the server's own error text, then the status, then a general sentence.
 */
function refusalText(data: ReplyData): string {
  if (typeof data?.error === "string" && data.error !== "") return data.error;
  if (data?.status !== undefined && data.status !== null) return `Estado: ${String(data.status)}`;
  return "No se pudo validar el pago.";
}
