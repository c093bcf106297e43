// Devices and their topics in `<dataDir>/push.sqlite`. A device belongs to the account that
// subscribed it first, until that account unsubscribes it (signing out) or its push service
// reports it gone; no other account can take it over or remove it.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { DeviceSubscription } from "./token";

export interface StoredDevice extends DeviceSubscription {
  id: string;
  uid: string;
}

export interface DeviceRow {
  id: string;
  uid: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS devices (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    endpoint TEXT NOT NULL,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS devices_uid ON devices(uid);
  CREATE TABLE IF NOT EXISTS device_topics (
    device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
    topic TEXT NOT NULL,
    PRIMARY KEY (device_id, topic)
  );
  CREATE INDEX IF NOT EXISTS device_topics_topic ON device_topics(topic);
`;

// Enough for a player's phones and browsers; keeps one account from filling the
// store with endpoints the server would then post to on every broadcast.
export const MAX_DEVICES_PER_ACCOUNT = 10;

export interface PushStore {
  /** False, and nothing changed, when the device belongs to another account. */
  save(
    id: string,
    uid: string,
    sub: DeviceSubscription,
    topic: string | undefined,
    now: number,
  ): Promise<boolean>;
  /** False, and nothing changed, when the device belongs to another account. */
  removeOwn(id: string, uid: string): Promise<boolean>;
  remove(id: string): Promise<boolean>;
  devicesOf(uid: string): Promise<StoredDevice[]>;
  devicesIn(topic: string): Promise<StoredDevice[]>;
  close(): Promise<void>;
}

export function openPushStore(dataDir: string): PushStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, "push.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);

  const ownerOf = db.prepare<[string], { uid: string }>("SELECT uid FROM devices WHERE id = ?");
  const upsert = db.prepare(
    `INSERT INTO devices (id, uid, endpoint, p256dh, auth, created_at, updated_at)
     VALUES (@id, @uid, @endpoint, @p256dh, @auth, @now, @now)
     ON CONFLICT(id) DO UPDATE SET uid = @uid, endpoint = @endpoint, p256dh = @p256dh,
       auth = @auth, updated_at = @now`,
  );
  const addTopic = db.prepare(
    "INSERT OR IGNORE INTO device_topics (device_id, topic) VALUES (?, ?)",
  );
  const remove = db.prepare("DELETE FROM devices WHERE id = ?");
  const trim = db.prepare(
    `DELETE FROM devices WHERE uid = @uid AND id NOT IN (
       SELECT id FROM devices WHERE uid = @uid ORDER BY updated_at DESC, rowid DESC LIMIT @keep)`,
  );
  const byUid = db.prepare<[string], DeviceRow>("SELECT * FROM devices WHERE uid = ?");
  const all = db.prepare<[], DeviceRow>("SELECT * FROM devices");
  const byTopic = db.prepare<[string], DeviceRow>(
    `SELECT d.* FROM devices d JOIN device_topics t ON t.device_id = d.id WHERE t.topic = ?`,
  );

  /** False, and nothing changed, when the device belongs to another account. */
  const save = db.transaction(
    (id: string, uid: string, sub: DeviceSubscription, topic: string | undefined, now: number) => {
      const owner = ownerOf.get(id)?.uid;
      if (owner !== undefined && owner !== uid) return false;
      upsert.run({ id, uid, endpoint: sub.endpoint, ...sub.keys, now });
      if (topic !== undefined) addTopic.run(id, topic);
      trim.run({ uid, keep: MAX_DEVICES_PER_ACCOUNT });
      return true;
    },
  );

  /** False, and nothing changed, when the device belongs to another account. */
  const removeOwn = db.transaction((id: string, uid: string) => {
    const owner = ownerOf.get(id)?.uid;
    if (owner !== undefined && owner !== uid) return false;
    remove.run(id);
    return true;
  });

  return {
    save: async (...args) => save(...args),
    removeOwn: async (id, uid) => removeOwn(id, uid),
    remove: async (id) => remove.run(id).changes > 0,
    devicesOf: async (uid) => byUid.all(uid).map(toDevice),
    devicesIn: async (topic) => (topic === "all" ? all.all() : byTopic.all(topic)).map(toDevice),
    close: async () => void db.close(),
  };
}

export function toDevice(row: DeviceRow): StoredDevice {
  return {
    id: row.id,
    uid: row.uid,
    endpoint: row.endpoint,
    keys: { p256dh: row.p256dh, auth: row.auth },
  };
}
