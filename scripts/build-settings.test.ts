/*
 * Checks that the settings built into the screens don't depend on the data folder, by building
 * them over two temporary folders that each get their own push keys.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadOrCreateVapidKeys } from "../platform/server/push/index";
import { readSettings } from "../server/settings";
import { buildSettings } from "./build-settings";

const folders = [0, 1].map(() => mkdtempSync(join(tmpdir(), "brinzola-build-")));
afterAll(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

describe("the screens' build settings", () => {
  it("are the same for two fresh data folders, whose push keys differ", () => {
    const keys = folders.map((f) => loadOrCreateVapidKeys(f).publicKey);
    const built = folders.map((f) =>
      buildSettings(readSettings({ ...process.env, BRINZOLA_DATA_DIR: f })),
    );
    // Proves the folders really differ; otherwise the equality below would show nothing.
    expect(keys[0]).not.toBe(keys[1]);
    expect(built[0]).toEqual(built[1]);
    // Looking in one result is enough, as both were just found equal.
    for (const key of keys) expect(Object.values(built[0]!)).not.toContain(key);
  });
});
