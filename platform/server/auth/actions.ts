// POST /_platform/auth/<action>: the browser's sign-up, sign-in, token refresh,
// sign-out, account lookup and password change.
import type { IncomingMessage } from "node:http";
import { clientAddress, limitKey } from "../client-address";
import { PlatformError, type AuthInfo } from "../contracts";
import { checkPassword, normalizeEmail, registerAccount, replacePassword } from "./accounts";
import { seconds, type AuthCore } from "./core";
import { AuthFailure } from "./errors";
import { closeSession, openSession, refreshSession, userRecord } from "./sessions";

type Body = Record<string, unknown>;
type Action = (body: Body, address: string) => Promise<unknown>;
type Verify = (token: string) => Promise<AuthInfo>;

export type AuthReply = { status: number; body: unknown };

/**
 * Narrows an untyped body field to a non-empty string; the caller picks the code that a missing
 * field is refused with.
 */
function text(value: unknown, code: "auth/missing-password" | "auth/invalid-refresh-token") {
  if (typeof value !== "string" || value === "") throw new AuthFailure(code);
  return value;
}

function actionsOf(core: AuthCore, verify: Verify): Record<string, Action> {
  // The ID token travels in the request body. A missing token and one that verify rejects get the
  // same 401 code.
  const signedIn = async (body: Body): Promise<AuthInfo> => {
    if (typeof body.idToken !== "string") throw new AuthFailure("auth/user-token-expired");
    return verify(body.idToken).catch(() => {
      throw new AuthFailure("auth/user-token-expired");
    });
  };

  return {
    signUp: async (body, address) => {
      // Both limits wrap the registration, the hourly one outermost. The count callbacks run only
      // after registerAccount succeeds, so a weak password or a taken e-mail uses up neither
      // allowance.
      const account = await core.hourlySignUps.run(address, core.now, (countHourly) =>
        core.signUps.run(address, core.now, async (count) => {
          const created = await registerAccount(core, body.email, body.password);
          count();
          countHourly();
          return created;
        }),
      );
      return openSession(core, account, seconds(core.now()));
    },
    signIn: async (body, address) => {
      const email = normalizeEmail(body.email);
      const password = text(body.password, "auth/missing-password");
      const account = await checkPassword(core, email, password, address);
      return openSession(core, account, seconds(core.now()));
    },
    refresh: (body) => refreshSession(core, text(body.refreshToken, "auth/invalid-refresh-token")),
    signOut: async (body) => {
      // Signing out without a token is still answered with success.
      if (typeof body.refreshToken === "string") await closeSession(core, body.refreshToken);
      return {};
    },
    lookup: async (body) => {
      // verify returns only the token's view of the account, so the full record is read again; it
      // may have gone in between.
      const account = await core.store.account((await signedIn(body)).uid);
      if (!account) throw new AuthFailure("auth/user-not-found");
      return { user: userRecord(account) };
    },
    changePassword: async (body) => {
      const { uid, authTime } = await signedIn(body);
      const { account, validSince } = await replacePassword(core, uid, authTime, body.newPassword);
      // The new session takes validSince as its sign-in time. If the latest sign-in was at second
      // 1000 and the clock still reads 1000, validSince is 1001, which sets this session apart
      // from the ended ones when the listeners are told next.
      const reply = await openSession(core, account, validSince);
      core.sessionsRevoked(uid, validSince);
      return reply;
    },
  };
}

export function createHandler(core: AuthCore, verify: Verify) {
  const actions = actionsOf(core, verify);
  return async (action: string, body: unknown, req: IncomingMessage): Promise<AuthReply> => {
    // The action name comes from the request. A plain index would also find inherited members such
    // as "constructor"; hasOwn limits it to the table.
    const run = Object.hasOwn(actions, action) ? actions[action] : undefined;
    if (!run) return new AuthFailure("auth/operation-not-allowed").toReply();
    // Arrays and null also have typeof "object", so both need their own test.
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      return new AuthFailure("auth/argument-error").toReply();
    }
    try {
      // The await must stay inside the try, or rejections would pass the catch by. It also covers
      // refresh, which is not async and can throw synchronously from text().
      return { status: 200, body: await run(body as Body, limitKey(clientAddress(req))) };
    } catch (err) {
      if (err instanceof AuthFailure) return err.toReply();
      // the shared database cannot be reached: the client may simply try again
      if (err instanceof PlatformError && err.code === "unavailable") {
        return new AuthFailure("auth/network-request-failed").toReply();
      }
      // The details go to the log only; the client gets the generic 500 message.
      console.error(`auth action ${action} failed`, err);
      return new AuthFailure("auth/internal-error").toReply();
    }
  };
}
