// One error type for every refused request, and the bus that carries it to the root.
import type { Auth, User } from "../../platform/client/auth";

export type DeniedOperation = "list" | "get" | "write" | "create" | "update" | "delete";

interface AuthClaims {
  uid: string;
  token: {
    name: string | null;
    email: string | null;
    email_verified: boolean;
    phone_number: string | null;
    sub: string;
    firebase: {
      identities: Record<string, string[]>;
      sign_in_provider: string;
      tenant: string | null;
    };
  };
}

export interface DeniedRequest {
  auth: AuthClaims | null;
  method: DeniedOperation;
  path: string;
  resource?: { data: unknown };
}

export interface DeniedRequestContext {
  operation: DeniedOperation;
  path: string;
  requestResourceData?: unknown;
}

const MESSAGE =
  "Missing or insufficient permissions: The following request was denied by Firestore Security Rules:";

let authForClaims: (() => Auth | null) | null = null;

/** Set once the client is initialised; before that, errors carry no claims. */
export function provideAuthForClaims(read: () => Auth | null): void {
  authForClaims = read;
}

function claimsOf(user: User): AuthClaims {
  const identities: Record<string, string[]> = {};
  // Keyed by provider, so an account signed in through two providers gets two entries with one uid
  // each.
  for (const p of user.providerData) identities[p.providerId] = [p.uid];
  return {
    uid: user.uid,
    token: {
      name: user.displayName,
      email: user.email,
      email_verified: user.emailVerified,
      phone_number: user.phoneNumber,
      sub: user.uid,
      firebase: {
        identities,
        sign_in_provider: user.providerData[0]?.providerId ?? "custom",
        tenant: user.tenantId,
      },
    },
  };
}

function currentClaims(): AuthClaims | null {
  // Claims only add detail to an error being built. A throw from here would take the place of the
  // refusal, so it becomes null.
  try {
    const user = authForClaims?.()?.currentUser;
    return user ? claimsOf(user) : null;
  } catch {
    return null;
  }
}

/** The signed-in account's roles as its current token states them; null when signed out. */
export function currentRoles(): string | null {
  try {
    // Signed in without roles gives an empty text, not null, and useLive treats the two
    // differently. Two roles "a" and "b" give "a,b", so their order counts in a comparison.
    return authForClaims?.()?.currentUser?.roles.join(",") ?? null;
  } catch {
    return null;
  }
}

/** The roles a fresh token states; null when signed out or no fresh token can be had. */
export async function freshRoles(): Promise<string | null> {
  try {
    const user = authForClaims?.()?.currentUser;
    if (!user) return null;
    // True asks for a new token even if the present one is still valid. The roles are read after
    // the await, so they come from that token.
    await user.getIdToken(true);
    return user.roles.join(",");
  } catch {
    return null;
  }
}

export class RequestDeniedError extends Error {
  readonly request: DeniedRequest;

  constructor(context: DeniedRequestContext) {
    // Built before super() because the message contains it; no use of this is allowed until then.
    const request: DeniedRequest = {
      auth: currentClaims(),
      method: context.operation,
      path: `/databases/(default)/documents/${context.path}`,
    };
    // Only undefined leaves the resource out; null would be kept as data.
    if (context.requestResourceData !== undefined) {
      request.resource = { data: context.requestResourceData };
    }
    super(`${MESSAGE}\n${JSON.stringify(request, null, 2)}`);
    this.name = "FirebaseError";
    this.request = request;
  }
}

type Listener<T> = (payload: T) => void;

interface BusEvents {
  "permission-error": RequestDeniedError;
}

class EventBus<Events extends object> {
  /**
   * Listener<never> lets listeners of different payloads share one map. The casts hold because
   * on() ties each listener to the payload of its name.
   */
  private readonly listeners = new Map<keyof Events, Listener<never>[]>();

  on<K extends keyof Events>(name: K, listener: Listener<Events[K]>): void {
    const list = this.listeners.get(name) ?? [];
    // Duplicates are kept: a listener added twice runs twice, and one off() removes both.
    list.push(listener as Listener<never>);
    this.listeners.set(name, list);
  }

  off<K extends keyof Events>(name: K, listener: Listener<Events[K]>): void {
    const list = this.listeners.get(name);
    if (!list) return;
    this.listeners.set(
      name,
      list.filter((l) => l !== (listener as Listener<never>)),
    );
  }

  emit<K extends keyof Events>(name: K, payload: Events[K]): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // Runs over a copy, as on() pushes into the same array and a listener added meanwhile would
    // join this round. Listeners run synchronously, and one that throws stops those after it.
    for (const listener of [...list]) (listener as Listener<Events[K]>)(payload);
  }
}

export const permissionErrorBus = new EventBus<BusEvents>();
