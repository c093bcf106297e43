// Devices and their topics in PostgreSQL, shared by every server process, with the same
// ownership rules as the SQLite store: a device stays with the account that subscribed it
// first, whichever process either request reached.
import type { PgDatabase } from "../pg/connection";
import { lockKey } from "../pg/locks";
import { MAX_DEVICES_PER_ACCOUNT, toDevice, type DeviceRow, type PushStore } from "./store";

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS push_devices (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    endpoint TEXT NOT NULL,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL,
    seq BIGSERIAL NOT NULL
  )`,
  "CREATE INDEX IF NOT EXISTS push_devices_uid ON push_devices (uid)",
  `CREATE TABLE IF NOT EXISTS push_device_topics (
    device_id TEXT NOT NULL REFERENCES push_devices (id) ON DELETE CASCADE,
    topic TEXT NOT NULL,
    PRIMARY KEY (device_id, topic)
  )`,
  "CREATE INDEX IF NOT EXISTS push_device_topics_topic ON push_device_topics (topic)",
];

const COLUMNS = "d.id, d.uid, d.endpoint, d.p256dh, d.auth";

export async function openPgPushStore(db: PgDatabase): Promise<PushStore> {
  await db.transaction(async (q) => {
    await lockKey(q, "push-schema");
    for (const statement of SCHEMA) await q.query(statement);
  });
  const devices = async (sql: string, params: unknown[] = []) =>
    (await db.query<DeviceRow & Record<string, unknown>>(sql, params)).map(toDevice);

  return {
    save: (id, uid, sub, topic, now) =>
      db.transaction(async (q) => {
        await lockKey(q, "push-account", uid); // one trim at a time per account
        // the update applies only to the owner's own row: another account's stays as it is
        const saved = await q.query(
          `INSERT INTO push_devices (id, uid, endpoint, p256dh, auth, created_at, updated_at)
             VALUES ($1, $2, $3, $4, $5, $6, $6)
             ON CONFLICT (id) DO UPDATE SET endpoint = EXCLUDED.endpoint,
               p256dh = EXCLUDED.p256dh, auth = EXCLUDED.auth, updated_at = EXCLUDED.updated_at
             WHERE push_devices.uid = EXCLUDED.uid
             RETURNING id`,
          [id, uid, sub.endpoint, sub.keys.p256dh, sub.keys.auth, now],
        );
        if (saved.length === 0) return false;
        if (topic !== undefined) {
          await q.query(
            `INSERT INTO push_device_topics (device_id, topic) VALUES ($1, $2)
               ON CONFLICT DO NOTHING`,
            [id, topic],
          );
        }
        await q.query(
          `DELETE FROM push_devices WHERE uid = $1 AND id NOT IN (
             SELECT id FROM push_devices WHERE uid = $1
               ORDER BY updated_at DESC, seq DESC LIMIT $2)`,
          [uid, MAX_DEVICES_PER_ACCOUNT],
        );
        return true;
      }),
    async removeOwn(id, uid) {
      const [row] = await db.query<{ owner: string | null }>(
        `WITH gone AS (DELETE FROM push_devices WHERE id = $1 AND uid = $2 RETURNING id)
         SELECT (SELECT uid FROM push_devices WHERE id = $1) AS owner`,
        [id, uid],
      );
      return row?.owner == null || row.owner === uid;
    },
    async remove(id) {
      return (
        (await db.query("DELETE FROM push_devices WHERE id = $1 RETURNING id", [id])).length > 0
      );
    },
    devicesOf: (uid) => devices(`SELECT ${COLUMNS} FROM push_devices d WHERE d.uid = $1`, [uid]),
    devicesIn: (topic) =>
      topic === "all"
        ? devices(`SELECT ${COLUMNS} FROM push_devices d`)
        : devices(
            `SELECT ${COLUMNS} FROM push_devices d
               JOIN push_device_topics t ON t.device_id = d.id WHERE t.topic = $1`,
            [topic],
          ),
    // the database belongs to whoever opened it
    close: async () => {},
  };
}
