// A device token is the browser's PushSubscription JSON, base64url-encoded.
// Everything in it comes from the browser, so it is checked before it is stored
// and long before the server sends anything to the endpoint it names.
import { createECDH, createHash } from "node:crypto";
import { isIP } from "node:net";
import { PlatformError } from "../contracts";
import { isKey } from "./vapid";

export interface DeviceSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const MAX_TOKEN_LENGTH = 4096;
const MAX_ENDPOINT_LENGTH = 2048;
const TOPIC = /^[A-Za-z0-9_.~-]{1,64}$/;

/** Decodes and validates a device token; throws PlatformError("invalid-argument"). */
export function decodeToken(token: unknown): DeviceSubscription {
  if (typeof token !== "string" || token.length === 0 || token.length > MAX_TOKEN_LENGTH) {
    throw invalid("token must be a non-empty string");
  }
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(token)) throw invalid("token is not base64url");
  let json: unknown;
  try {
    json = JSON.parse(Buffer.from(token, "base64url").toString("utf8"));
  } catch {
    throw invalid("token is not a push subscription");
  }
  return checkSubscription(json);
}

function checkSubscription(json: unknown): DeviceSubscription {
  const sub = json as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null;
  if (typeof sub !== "object" || sub === null) throw invalid("token is not a push subscription");
  const endpoint = checkEndpoint(sub.endpoint);
  const p256dh = sub.keys?.p256dh;
  const auth = sub.keys?.auth;
  if (!isKey(p256dh, 65) || !isPointOnCurve(p256dh)) throw invalid("p256dh is not a P-256 key");
  if (!isKey(auth, 16)) throw invalid("auth must be a 16-byte secret");
  return { endpoint, keys: { p256dh, auth } };
}

function checkEndpoint(value: unknown): string {
  if (typeof value !== "string" || value.length > MAX_ENDPOINT_LENGTH) {
    throw invalid("endpoint must be a URL");
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalid("endpoint must be a URL");
  }
  if (url.username || url.password) throw invalid("endpoint must not carry credentials");
  const ok = url.protocol === "https:" || (url.protocol === "http:" && isLoopback(url.hostname));
  if (!ok) throw invalid("endpoint must be https");
  return url.href;
}

// Plain http only reaches a push service on this machine (tests, local development).
function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, "");
  if (host === "localhost") return true;
  if (isIP(host) === 4) return host.startsWith("127.");
  return host === "::1";
}

function isPointOnCurve(p256dh: string): boolean {
  try {
    const ecdh = createECDH("prime256v1");
    ecdh.generateKeys();
    ecdh.computeSecret(Buffer.from(p256dh, "base64url"));
    return true;
  } catch {
    return false;
  }
}

/** Topic names are short URL-safe words; "all" is every device. */
export function checkTopic(topic: unknown): string {
  if (typeof topic !== "string" || !TOPIC.test(topic)) throw invalid("invalid topic");
  return topic;
}

/** Stable storage key of a device: the endpoint identifies the push channel. */
export function deviceId(endpoint: string): string {
  return createHash("sha256").update(endpoint).digest("base64url");
}

function invalid(message: string): PlatformError {
  return new PlatformError("invalid-argument", message);
}
