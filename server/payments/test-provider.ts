// The built-in test checkout: sessions live in the server-only `checkout_sessions`
// collection and are paid with the test card form, without any outside service.
import { SERVER, type DocumentDatabase } from "../../platform/server/db/database";
import { autoId, type DocData } from "../../platform/shared/wire";
import { isoTime, numberOr, textOr } from "../game/wire-values";
import { CURRENCY, type CardProvider, type CardSession } from "./provider";

/**
 * Keeps each checkout as one document whose path is built from its id. The client secret starts
 * with that same id, so the completing route can find the document from the secret alone. Creating
 * writes an open, unpaid session, and retrieving turns the stored fields into the `CardSession`
 * shape that crediting uses.
 */
export const TEST_SESSIONS = "checkout_sessions";
export const testSessionPath = (id: string) => `${TEST_SESSIONS}/${id}`;

const SECRET_MARK = "_secret_";

/** The session id a client secret belongs to ("<id>_secret_<random>"). */
export function sessionIdOfSecret(clientSecret: string): string | null {
  const at = clientSecret.indexOf(SECRET_MARK);
  // "cs_brinzola_ab_secret_cd" has the mark at index 14 and gives "cs_brinzola_ab". A mark at
  // index 0 would leave an empty id, so it gives null just as a missing mark (-1) does.
  return at > 0 ? clientSecret.slice(0, at) : null;
}

export function testProvider(db: DocumentDatabase): CardProvider {
  return {
    kind: "test",
    async createCheckout(checkout) {
      const id = `cs_brinzola_${autoId()}`;
      const clientSecret = `${id}${SECRET_MARK}${autoId()}`;
      await db.commit(
        [
          {
            op: "create",
            path: testSessionPath(id),
            data: {
              userId: checkout.userId,
              userEmail: checkout.userEmail,
              amountCents: checkout.cents,
              currency: CURRENCY,
              clientSecret,
              returnUrl: checkout.returnUrl,
              status: "open",
              paymentStatus: "unpaid",
              createdAt: isoTime(db.now()),
            },
          },
        ],
        SERVER,
      );
      return { id, clientSecret };
    },
    async retrieveCheckout(id) {
      const doc = await db.get(testSessionPath(id), SERVER);
      return doc ? testCardSession(id, doc.data) : null;
    },
  };
}

/**
 * Also used by the completing route on the document it reads in its transaction. Centavos become
 * pesos here: 1010 gives 10.1.
 */
export function testCardSession(id: string, data: DocData): CardSession {
  const paymentStatus = textOr(data.paymentStatus, "unpaid");
  return {
    id,
    userId: textOr(data.userId, ""),
    userEmail: textOr(data.userEmail, ""),
    amount: numberOr(data.amountCents, 0) / 100,
    paid: paymentStatus === "paid",
    paymentStatus,
    provider: "test",
  };
}
