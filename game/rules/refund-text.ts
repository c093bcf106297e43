// How a refund reads in notices and toasts: every unit that came back, each in its own unit.
import type { Currency } from "../../core/data/records";

export interface Returned {
  pesos: number;
  tokens: number;
  /** Free boards given back to `bonusBalance`. */
  bonusBoards: number;
}

export const returnedAnything = (r: Returned): boolean =>
  r.pesos > 0 || r.tokens > 0 || r.bonusBoards > 0;

/** "$20", "30 Tokens", "2 tablas de bono", "$10 y 1 tabla de bono"; nothing reads "$0". */
export function refundTextOf(r: Returned, currency: Currency): string {
  const parts: string[] = [];
  if (r.pesos > 0) parts.push(`$${r.pesos}`);
  if (r.tokens > 0) parts.push(`${r.tokens} Tokens`);
  if (r.bonusBoards > 0) {
    parts.push(`${r.bonusBoards} ${r.bonusBoards === 1 ? "tabla" : "tablas"} de bono`);
  }
  if (parts.length === 0) return currency === "cobriTokens" ? "0 Tokens" : "$0";
  const last = parts.pop()!;
  return parts.length === 0 ? last : `${parts.join(", ")} y ${last}`;
}
