/*
 * Puts a table of endpoint URLs through subscribe on a service created without an `endpoints`
 * option, so the service's default check decides. One service and one temporary directory serve
 * the whole table, and nothing is sent to the listed hosts by the test itself.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PushService } from "../../contracts";
import { createPushService } from "../index";
import { browserDevice } from "./fake-push";

describe("which push services a device may name", () => {
  let dataDir: string;
  let push: PushService;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), "push-endpoints-"));
    push = await createPushService({ dataDir });
  });

  afterAll(async () => {
    await push.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A known host name counts only as the end of the host: fcm.googleapis.com.evil.example begins
  // with an accepted name and is still refused.
  it.each([
    ["https://fcm.googleapis.com/fcm/send/abc", true],
    ["https://updates.push.services.mozilla.com/wpush/v2/abc", true],
    ["https://web.push.apple.com/QGxyz", true],
    ["https://db5p.notify.windows.com/w/?token=abc", true],
    ["https://internal.example.com/hook", false],
    ["https://fcm.googleapis.com.evil.example/x", false],
    ["http://127.0.0.1:9/push", false],
    ["http://localhost:9/push", false],
  ])("%s accepted: %s", async (endpoint, accepted) => {
    const subscribing = push.subscribe("uid-1", browserDevice(endpoint).token, "all");
    if (accepted) await expect(subscribing).resolves.toBeUndefined();
    else await expect(subscribing).rejects.toMatchObject({ code: "invalid-argument" });
  });
});
