// Signing out ends the session for its open sockets too, not only for new requests.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { CLOSE } from "../../shared/protocol";
import { createAuthService } from "../auth/index";
import { FAST_KDF } from "../auth/test/harness";
import { RawClient } from "./raw-client";
import { startTestServer, type TestServer } from "./test-server";

let server: TestServer;
let authDir: string;

beforeAll(async () => {
  authDir = await mkdtemp(join(tmpdir(), "sign-out-"));
  // The real auth service takes the place of the fake one here, so `server.fakeAuth` has no part
  // in these sign-ins.
  server = await startTestServer({
    auth: await createAuthService({ dataDir: authDir, kdf: FAST_KDF }),
  });
});

afterAll(async () => {
  await server.close();
  // The server's own close removes just the data folder it made, so the accounts folder is deleted
  // here, after the server has stopped.
  await rm(authDir, { recursive: true, force: true });
});

const auth = async (action: string, body: object) => {
  const res = await fetch(`${server.url}/_platform/auth/${action}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { idToken: string; refreshToken: string };
};

it("a socket opened with a signed-out session's ID token is closed, and cannot come back", async () => {
  const credentials = { email: "salida@example.com", password: "first-pass" };
  const stolen = await auth("signUp", credentials);
  // A second session of the same account, which the sign-out below must leave alone.
  const other = await auth("signIn", credentials);
  const thief = await RawClient.connect(server.wsUrl(stolen.idToken));
  await auth("signOut", { refreshToken: stolen.refreshToken });
  // Settles the race with code 0, which is no valid close code, if the socket is still open after
  // 5 seconds.
  const stillOpen = new Promise<{ code: number }>((r) => setTimeout(() => r({ code: 0 }), 5000));
  expect((await Promise.race([thief.closed, stillOpen])).code).toBe(CLOSE.sessionRevoked);
  // The same token opened a socket a moment ago; now the upgrade itself is refused.
  await expect(RawClient.connect(server.wsUrl(stolen.idToken))).rejects.toThrow("401");
  const device = await RawClient.connect(server.wsUrl(other.idToken));
  // Equal uids show that one session ended, not the account's access.
  expect(device.hello?.uid).toBe(thief.hello?.uid);
  await device.close();
});
