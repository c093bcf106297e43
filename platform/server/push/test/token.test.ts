/*
 * Feeds decodeToken with tokens built from one valid subscription, most rows swapping in a single
 * endpoint or keys value. Since the rest stays valid, a refusal points at the changed part. A few
 * rows skip the fixture and fail before any field is read.
 */
import { describe, expect, it } from "vitest";
import { decodeToken } from "../token";
import { browserDevice, tokenOf } from "./fake-push";

const good = JSON.parse(
  Buffer.from(browserDevice("https://push.example/d/1").token, "base64url").toString(),
) as { endpoint: string; keys: { p256dh: string; auth: string } };

const withEndpoint = (endpoint: unknown) => tokenOf({ ...good, endpoint });
const withKeys = (keys: unknown) => tokenOf({ ...good, keys });

describe("decodeToken", () => {
  it.each([
    "https://push.example/d/1",
    "http://127.0.0.1:9000/d/1",
    "http://localhost:9000/d/1",
    "http://[::1]:9000/d/1",
  ])("accepts the endpoint %s", (endpoint) => {
    // decodeToken returns the parsed URL's href, so these endpoints are written in normalized
    // form; a bare origin would come back with a trailing slash.
    expect(decodeToken(withEndpoint(endpoint))).toEqual({ endpoint, keys: good.keys });
  });

  // "AAAA" decodes to 3 bytes and fails on length. The off-curve key is 65 bytes of 0x04, which
  // passes the length check, so only the ECDH computation can refuse it.
  it.each([
    { case: "not a string", token: 42 },
    { case: "empty", token: "" },
    { case: "not base64url", token: "a+b/c" },
    { case: "not JSON", token: Buffer.from("{nope").toString("base64url") },
    { case: "JSON null", token: tokenOf(null) },
    { case: "too long", token: "A".repeat(5000) },
    { case: "no endpoint", token: withEndpoint(undefined) },
    { case: "an endpoint that is no URL", token: withEndpoint("push.example/d/1") },
    { case: "plain http to another host", token: withEndpoint("http://push.example/d/1") },
    { case: "plain http to a private address", token: withEndpoint("http://10.0.0.1/d/1") },
    { case: "a file: endpoint", token: withEndpoint("file:///etc/passwd") },
    { case: "credentials in the endpoint", token: withEndpoint("https://u:p@push.example/") },
    { case: "no keys", token: withKeys(undefined) },
    { case: "no auth", token: withKeys({ p256dh: good.keys.p256dh }) },
    { case: "a short auth", token: withKeys({ ...good.keys, auth: "AAAA" }) },
    { case: "a p256dh of the wrong length", token: withKeys({ ...good.keys, p256dh: "AAAA" }) },
    {
      case: "a p256dh off the curve",
      token: withKeys({ ...good.keys, p256dh: Buffer.alloc(65, 4).toString("base64url") }),
    },
  ])("refuses a token with $case", ({ token }) => {
    // Matching on the code leaves messages free to change, yet a raw SyntaxError escaping from
    // JSON.parse would still fail here.
    expect(() => decodeToken(token)).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });
});
