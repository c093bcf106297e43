// Browser SDK of web push. A device token is the browser's PushSubscription JSON,
// base64url-encoded, so the server can reach the device with nothing else.
// Pages hear about messages through the service worker, which forwards each
// push it receives while a page is open as postMessage({ platformPush: payload }),
// payload being the JSON the server sent: { title, body, data }.
import { component, getApp, serverUrl, tokenSourceOf, type FirebaseApp } from "./app";
import { HTTP_PREFIX } from "../shared/protocol";

export interface Messaging {
  readonly app: FirebaseApp;
}

export interface GetTokenOptions {
  /**
   * VAPID public key (URL-safe base64); defaults to the app configuration's `vapidKey`,
   * else the key the server holds now (so a new data folder needs no rebuild).
   */
  vapidKey?: string;
  /** Registration to subscribe with; defaults to registering SERVICE_WORKER_PATH. */
  serviceWorkerRegistration?: ServiceWorkerRegistration;
}

export interface MessagePayload {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export type NextFn<T> = (value: T) => void;
export interface Observer<T> {
  next: NextFn<T>;
}
export type Unsubscribe = () => void;

export class MessagingError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "FirebaseError";
  }
}

/** The worker script at the site root that receives pushes. */
export const SERVICE_WORKER_PATH = "/firebase-messaging-sw.js";
const SERVICE_WORKER_SCOPE = "/firebase-cloud-messaging-push-scope";

interface MessagingState extends Messaging {
  registration: ServiceWorkerRegistration | null;
}

/** The messaging client of an app (the default app when omitted). */
export function getMessaging(app: FirebaseApp = getApp()): Messaging {
  return component<MessagingState>(app, "messaging", () => ({ app, registration: null }));
}

/** Whether this browser can receive web push at all. */
export async function isSupported(): Promise<boolean> {
  return (
    typeof window !== "undefined" &&
    typeof navigator !== "undefined" &&
    "serviceWorker" in navigator &&
    "PushManager" in window &&
    "Notification" in window
  );
}

/** Subscribes this browser for push (asking for permission when not yet decided) and returns its token. */
export async function getToken(
  messaging: Messaging,
  options: GetTokenOptions = {},
): Promise<string> {
  if (!(await isSupported())) {
    throw new MessagingError("messaging/unsupported-browser", "This browser has no web push");
  }
  const permission =
    Notification.permission === "default"
      ? await Notification.requestPermission()
      : Notification.permission;
  if (permission !== "granted") {
    throw new MessagingError("messaging/permission-blocked", "Notifications are not allowed");
  }
  const vapidKey =
    options.vapidKey ?? messaging.app.options.vapidKey ?? (await serverPushKey(messaging.app));
  if (!vapidKey) throw new MessagingError("messaging/invalid-vapid-key", "No VAPID key");
  const state = messaging as MessagingState;
  const registration = options.serviceWorkerRegistration ?? (await registerWorker());
  state.registration = registration;
  try {
    await activated(registration);
    return encodeToken(await pushSubscription(registration, base64UrlToBytes(vapidKey)));
  } catch (err) {
    throw new MessagingError("messaging/token-subscribe-failed", (err as Error).message);
  }
}

/** Ends this browser's push subscription; resolves true when none is left. */
export async function deleteToken(messaging: Messaging): Promise<boolean> {
  if (!(await isSupported())) return true;
  const state = messaging as MessagingState;
  const registration =
    state.registration ?? (await navigator.serviceWorker.getRegistration(SERVICE_WORKER_SCOPE));
  const subscription = await registration?.pushManager.getSubscription();
  return subscription ? subscription.unsubscribe() : true;
}

/** Calls `next` for every push that arrives while this page is open. */
export function onMessage(
  _messaging: Messaging,
  nextOrObserver: NextFn<MessagePayload> | Observer<MessagePayload>,
): Unsubscribe {
  if (typeof navigator === "undefined" || !navigator.serviceWorker) return () => {};
  const next = typeof nextOrObserver === "function" ? nextOrObserver : nextOrObserver.next;
  const listener = (event: MessageEvent) => {
    const payload = toMessagePayload(
      (event.data as { platformPush?: unknown } | null)?.platformPush,
    );
    if (payload) next(payload);
  };
  navigator.serviceWorker.addEventListener("message", listener);
  return () => navigator.serviceWorker.removeEventListener("message", listener);
}

/**
 * Registers a device token with the platform server for the signed-in account
 * (and a topic). Resolves with the server's answer; rejects only when no request
 * could be made (signed out, network down).
 */
export async function subscribeToken(
  app: FirebaseApp,
  token: string,
  topic?: string,
): Promise<{ ok: boolean; status: number }> {
  const tokens = tokenSourceOf(app);
  await tokens?.ready();
  const idToken = await tokens?.getToken();
  if (!idToken) throw new MessagingError("messaging/unauthenticated", "No account is signed in");
  const res = await fetch(`${serverUrl(app)}${HTTP_PREFIX}/push/subscribe`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${idToken}` },
    body: JSON.stringify(topic === undefined ? { token } : { token, topic }),
  });
  await res.body?.cancel();
  return { ok: res.ok, status: res.status };
}

/** The server's { title, body, data } as the client's message shape; null for anything else. */
export function toMessagePayload(raw: unknown): MessagePayload | null {
  if (typeof raw !== "object" || raw === null) return null;
  const { title, body, data } = raw as { title?: unknown; body?: unknown; data?: unknown };
  if (typeof title !== "string" || typeof body !== "string") return null;
  const payload: MessagePayload = { notification: { title, body } };
  if (typeof data === "object" && data !== null) {
    payload.data = Object.fromEntries(
      Object.entries(data).filter((e): e is [string, string] => typeof e[1] === "string"),
    );
  }
  return payload;
}

/** The push key the platform server holds, asked each time: a rotated key is picked up. */
export async function serverPushKey(app: FirebaseApp): Promise<string | undefined> {
  try {
    const res = await fetch(`${serverUrl(app)}${HTTP_PREFIX}/push/public-key`);
    if (!res.ok) return undefined;
    const { publicKey } = (await res.json()) as { publicKey?: unknown };
    return typeof publicKey === "string" && publicKey !== "" ? publicKey : undefined;
  } catch {
    return undefined;
  }
}

function registerWorker(): Promise<ServiceWorkerRegistration> {
  return navigator.serviceWorker.register(SERVICE_WORKER_PATH, { scope: SERVICE_WORKER_SCOPE });
}

// pushManager.subscribe needs an active worker; a fresh registration is still installing.
async function activated(registration: ServiceWorkerRegistration): Promise<void> {
  if (registration.active) return;
  const worker = registration.installing ?? registration.waiting;
  if (!worker) throw new Error("The service worker did not install");
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (worker.state === "activated") resolve();
      else if (worker.state === "redundant") reject(new Error("The service worker was replaced"));
      else return;
      worker.removeEventListener("statechange", check);
    };
    worker.addEventListener("statechange", check);
    check();
  });
}

// An existing subscription is kept unless it was made for another server key.
async function pushSubscription(
  registration: ServiceWorkerRegistration,
  key: Uint8Array<ArrayBuffer>,
): Promise<PushSubscription> {
  const existing = await registration.pushManager.getSubscription();
  if (existing && sameBytes(existing.options.applicationServerKey, key)) return existing;
  await existing?.unsubscribe();
  return registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

function encodeToken(subscription: PushSubscription): string {
  const bytes = new TextEncoder().encode(JSON.stringify(subscription.toJSON()));
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function base64UrlToBytes(value: string): Uint8Array<ArrayBuffer> {
  const base64 = value.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
