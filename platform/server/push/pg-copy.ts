// Moves a stopped installation's push devices, their topics and its VAPID key pair from
// the data folder into an empty PostgreSQL database, in one transaction.
import { join } from "node:path";
import type { PgDatabase } from "../pg/connection";
import { copyRows, mustBeEmpty, mustHoldAll, sqliteSource } from "../pg/copy-rows";
import { lockKey } from "../pg/locks";
import { ensureSecretsTable, putSecret } from "../pg/secrets";
import { openPgPushStore } from "./pg-store";
import { readKeys, VAPID_FILE, VAPID_SECRET_NAME } from "./vapid";

export async function copyPushToPostgres(
  dataDir: string,
  db: PgDatabase,
): Promise<{ devices: number }> {
  await openPgPushStore(db);
  await ensureSecretsTable(db);
  const source = sqliteSource(join(dataDir, "push.sqlite"));
  try {
    const all = source.rows;
    // in insertion order, so the newest-first trim keeps choosing the same devices
    const devices = all(
      "SELECT id, uid, endpoint, p256dh, auth, created_at, updated_at FROM devices ORDER BY rowid",
    );
    const topics = all("SELECT device_id, topic FROM device_topics");
    const keys = readKeys(join(dataDir, VAPID_FILE));

    await db.transaction(async (q) => {
      await lockKey(q, "push-copy");
      await mustBeEmpty(q, ["push_devices", "push_device_topics"], [VAPID_SECRET_NAME]);
      await copyRows(
        q,
        "push_devices",
        {
          id: "text",
          uid: "text",
          endpoint: "text",
          p256dh: "text",
          auth: "text",
          created_at: "bigint",
          updated_at: "bigint",
        },
        devices,
      );
      await copyRows(q, "push_device_topics", { device_id: "text", topic: "text" }, topics);
      if (keys) await putSecret(q, VAPID_SECRET_NAME, JSON.stringify(keys));
      await mustHoldAll(q, { push_devices: devices.length, push_device_topics: topics.length });
    });
    return { devices: devices.length };
  } finally {
    source.close();
  }
}
