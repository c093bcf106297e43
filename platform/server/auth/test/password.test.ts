/*
 * Round-trips passwords through hashPassword and verifyPassword, where the parameters travel
 * inside the stored string, and checks when needsRehash asks for a new hash. The rehash cases are
 * hand-written strings, so no hashing is run for them. The queue tests replace hashing with small
 * jobs that count, yield or block, which makes overlap, order and refusal visible without relying
 * on timing.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_KDF,
  hashPassword,
  KdfQueue,
  kdfLabel,
  needsRehash,
  verifyPassword,
  type KdfParams,
} from "../password";

const SCRYPT_17: KdfParams = { algorithm: "scrypt", N: 2 ** 17, r: 8, p: 1 };

describe("password hashes", () => {
  it("stores the default Argon2id parameters with the hash and verifies against them", async () => {
    const stored = await hashPassword("correct horse", DEFAULT_KDF);
    expect(stored).toMatch(
      /^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/,
    );
    expect(kdfLabel(DEFAULT_KDF)).toBe("argon2id-m19456-t2-p1");
    expect(await verifyPassword("correct horse", stored)).toBe(true);
    expect(await verifyPassword("correct horsf", stored)).toBe(false);
  });

  it("still verifies scrypt hashes, with the parameters stored in them", async () => {
    const stored = await hashPassword("correct horse", SCRYPT_17);
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(kdfLabel(SCRYPT_17)).toBe("scrypt-N17-r8-p1");
    expect(await verifyPassword("correct horse", stored)).toBe(true);
    const cheap = await hashPassword("pw", { algorithm: "scrypt", N: 2 ** 10, r: 8, p: 1 });
    expect(await verifyPassword("pw", cheap)).toBe(true);
    expect(await verifyPassword("px", cheap)).toBe(false);
  });

  // A hash needs replacing when its algorithm differs or a cost is below the target; a higher cost
  // is kept. Under SCRYPT_17, exponent 10 gives true, 17 and 18 give false, and r=4 against 8
  // gives true although the exponent matches.
  it.each([
    ["scrypt$17$8$1$c2FsdA==$a2V5", DEFAULT_KDF, true],
    ["$argon2id$v=19$m=19456,t=2,p=1$c2FsdHNhbHRzYWx0$a2V5", DEFAULT_KDF, false],
    ["$argon2id$v=19$m=4096,t=2,p=1$c2FsdHNhbHRzYWx0$a2V5", DEFAULT_KDF, true],
    ["$argon2id$v=19$m=19456,t=1,p=1$c2FsdHNhbHRzYWx0$a2V5", DEFAULT_KDF, true],
    ["scrypt$10$8$1$c2FsdA==$a2V5", SCRYPT_17, true],
    ["scrypt$17$8$1$c2FsdA==$a2V5", SCRYPT_17, false],
    ["scrypt$18$8$1$c2FsdA==$a2V5", SCRYPT_17, false],
    ["scrypt$17$4$1$c2FsdA==$a2V5", SCRYPT_17, true],
  ] as const)("%s needs rehash under %j: %s", (stored, params, expected) => {
    expect(needsRehash(stored, params)).toBe(expected);
  });

  it.each(["", "bcrypt$x", "scrypt$17$8$1$salt", "$argon2id$v=19$m=1,t=1,p=1$bad"])(
    "refuses the malformed hash %j",
    async (s) => {
      // A damaged hash resolves to false instead of throwing, so a caller sees it as a wrong
      // password.
      expect(await verifyPassword("pw", s)).toBe(false);
    },
  );
});

describe("hashing queue", () => {
  it("runs at most `concurrency` jobs at once, in arrival order", async () => {
    const queue = new KdfQueue(2);
    let running = 0;
    let peak = 0;
    const order: number[] = [];
    const job = (i: number) =>
      queue.run(async () => {
        peak = Math.max(peak, ++running);
        // Yields with the slot still held. Without this the job would finish in one go and the
        // peak could never pass 1.
        await new Promise((r) => setImmediate(r));
        order.push(i);
        running--;
      });
    await Promise.all([0, 1, 2, 3, 4].map(job));
    expect(peak).toBe(2);
    expect(order).toEqual([0, 1, 2, 3, 4]);
  });

  it("refuses work beyond its waiting room", async () => {
    const queue = new KdfQueue(1, 1);
    let release!: () => void;
    // Holds the single slot until release is called, so the second job fills the one waiting place
    // and the third finds none.
    const first = queue.run(() => new Promise<void>((r) => (release = r)));
    const second = queue.run(async () => "second");
    await expect(queue.run(async () => "third")).rejects.toMatchObject({
      code: "auth/too-many-requests",
    });
    release();
    await first;
    // The refusal of the third job must not disturb the one already waiting.
    expect(await second).toBe("second");
  });
});
