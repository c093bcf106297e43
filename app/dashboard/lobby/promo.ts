// Whether the referral promo may open: once "ENTENDIDO" is pressed, not again in this tab.

export const PROMO_SEEN_KEY = "brinzola_promo_seen";
export const PROMO_DELAY_MS = 1500;

/** The part of session storage the promo uses. */
export type PromoStorage = Pick<Storage, "getItem" | "setItem">;

/** Storage may be missing or refuse access (private modes); then the promo just opens. */
export function promoSeen(storage: PromoStorage | null): boolean {
  try {
    return !!storage?.getItem(PROMO_SEEN_KEY);
  } catch {
    return false;
  }
}

export function markPromoSeen(storage: PromoStorage | null): void {
  try {
    storage?.setItem(PROMO_SEEN_KEY, "true");
  } catch {
    // Without storage the promo opens again next visit; nothing else depends on it.
  }
}
