/*
 * Runs loadOrCreateVapidKeys against a real temporary directory, made anew for each test and
 * removed afterwards, so no test finds keys left by another. The cases follow the key file through
 * creation, rereading and refusal.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadOrCreateVapidKeys } from "../index";

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "vapid-"));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe("loadOrCreateVapidKeys", () => {
  it("creates the key pair once, readable by the owner only", () => {
    const first = loadOrCreateVapidKeys(join(dataDir, "nested"));
    const file = join(dataDir, "nested", "vapid.json");
    // The mask drops the file-type bits that stat also reports in mode.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // An uncompressed P-256 point is a 0x04 byte plus two 32-byte coordinates, 65 bytes in all.
    expect(Buffer.from(first.publicKey, "base64url")).toHaveLength(65);
    expect(Buffer.from(first.privateKey, "base64url")).toHaveLength(32);
    expect(first.subject).toBe("mailto:operador@localhost");
    expect(loadOrCreateVapidKeys(join(dataDir, "nested"))).toEqual(first);
  });

  it("takes the subject from its caller and does not store it", () => {
    const keys = loadOrCreateVapidKeys(dataDir, "https://brinzola.mx/contacto");
    expect(keys.subject).toBe("https://brinzola.mx/contacto");
    expect(readFileSync(join(dataDir, "vapid.json"), "utf8")).not.toContain("subject");
  });

  it("refuses a damaged key file instead of replacing the keys", () => {
    // Both values fit the base64url alphabet but decode to zero bytes, so the length check is what
    // rejects them.
    writeFileSync(join(dataDir, "vapid.json"), JSON.stringify({ publicKey: "x", privateKey: "y" }));
    expect(() => loadOrCreateVapidKeys(dataDir)).toThrow(
      /vapid.json: no contiene un par de claves push válido/,
    );
  });
});
