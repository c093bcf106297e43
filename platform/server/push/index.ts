// Web push for the platform: devices subscribe with the token the browser SDK's
// getToken returns, and the server sends to an account's devices or to a topic.
import { join } from "node:path";
import { opening } from "../data-folder";
import type { PushMessage, PushService } from "../contracts";
import { PlatformError } from "../contracts";
import { knownPushServices, type EndpointPolicy } from "./endpoints";
import { SEND_CONCURRENCY, deliver, encodePayload, mapLimited } from "./send";
import type { PgDatabase } from "../pg/connection";
import { openPgPushStore } from "./pg-store";
import { openPushStore, type StoredDevice } from "./store";
import { checkTopic, decodeToken, deviceId } from "./token";
import { isKey, loadOrCreateVapidKeys, loadSharedVapidKeys, type VapidKeys } from "./vapid";

export { loadOrCreateVapidKeys, DEFAULT_VAPID_SUBJECT, type VapidKeys } from "./vapid";
export { anyEndpoint, knownPushServices, type EndpointPolicy } from "./endpoints";

export interface PushServiceOptions {
  dataDir: string;
  /** Keeps the devices and the keys in this shared database instead of the data folder. */
  pg?: PgDatabase;
  /** Given keys win; otherwise they are generated once (`<dataDir>/vapid.json`, or the database). */
  vapid?: VapidKeys;
  now?: () => number;
  /** Which push service URLs devices may name; the browsers' own services by default. */
  endpoints?: EndpointPolicy;
}

/** Opens the device store and returns the push service. */
export async function createPushService(opts: PushServiceOptions): Promise<PushService> {
  const vapid = opts.vapid
    ? checkVapid(opts.vapid)
    : opts.pg
      ? await loadSharedVapidKeys(opts.pg)
      : loadOrCreateVapidKeys(opts.dataDir);
  const now = opts.now ?? Date.now;
  const endpointAllowed = opts.endpoints ?? knownPushServices;
  const storeFile = join(opts.dataDir, "push.sqlite");
  const store = opts.pg
    ? await openPgPushStore(opts.pg)
    : opening(storeFile, () => openPushStore(opts.dataDir));
  const pending = new Set<Promise<unknown>>();
  let closed = false;

  const open = () => {
    if (closed) throw new PlatformError("unavailable", "push service is closed");
  };

  async function sendTo(devices: StoredDevice[], message: PushMessage) {
    const payload = encodePayload(message);
    const outcomes = await mapLimited(devices, SEND_CONCURRENCY, (d) => deliver(d, payload, vapid));
    let sent = 0;
    let pruned = 0;
    for (const [i, outcome] of outcomes.entries()) {
      if (outcome === "sent") sent++;
      else if (outcome === "gone" && (await store.remove((devices[i] as StoredDevice).id)))
        pruned++;
    }
    return { sent, pruned };
  }

  // close() waits for sends under way, so a prune never meets a closed database.
  function track<T>(work: Promise<T>): Promise<T> {
    pending.add(work);
    return work.finally(() => pending.delete(work));
  }

  return {
    publicKey: vapid.publicKey,
    async subscribe(uid, token, topic) {
      open();
      if (typeof uid !== "string" || uid.length === 0) {
        throw new PlatformError("invalid-argument", "uid is required");
      }
      const sub = decodeToken(token);
      if (!endpointAllowed(new URL(sub.endpoint))) {
        throw new PlatformError("invalid-argument", "endpoint is not a known push service");
      }
      const checkedTopic = topic === undefined ? undefined : checkTopic(topic);
      if (!(await store.save(deviceId(sub.endpoint), uid, sub, checkedTopic, now()))) {
        throw otherOwner();
      }
    },
    async unsubscribe(uid, token) {
      open();
      if (!(await store.removeOwn(deviceId(decodeToken(token).endpoint), uid))) throw otherOwner();
    },
    async sendToAccount(uid, message) {
      open();
      return track(store.devicesOf(uid).then((devices) => sendTo(devices, message)));
    },
    async sendToTopic(topic, message) {
      open();
      const checked = checkTopic(topic);
      return track(store.devicesIn(checked).then((devices) => sendTo(devices, message)));
    },
    async close() {
      if (closed) return;
      closed = true;
      await Promise.allSettled([...pending]);
      await store.close();
    },
  };
}

function otherOwner(): PlatformError {
  return new PlatformError("permission-denied", "this device belongs to another account");
}

function checkVapid(vapid: VapidKeys): VapidKeys {
  if (!isKey(vapid.publicKey, 65) || !isKey(vapid.privateKey, 32)) {
    throw new Error("VAPID keys must be a P-256 key pair in URL-safe base64");
  }
  if (!/^(mailto:|https:\/\/)/.test(vapid.subject)) {
    throw new Error("VAPID subject must be a mailto: or https: URL");
  }
  return vapid;
}
