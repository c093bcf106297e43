// A paid card checkout credited exactly once, whoever asks first: the balance, the
// approved deposit row and the notice to administrators land in one transaction
// keyed by the checkout id.
import { PlatformError, type OperationTransaction } from "../../platform/server/contracts";
import type { DocumentDatabase } from "../../platform/server/db/database";
import type { DocData } from "../../platform/shared/wire";
import { noticeWrite, paymentRowWrite } from "../game/notices";
import { isoTime, numberOr, textOr } from "../game/wire-values";
import { movedFields } from "../shared/money";
import type { CardSession } from "./provider";
import { refuse, TEXT } from "./texts";

export interface Credit {
  userId: string;
  amount: number;
  /** False when an earlier request had already credited this checkout. */
  credited: boolean;
}

export const cardRowPath = (sessionId: string) => `payment_requests/card_${sessionId}`;
/** Server-only mark of a credited checkout: the deposit row may be deleted by the review, this may not. */
export const cardCreditPath = (sessionId: string) => `card_credits/${sessionId}`;

/** Credits `session` (which must be paid) unless done already; retried on conflict. */
export function creditCardSession(db: DocumentDatabase, session: CardSession): Promise<Credit> {
  return runCreatingOnce(db, (tx) => creditInTransaction(tx, session, tx.now));
}

/**
 * A transaction whose create-if-absent lost the race to a concurrent one fails with
 * "already-exists" rather than a conflict; run again, it reads the winner's row.
 */
export async function runCreatingOnce<T>(
  db: DocumentDatabase,
  fn: (tx: OperationTransaction & { now: number }) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.runTransaction(fn);
    } catch (e) {
      const lostRace = e instanceof PlatformError && e.code === "already-exists";
      if (!lostRace || attempt >= 3) throw e;
    }
  }
}

/** The crediting writes, buffered into a transaction that may carry other writes too. */
export async function creditInTransaction(
  tx: OperationTransaction,
  session: CardSession,
  now: number,
): Promise<Credit> {
  const credited = await tx.get(cardCreditPath(session.id));
  if (credited) return { ...creditOfRow(credited), credited: false };
  const existing = await tx.get(cardRowPath(session.id));
  if (existing) return { ...creditOfRow(existing), credited: false };
  const profilePath = `userProfiles/${session.userId}`;
  const profile = await tx.get(profilePath);
  if (!profile) throw refuse(412, TEXT.noProfile);

  tx.write({
    op: "update",
    path: profilePath,
    data: movedFields(profile, { balance: session.amount }),
  });
  tx.write({
    op: "create",
    path: cardCreditPath(session.id),
    data: { userId: session.userId, amount: session.amount, creditedAt: isoTime(now) },
  });
  tx.write(paymentRowWrite(depositRow(session, now), `card_${session.id}`, "create"));
  const notice = NOTICE[session.provider];
  tx.write(noticeWrite("admins", notice.title, notice.text(session), "deposit", now));
  return { userId: session.userId, amount: session.amount, credited: true };
}

export function creditOfRow(row: DocData): Omit<Credit, "credited"> {
  return { userId: textOr(row.userId, ""), amount: numberOr(row.amount, 0) };
}

function depositRow(session: CardSession, now: number) {
  return {
    userId: session.userId,
    ...(session.userEmail ? { userEmail: session.userEmail } : {}),
    amount: session.amount,
    type: "deposit",
    status: "approved",
    reference: `${NOTICE[session.provider].reference}: ${session.id.slice(-8)}`,
    createdAt: isoTime(now),
    stripeSessionId: session.id,
    provider: session.provider,
  };
}

// The server always credits the account that started the checkout, so every route
// gets the notice of the routes that credit the signed-in player. A test card's
// credit says so wherever it is listed: no money was charged for it.
const NOTICE = {
  stripe: {
    title: "Recarga Stripe Exitosa",
    reference: "Recarga Stripe",
    text: (s: CardSession) =>
      `El usuario ${s.userEmail} completó una recarga de $${s.amount} vía Stripe.`,
  },
  test: {
    title: "Recarga de Prueba Exitosa",
    reference: "Recarga de prueba (sin cobro)",
    text: (s: CardSession) =>
      `El usuario ${s.userEmail} completó una recarga de prueba de $${s.amount} con tarjeta de prueba; no se cobró dinero real.`,
  },
} as const;
