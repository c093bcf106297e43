"use client";
// The console's user operations (run and checked by the server) and the push request.
import { useMemo } from "react";
import { useAppHandle } from "../../../../core/data";
import type { User } from "../../../../platform/client/auth";
import { getFunctions, httpsCallable } from "../../../../platform/client/functions";

export const PUSH_PATH = "/api/notifications/send-push";
export const PUSH_FALLBACK_ERROR = "Error al procesar el Push en el servidor.";

export interface MessageArgs {
  recipientId: string;
  title: string;
  message: string;
  type: "system";
}

/**
 * Both balances are new totals, not differences: raising 100 to 150 sends balance 150 with
 * seen.balance 100.
 */
export interface EditArgs {
  userId: string;
  firstName: string;
  lastName: string;
  balance: number;
  bonusBalance: number;
  seen: { balance: number; bonusBalance: number };
}

/**
 * The first four are callable server functions, while sendPush is a plain HTTP request and
 * therefore needs the user handed in for its token.
 */
export interface UserCalls {
  toggleUserBan(args: { userId: string }): Promise<{ accountStatus: string }>;
  saveUserEdits(args: EditArgs): Promise<unknown>;
  sendInAppNotice(args: MessageArgs): Promise<unknown>;
  importAutobotsCsv(args: { csv: string }): Promise<{ count: number }>;
  sendPush(user: User | null, args: MessageArgs): Promise<void>;
}

/** Throws with the server's `error` text when the reply is not a success. */
export async function sendPush(user: User | null, args: MessageArgs): Promise<void> {
  // The token is awaited before the request starts, so a failure to get one rejects with nothing
  // sent. With no user the request goes out without an Authorization header.
  const auth: Record<string, string> = user
    ? { Authorization: `Bearer ${await user.getIdToken()}` }
    : {};
  const res = await fetch(PUSH_PATH, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...auth },
    body: JSON.stringify(args),
  });
  // Read before the status is tested, because a refusal carries its reason in the body.
  const body = (await res.json()) as { error?: unknown } | null;
  if (!res.ok) {
    const error = body?.error;
    // Only a non-empty string is shown as the reason; an object, an empty text or a null body
    // gives the fallback sentence.
    throw new Error(typeof error === "string" && error !== "" ? error : PUSH_FALLBACK_ERROR);
  }
}

/**
 * Memoised on the app handle, so the returned object and its functions stay the same between
 * renders.
 */
export function useUserCalls(): UserCalls {
  const app = useAppHandle();
  return useMemo(() => {
    const functions = getFunctions(app);
    // Binds a function name and returns a caller that unwraps the reply's data, so the hooks
    // receive the plain result. A rejection passes through untouched to the hook's own catch.
    const callOf =
      <A, R>(name: string) =>
      async (args: A) =>
        (await httpsCallable<A, R>(functions, name)(args)).data;
    return {
      toggleUserBan: callOf<{ userId: string }, { accountStatus: string }>("toggleUserBan"),
      saveUserEdits: callOf<EditArgs, unknown>("saveUserEdits"),
      sendInAppNotice: callOf<MessageArgs, unknown>("sendInAppNotice"),
      importAutobotsCsv: callOf<{ csv: string }, { count: number }>("importAutobotsCsv"),
      sendPush,
    };
  }, [app]);
}
