// One push message to one device over the Web Push protocol: the payload is
// encrypted for the device (aes128gcm) and signed for with the server's VAPID key.
import { generateRequestDetails } from "web-push";
import type { PushMessage } from "../contracts";
import { PlatformError } from "../contracts";
import type { DeviceSubscription } from "./token";
import type { VapidKeys } from "./vapid";

export const SEND_CONCURRENCY = 16;
export const TTL_SECONDS = 24 * 60 * 60;
const SEND_TIMEOUT_MS = 10_000;
// Push services accept 4096 bytes of body; aes128gcm adds 103 of its own.
export const MAX_PAYLOAD_BYTES = 4096 - 103;

export type Outcome = "sent" | "gone" | "failed";

/** The JSON text the service worker receives; refuses messages a push service would reject. */
export function encodePayload(message: PushMessage): string {
  const { title, body, data = {} } = message;
  const fieldsOk =
    typeof title === "string" &&
    typeof body === "string" &&
    typeof data === "object" &&
    data !== null &&
    Object.values(data).every((v) => typeof v === "string");
  if (!fieldsOk) throw new PlatformError("invalid-argument", "title, body and data must be text");
  const payload = JSON.stringify({ title, body, data });
  if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) {
    throw new PlatformError("invalid-argument", "push message is too large");
  }
  return payload;
}

/** Sends one payload; "gone" means the push service no longer knows the device. */
export async function deliver(
  device: DeviceSubscription,
  payload: string,
  vapid: VapidKeys,
): Promise<Outcome> {
  try {
    const request = generateRequestDetails(device, payload, {
      vapidDetails: vapid,
      TTL: TTL_SECONDS,
      contentEncoding: "aes128gcm",
    });
    const response = await fetch(request.endpoint, {
      method: "POST",
      headers: requestHeaders(request.headers),
      body: new Uint8Array(request.body),
      redirect: "error",
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    await response.body?.cancel();
    if (response.ok) return "sent";
    if (response.status === 404 || response.status === 410) return "gone";
    warn(device.endpoint, `status ${response.status}`);
  } catch (err) {
    warn(device.endpoint, (err as Error).name);
  }
  return "failed";
}

// fetch computes Content-Length itself and wants every header value as text.
function requestHeaders(headers: Record<string, string | number>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== "content-length") out[name] = String(value);
  }
  return out;
}

// The endpoint's path identifies the device and the payload is private: log the origin only.
function warn(endpoint: string, reason: string): void {
  console.warn(`[push] delivery to ${new URL(endpoint).origin} failed: ${reason}`);
}

/** Runs `fn` over `items` with at most `limit` calls pending at once, keeping the order. */
export async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  fn: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await fn(items[i] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
