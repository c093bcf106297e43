// The card-payment provider behind one interface: Stripe through its SDK, or the
// built-in test checkout whose sessions live in our own database.

/** A checkout as the crediting needs it, whichever provider holds it. */
export interface CardSession {
  id: string;
  /** Account that started the checkout (set by our server when it created it). */
  userId: string;
  userEmail: string;
  /** Pesos. */
  amount: number;
  paid: boolean;
  /** The provider's payment status, e.g. "paid" or "unpaid". */
  paymentStatus: string;
  /** Which provider holds it, so the rows it credits say so. */
  provider: ProviderKind;
}

export type ProviderKind = "stripe" | "test";

export interface NewCheckout {
  userId: string;
  userEmail: string;
  /** Whole centavos, already validated. */
  cents: number;
  /** Absolute address with the literal "{CHECKOUT_SESSION_ID}" in its query. */
  returnUrl: string;
}

export interface CardProvider {
  readonly kind: ProviderKind;
  createCheckout(checkout: NewCheckout): Promise<{ id: string; clientSecret: string }>;
  /** Null when the provider has no such checkout, or it is not one of our card deposits. */
  retrieveCheckout(id: string): Promise<CardSession | null>;
}

export const SESSION_ID_PLACEHOLDER = "{CHECKOUT_SESSION_ID}";
export const CURRENCY = "mxn";
/** Marks the checkouts this server created, in the provider's metadata. */
export const PURPOSE = "brinzola_card_deposit";
