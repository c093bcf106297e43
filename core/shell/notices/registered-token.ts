// The last device token this page registered, so that signing out can unsubscribe it.

let registered: string | null = null;

export function rememberPushToken(token: string): void {
  registered = token;
}

/** Hands the token over once: the caller is about to unsubscribe it. */
export function takeRegisteredPushToken(): string | null {
  const token = registered;
  registered = null;
  return token;
}
