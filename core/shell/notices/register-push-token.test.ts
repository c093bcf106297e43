// A device token obtained by an account that has no profile yet (made by the operator, or
// for a moment during sign-up), against the real server and the real access rules.
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { permissionErrorBus, type RequestDeniedError } from "../../data/errors";
import { FakeTokens, clientFor } from "../../../platform/client/test/fake-platform";
import { SERVER } from "../../../platform/server/db/database";
import { startTestServer, type TestServer } from "../../../platform/server/test/test-server";
import { makeAccountRules } from "../../../server/rules/accounts";
import { registerPushToken } from "./register-push-token";

let server: TestServer;
let client: ReturnType<typeof clientFor>;

// One server and one client serve the file, started once because a real server is slow to set up.
beforeAll(async () => {
  server = await startTestServer({
    rules: makeAccountRules({ ownerAccountId: "", ownerEmail: "" }),
  });
  client = clientFor(server.url, new FakeTokens("nuevo", (uid) => `uid:${uid}:`));
});

// The client goes first, while the server it talks to is still running.
afterAll(async () => {
  await client.dispose();
  await server.close();
});

it("leaves the token out of a profile that does not exist, without the error screen", async () => {
  // Both silences the console and records the calls, as the warning is what the test waits for.
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  const published: RequestDeniedError[] = [];
  const listener = (e: RequestDeniedError) => published.push(e);
  // Subscribed before the call, so that a refusal published early is not missed.
  permissionErrorBus.on("permission-error", listener);
  const db = client.db;
  await registerPushToken({ app: db.app, firestore: db, uid: "nuevo", platform: "Web" }, "tok");
  // registerPushToken starts the profile write without awaiting it, so the refusal may arrive
  // after its promise has resolved; hence the polling. The topic subscription does not affect this
  // result, since its failures are logged rather than thrown.
  await vi.waitFor(() =>
    expect(warn).toHaveBeenCalledWith("[PushManager] Token no guardado en el perfil:", "not-found"),
  );
  // The bus is shared by the module's users, so the listener is taken off again.
  permissionErrorBus.off("permission-error", listener);
  // Checked after the wait above; earlier, an empty list would prove nothing.
  expect(published).toEqual([]);
  // Read directly from the server's database, to show that the refused update did not create the
  // profile.
  expect(await server.db.get("userProfiles/nuevo", SERVER)).toBeNull();
});
