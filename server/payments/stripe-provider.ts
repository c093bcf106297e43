// Stripe through its official SDK: embedded checkouts in pesos, read back by id.
import Stripe from "stripe";
import {
  CURRENCY,
  PURPOSE,
  type CardProvider,
  type CardSession,
  type NewCheckout,
} from "./provider";

/** Where the SDK sends its requests; tests point it at a local fake of the API. */
export interface StripeConnection {
  host: string;
  port: number;
  protocol: "http" | "https";
}

const clients = new Map<string, Stripe>();

// One SDK client per key and address: the key is read fresh for each request
// (the console may change it), the client's connection pool is kept.
function clientFor(secretKey: string, connection?: StripeConnection): Stripe {
  const cacheKey = `${secretKey}\n${connection ? JSON.stringify(connection) : ""}`;
  let client = clients.get(cacheKey);
  if (!client) {
    client = new Stripe(secretKey, { telemetry: false, ...connection });
    clients.set(cacheKey, client);
  }
  return client;
}

export function stripeProvider(secretKey: string, connection?: StripeConnection): CardProvider {
  const stripe = clientFor(secretKey, connection);
  return {
    kind: "stripe",
    async createCheckout(checkout) {
      const session = await stripe.checkout.sessions.create(sessionParams(checkout));
      if (!session.client_secret)
        throw new Error("Stripe returned a session without a client secret");
      return { id: session.id, clientSecret: session.client_secret };
    },
    async retrieveCheckout(id) {
      try {
        return cardSessionOf(await stripe.checkout.sessions.retrieve(id));
      } catch (e) {
        if (e instanceof Stripe.errors.StripeInvalidRequestError && e.statusCode === 404) {
          return null;
        }
        throw e;
      }
    },
  };
}

function sessionParams(checkout: NewCheckout): Stripe.Checkout.SessionCreateParams {
  const metadata = { purpose: PURPOSE, userId: checkout.userId, userEmail: checkout.userEmail };
  return {
    // "embedded" in API versions before 2026-03-25; this SDK pins a later one
    ui_mode: "embedded_page",
    mode: "payment",
    return_url: checkout.returnUrl,
    client_reference_id: checkout.userId,
    customer_email: checkout.userEmail || undefined,
    line_items: [
      {
        quantity: 1,
        price_data: {
          currency: CURRENCY,
          unit_amount: checkout.cents,
          product_data: { name: "Recarga de saldo Brinzola" },
        },
      },
    ],
    metadata,
    payment_intent_data: { metadata },
  };
}

/** Our reading of a Stripe session (retrieved, or from a signed event); null when not ours. */
export function cardSessionOf(session: Stripe.Checkout.Session): CardSession | null {
  const meta = session.metadata ?? {};
  const userId = meta.userId ?? "";
  const cents = session.amount_total;
  if (meta.purpose !== PURPOSE || userId === "" || session.currency !== CURRENCY) return null;
  if (typeof cents !== "number" || !Number.isInteger(cents) || cents <= 0) return null;
  return {
    id: session.id,
    userId,
    userEmail: meta.userEmail ?? "",
    amount: cents / 100,
    paid: session.payment_status === "paid",
    paymentStatus: session.payment_status,
    provider: "stripe",
  };
}
