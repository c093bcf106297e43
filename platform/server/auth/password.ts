// Password hashing: Argon2id by default, scrypt hashes still verified. Each hash carries
// its own cost parameters, so the default can change without invalidating stored hashes.
import { hash as argon2Hash, verify as argon2Verify, type Algorithm } from "@node-rs/argon2";
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { AuthFailure } from "./errors";

export interface ScryptParams {
  algorithm: "scrypt";
  N: number; // a power of two
  r: number;
  p: number;
}

export interface Argon2Params {
  algorithm: "argon2id";
  memoryKiB: number;
  t: number;
  p: number;
}

export type KdfParams = ScryptParams | Argon2Params;

/** OWASP's Argon2id recommendation: 19 MiB, two passes, one lane. */
export const DEFAULT_KDF: KdfParams = { algorithm: "argon2id", memoryKiB: 19 * 1024, t: 2, p: 1 };

const KEY_BYTES = 32;
const SALT_BYTES = 16;
const MAX_MEM = 256 * 1024 * 1024; // N=2^17, r=8 needs 128 MiB per hash

export function kdfLabel(params: KdfParams): string {
  return params.algorithm === "scrypt"
    ? `scrypt-N${Math.log2(params.N)}-r${params.r}-p${params.p}`
    : `argon2id-m${params.memoryKiB}-t${params.t}-p${params.p}`;
}

/**
 * Caps how many hashes occupy the libuv threadpool at once, leaving threads for file
 * and crypto work of every other request; throughput scales with UV_THREADPOOL_SIZE.
 */
export class KdfQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency = defaultConcurrency(),
    private readonly maxWaiting = 2000,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new AuthFailure("auth/too-many-requests");
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

function defaultConcurrency(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, pool - 1);
}

function deriveScrypt(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  const { N, r, p } = params;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, { N, r, p, maxmem: MAX_MEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

// The package declares its algorithms as a const enum, which isolated modules cannot read.
const ARGON2ID = 2 as Algorithm;

function argon2Options(params: Argon2Params) {
  return {
    algorithm: ARGON2ID,
    memoryCost: params.memoryKiB,
    timeCost: params.t,
    parallelism: params.p,
    outputLen: KEY_BYTES,
  };
}

/** Argon2id: the PHC string "$argon2id$v=19$m=…,t=…,p=…$salt$hash"; scrypt: "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>". */
export async function hashPassword(password: string, params: KdfParams): Promise<string> {
  if (params.algorithm === "argon2id") return argon2Hash(password, argon2Options(params));
  const salt = randomBytes(SALT_BYTES);
  const key = await deriveScrypt(password, salt, params);
  const { N, r, p } = params;
  return ["scrypt", Math.log2(N), r, p, salt.toString("base64"), key.toString("base64")].join("$");
}

function parseScrypt(stored: string): { params: ScryptParams; salt: Buffer; key: Buffer } | null {
  const [scheme, logN, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !logN || !r || !p || !salt || !key) return null;
  const params: ScryptParams = {
    algorithm: "scrypt",
    N: 2 ** Number(logN),
    r: Number(r),
    p: Number(p),
  };
  return { params, salt: Buffer.from(salt, "base64"), key: Buffer.from(key, "base64") };
}

function parseArgon2(stored: string): Argon2Params | null {
  const match = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$/.exec(stored);
  if (!match) return null;
  return {
    algorithm: "argon2id",
    memoryKiB: Number(match[1]),
    t: Number(match[2]),
    p: Number(match[3]),
  };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (parseArgon2(stored)) return argon2Verify(stored, password).catch(() => false);
  const parsed = parseScrypt(stored);
  if (!parsed) return false;
  const key = await deriveScrypt(password, parsed.salt, parsed.params);
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

/** Same work as a real check, for e-mails without an account. */
export async function dummyVerify(password: string, params: KdfParams): Promise<false> {
  if (params.algorithm === "argon2id") await argon2Hash(password, argon2Options(params));
  else await deriveScrypt(password, randomBytes(SALT_BYTES), params);
  return false;
}

/** True when the stored hash uses another algorithm or is cheaper than the current parameters. */
export function needsRehash(stored: string, params: KdfParams): boolean {
  const argon2 = parseArgon2(stored);
  const scryptHash = argon2 ? null : parseScrypt(stored);
  if (!argon2 && !scryptHash) return false;
  if (params.algorithm === "argon2id") {
    if (!argon2) return true;
    return argon2.memoryKiB < params.memoryKiB || argon2.t < params.t || argon2.p < params.p;
  }
  if (!scryptHash) return false;
  const { N, r, p } = scryptHash.params;
  return N < params.N || r < params.r || p < params.p;
}
