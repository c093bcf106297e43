// What a purchase will cost, checked before asking the server, which charges on its own figures.
import {
  balanceOf,
  bonusBalanceOf,
  cobriTokensOf,
  type Currency,
  type UserProfile,
} from "../../../core/data/records";
import type { PurchaseSummary } from "../../../game/game-calls";
import { TOKEN_BOARD_PRICE } from "../../../game/rules/deal";

export interface ChargeRefusal {
  title: string;
  description: string;
}

export type ChargeCheck =
  { ok: true; charge: PurchaseSummary } | { ok: false; refusal: ChargeRefusal };

export const NOT_ENOUGH_TOKENS: ChargeRefusal = {
  title: "Tokens Insuficientes",
  description: "Juega más partidas o espera bonos.",
};

export const NOT_ENOUGH_PESOS: ChargeRefusal = {
  title: "Saldo Insuficiente",
  description: "Recarga en tu cartera para continuar.",
};

type Wallet = Pick<UserProfile, "balance" | "bonusBalance" | "cobriTokens"> | null;

/** Ten tokens a board on token tables; else free boards first, then pesos at the table's price. */
export function chargeFor(
  currency: Currency,
  pricePerBoard: number,
  profile: Wallet,
  n: number,
): ChargeCheck {
  if (currency === "cobriTokens") {
    const tokens = TOKEN_BOARD_PRICE * n;
    if (cobriTokensOf(profile) < tokens) return { ok: false, refusal: NOT_ENOUGH_TOKENS };
    return { ok: true, charge: { bonusUsed: 0, cashUsed: 0, tokensUsed: tokens, total: n } };
  }
  const bonusUsed = Math.min(n, Math.max(0, Math.floor(bonusBalanceOf(profile))));
  const cash = (n - bonusUsed) * pricePerBoard;
  if (balanceOf(profile) < cash) return { ok: false, refusal: NOT_ENOUGH_PESOS };
  return { ok: true, charge: { bonusUsed, cashUsed: cash, tokensUsed: 0, total: n } };
}
