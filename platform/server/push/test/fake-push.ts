// A push service and a browser, both on this machine: the endpoint checks the
// VAPID signature like a real push service, and each device holds its own keys
// and decrypts what arrives (RFC 8291 over RFC 8188 aes128gcm).
import { createDecipheriv, createECDH, hkdfSync, randomBytes, type ECDH } from "node:crypto";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { importJWK, jwtVerify, type JWTPayload } from "jose";

export interface Delivery {
  device: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

export interface BrowserDevice {
  token: string;
  endpoint: string;
  decrypt(body: Buffer): string;
}

/** A browser's push subscription for `endpoint`, as the client SDK would encode it. */
export function browserDevice(endpoint: string): BrowserDevice {
  const ecdh = createECDH("prime256v1");
  const publicKey = ecdh.generateKeys();
  const auth = randomBytes(16);
  const json = {
    endpoint,
    expirationTime: null,
    keys: { p256dh: publicKey.toString("base64url"), auth: auth.toString("base64url") },
  };
  return {
    endpoint,
    token: Buffer.from(JSON.stringify(json)).toString("base64url"),
    decrypt: (body) => decryptAes128gcm(body, ecdh, auth),
  };
}

export function tokenOf(json: unknown): string {
  return Buffer.from(JSON.stringify(json)).toString("base64url");
}

function decryptAes128gcm(body: Buffer, receiver: ECDH, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = receiver.computeSecret(senderKey);
  const keyInfo = Buffer.concat([
    Buffer.from("WebPush: info\0"),
    receiver.getPublicKey(),
    senderKey,
  ]);
  const ikm = Buffer.from(hkdfSync("sha256", shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync("sha256", ikm, salt, "Content-Encoding: aes128gcm\0", 16));
  const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, "Content-Encoding: nonce\0", 12));
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  const end = padded.lastIndexOf(2); // the last record ends with 0x02 and zero padding
  return padded.subarray(0, end).toString("utf8");
}

/** Verifies `Authorization: vapid t=<JWT>, k=<public key>` and returns the JWT claims. */
export async function verifyVapid(
  authorization: string | undefined,
  audience: string,
): Promise<{ claims: JWTPayload; publicKey: string }> {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? "");
  if (!match) throw new Error(`not a VAPID header: ${authorization}`);
  const [, jwt = "", publicKey = ""] = match;
  const point = Buffer.from(publicKey, "base64url");
  const key = await importJWK(
    {
      kty: "EC",
      crv: "P-256",
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33, 65).toString("base64url"),
    },
    "ES256",
  );
  const { payload } = await jwtVerify(jwt, key, { audience, algorithms: ["ES256"] });
  return { claims: payload, publicKey };
}

/** A push service on a loopback port; `/d/<name>` is one device's endpoint. */
export async function startPushEndpoint() {
  const deliveries: Delivery[] = [];
  const replies = new Map<string, number>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const device = decodeURIComponent((req.url ?? "").replace(/^\/d\//, ""));
      deliveries.push({ device, headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(replies.get(device) ?? 201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    deliveries,
    endpoint: (name: string) => `${origin}/d/${encodeURIComponent(name)}`,
    replyWith: (name: string, status: number) => replies.set(name, status),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
