// Sign-up's records, all in one transaction once the account exists: the profile with its
// player number and invitation code, the referrer's reward and the notices.
import type { OperationHandler, OperationTransaction } from "../../platform/server/contracts";
import { PlatformError } from "../../platform/server/contracts";
import type { Write } from "../../platform/shared/protocol";
import { autoId } from "../../platform/shared/wire";
import { increment, isoTime } from "../game/wire-values";
import { referrerOf } from "./check-referral-code";
import { splitFullName } from "./names";
import { registerArgsOf, type RegisterArgs } from "./register-args";
import { makeReferralCode } from "./referral-code";
import { claimingUserNumbers, claimUserNumbers } from "./user-number";

export const WELCOME_TOKENS = 100;
/**
 * Number given when no player has one yet. With 10041 already stored, the next sign-up gets 10042.
 */
const FIRST_USER_NUMBER = 10000;
const CODE_ATTEMPTS = 5;

/**
 * Returns 0 when no campaign is active or its amount is missing, not a finite number, zero or
 * negative; the caller then skips both the bonus and its notice. With several active campaigns
 * only the one the query returns counts.
 */
async function referralRewardOf(tx: OperationTransaction): Promise<number> {
  const [campaign] = await tx.query({
    collection: "campaigns",
    filters: [
      { field: "type", op: "==", value: "referral_registration" },
      { field: "isActive", op: "==", value: true },
    ],
    limit: 1,
  });
  const reward = campaign?.data.rewardAmount;
  return typeof reward === "number" && Number.isFinite(reward) && reward > 0 ? reward : 0;
}

/**
 * Each draw is looked up in the same transaction before it is used. The player number is part of
 * the code, so repeated draws differ only in the five letters and two digits around it; after five
 * taken codes the sign-up is aborted.
 */
async function unusedReferralCode(tx: OperationTransaction, userNumber: number): Promise<string> {
  for (let i = 0; i < CODE_ATTEMPTS; i++) {
    const code = makeReferralCode(userNumber);
    if ((await referrerOf(tx, code)) === null) return code;
  }
  throw new PlatformError("aborted", "No se pudo generar el código de invitado.");
}

/**
 * An omitted or empty code means no referrer, while a code nobody holds refuses the whole sign-up,
 * so a typing mistake is not silently lost.
 */
async function referrerFor(tx: OperationTransaction, args: RegisterArgs): Promise<string | null> {
  if (!args.referralCode) return null;
  const referrer = await referrerOf(tx, args.referralCode);
  if (referrer === null) {
    throw new PlatformError("not-found", "El código de referido ingresado no existe.");
  }
  return referrer;
}

function notice(
  recipientId: string,
  title: string,
  message: string,
  type: string,
  at: string,
): Write {
  return {
    op: "create",
    path: `notifications/${autoId()}`,
    data: { recipientId, title, message, type, status: "unread", createdAt: at },
  };
}

/**
 * The refusals for a missing account, bad input, an existing profile and an unknown code all come
 * before a player number is claimed.
 */
export const registerPlayer: OperationHandler = claimingUserNumbers(
  async ({ auth, args, now, tx }) => {
    if (!auth) throw new PlatformError("unauthenticated", "Inicia sesión para continuar.");
    const input = registerArgsOf(args);
    const profilePath = `userProfiles/${auth.uid}`;
    // The profile's path is the account's uid, so a repeated request finds the first one's profile
    // and stops here, before it could reward the referrer again.
    if ((await tx.get(profilePath)) !== null) {
      throw new PlatformError("already-exists", "Esta cuenta ya tiene un perfil.");
    }
    const referredBy = await referrerFor(tx, input);
    const reward = referredBy ? await referralRewardOf(tx) : 0;
    const [userNumber] = await claimUserNumbers(tx, 1, FIRST_USER_NUMBER);
    const number = userNumber!;
    const referralCode = await unusedReferralCode(tx, number);
    const at = isoTime(now);
    const { firstName, lastName } = splitFullName(input.fullName);

    // Balances, tokens and statuses are fixed here and not taken from the caller's input. A test
    // compares the field names in this order, so a new field must be added there too.
    tx.write({
      op: "create",
      path: profilePath,
      data: {
        id: auth.uid,
        userNumber: number,
        email: auth.email,
        nickname: input.nickname,
        firstName,
        lastName,
        whatsapp: input.whatsapp,
        balance: 0,
        bonusBalance: 0,
        cobriTokens: WELCOME_TOKENS,
        referralCode,
        referredBy,
        registrationDate: at,
        accountStatus: "active",
        kycStatus: "none",
      },
    });
    // An increment adds to whatever the referrer holds at commit, so 1 with a reward of 3 becomes
    // 4. Without a reward the profile still records referredBy.
    if (referredBy && reward > 0) {
      tx.write({
        op: "update",
        path: `userProfiles/${referredBy}`,
        data: { bonusBalance: increment(reward) },
      });
      tx.write(
        notice(
          referredBy,
          "¡Bono por Referido!",
          `¡${input.nickname} se ha registrado con tu código! Has ganado ${reward} tablas de bono.`,
          "reward",
          at,
        ),
      );
    }
    tx.write(
      notice(
        "admins",
        "¡Nuevo Registro de Jugador!",
        `El usuario ${input.nickname} (#${number}) se ha registrado. Recibió ${WELCOME_TOKENS} CobriTokens.`,
        "registration",
        at,
      ),
    );
    return { userNumber: number };
  },
);
