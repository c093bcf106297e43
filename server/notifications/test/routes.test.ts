/*
 * Calls the three notification endpoints over HTTP and compares each answer with the expected
 * status and text, then checks what the fake push service recorded or what the profile holds. One
 * server serves the whole file and the profiles are seeded once. The push records are emptied
 * before each test but the documents are not, so a test that depends on a profile's token seeds
 * that profile again itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import { texts } from "../texts";
import { post, profiles, seed, startNotificationServer, stored } from "./harness";

let server: TestServer;

beforeAll(async () => {
  server = await startNotificationServer();
  await seed(server, profiles);
});
afterAll(() => server.close());
beforeEach(() => {
  // Setting the length empties the arrays in place, so the fake push service goes on recording
  // into the same ones.
  server.fakePush.subscriptions.length = 0;
  server.fakePush.sent.length = 0;
});

describe("POST /api/notifications/subscribe", () => {
  // Each case breaks one condition. The "torneo" case is sent by an administrator, which shows
  // that the limit to the topic "all" does not depend on rights.
  it.each([
    {
      case: "signed out",
      who: undefined,
      body: { token: "t1", topic: "all" },
      status: 401,
      error: texts.signIn,
    },
    {
      case: "topic admins",
      who: "ana",
      body: { token: "t1", topic: "admins" },
      status: 400,
      error: texts.onlyTopicAll,
    },
    { case: "no topic", who: "ana", body: { token: "t1" }, status: 400, error: texts.onlyTopicAll },
    {
      case: "another topic",
      who: "jefa",
      body: { token: "t1", topic: "torneo" },
      status: 400,
      error: texts.onlyTopicAll,
    },
    { case: "no token", who: "ana", body: { topic: "all" }, status: 400, error: texts.badToken },
    {
      case: "a token that is not text",
      who: "ana",
      body: { token: 5, topic: "all" },
      status: 400,
      error: texts.badToken,
    },
  ])("refuses $case", async ({ who, body, status, error }) => {
    expect(await post(server, "subscribe", body, who)).toEqual({ status, body: { error } });
    // A refusal must also leave no device behind, which the status alone would not show.
    expect(server.fakePush.subscriptions).toEqual([]);
  });

  it("refuses a device that another account holds, and leaves it with that account", async () => {
    // Makes "ana" the holder of the token, so that the next call, with the same token, is the
    // conflict under test.
    await post(server, "subscribe", { token: "t-ana", topic: "all" }, "ana");
    expect(await post(server, "subscribe", { token: "t-ana", topic: "all" }, "ben")).toEqual({
      status: 403,
      body: { error: texts.otherOwner },
    });
    // One entry, still under "ana": the refused call neither moved the device nor added a second
    // record.
    expect(server.fakePush.subscriptions).toEqual([{ uid: "ana", token: "t-ana", topic: "all" }]);
  });

  it("stores the device for the verified caller, whatever the body claims", async () => {
    // The body claims "ben" while the token is signed for "ana"; the record below must carry
    // "ana".
    const reply = await post(server, "subscribe", { token: "t1", topic: "all", uid: "ben" }, "ana");
    expect(reply).toEqual({ status: 200, body: { ok: true } });
    expect(server.fakePush.subscriptions).toEqual([{ uid: "ana", token: "t1", topic: "all" }]);
  });
});

describe("POST /api/notifications/send-push", () => {
  // A valid request to everyone. The cases below spread it and override one field, so a refusal
  // can be traced to that field.
  const push = { recipientId: "all", title: "Torneo", message: "Hoy a las 8", type: "system" };

  // "nadie" signs in with a valid token but has no seeded profile, so the missing document must
  // end in the same 403 as a plain player, not in a server error.
  it.each([
    { case: "signed out", who: undefined, status: 401, error: texts.signIn },
    { case: "a player", who: "ana", status: 403, error: texts.adminsOnly },
    { case: "a player without a profile", who: "nadie", status: 403, error: texts.adminsOnly },
  ])("refuses $case and sends nothing", async ({ who, status, error }) => {
    expect(await post(server, "send-push", push, who)).toEqual({ status, body: { error } });
    expect(server.fakePush.sent).toEqual([]);
  });

  // Three separate ways to be allowed, each tested without the others: "root" has the role in the
  // token and no seeded profile, "jefa" has only the profile status, and "duena" has only the
  // account id named in `OWNER`.
  it.each([
    { case: "the administrator role", who: "root" },
    { case: "an admin profile", who: "jefa" },
    { case: "the owner's account id", who: "duena" },
  ])("sends to the topic all for $case", async ({ who }) => {
    const reply = await post(server, "send-push", push, who);
    // Both counts stay 0 for a topic even though one message goes out, as the next check shows;
    // they do not count topic messages.
    expect(reply).toEqual({ status: 200, body: { success: true, sent: 0, pruned: 0 } });
    expect(server.fakePush.sent).toEqual([
      {
        to: "topic:all",
        message: { title: "Torneo", body: "Hoy a las 8", data: { type: "system" } },
      },
    ]);
  });

  it("answers a failing push service with the error text", async () => {
    // Keeps the expected failure out of the test output.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // Rejects a single call with "down". The answer must hold the general failure text, so the
    // service's own message does not reach the caller.
    const spy = vi.spyOn(server.fakePush, "sendToTopic").mockRejectedValueOnce(new Error("down"));
    expect(await post(server, "send-push", push, "jefa")).toEqual({
      status: 500,
      body: { error: texts.serverFailure },
    });
    spy.mockRestore();
    log.mockRestore();
  });

  // A single recipient is addressed by account id, where a broadcast goes to "topic:all". No
  // device is subscribed at this point, and the request still succeeds.
  it("sends to one account's devices", async () => {
    const reply = await post(server, "send-push", { ...push, recipientId: "ana" }, "jefa");
    expect(reply.status).toBe(200);
    expect(server.fakePush.sent.map((s) => s.to)).toEqual(["ana"]);
  });

  // "fantasma" is a well-formed id without a profile, hence 404, while an empty id or one with a
  // slash is refused as 400. A title of one space counts as missing, and `message: undefined` is
  // dropped by `JSON.stringify`, so the server receives no such field.
  it.each([
    {
      case: "an unknown account",
      body: { ...push, recipientId: "fantasma" },
      status: 404,
      error: texts.unknownRecipient,
    },
    {
      case: "no recipient",
      body: { ...push, recipientId: "" },
      status: 400,
      error: texts.badRecipient,
    },
    {
      case: "a recipient path",
      body: { ...push, recipientId: "ana/x" },
      status: 400,
      error: texts.badRecipient,
    },
    {
      case: "an empty title",
      body: { ...push, title: " " },
      status: 400,
      error: texts.missingText,
    },
    {
      case: "no message",
      body: { ...push, message: undefined },
      status: 400,
      error: texts.missingText,
    },
    { case: "an unknown type", body: { ...push, type: "spam" }, status: 400, error: texts.badType },
  ])("answers $case with an error text", async ({ body, status, error }) => {
    // Sent as an administrator, so that the refusal comes from the body and not from missing
    // rights.
    expect(await post(server, "send-push", body, "jefa")).toEqual({ status, body: { error } });
    expect(server.fakePush.sent).toEqual([]);
  });
});

describe("POST /api/notifications/unsubscribe", () => {
  it("forgets the device and clears the profile's token when it is this device's", async () => {
    // Replaces the seeded profile of "ben" with one that names the token about to be unsubscribed.
    await seed(server, {
      "userProfiles/ben": { id: "ben", pushToken: "t-ben", lastPushTokenUpdate: "2025-01-01" },
    });
    await post(server, "subscribe", { token: "t-ben", topic: "all" }, "ben");

    expect(await post(server, "unsubscribe", { token: "t-ben" }, "ben")).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(server.fakePush.subscriptions).toEqual([]);
    // Both token fields must be gone, not set to null or an empty string; only the id is left.
    expect(await stored(server, "userProfiles/ben")).toEqual({ id: "ben" });
  });

  // The push service's refusal ends the request before the profile transaction starts, so both the
  // device and the profile's token must still be there.
  it("refuses to forget another account's device, and changes nothing", async () => {
    await seed(server, { "userProfiles/ana": { id: "ana", pushToken: "t-ana" } });
    await post(server, "subscribe", { token: "t-ana", topic: "all" }, "ana");
    expect(await post(server, "unsubscribe", { token: "t-ana" }, "ben")).toEqual({
      status: 403,
      body: { error: texts.otherOwner },
    });
    expect(server.fakePush.subscriptions).toEqual([{ uid: "ana", token: "t-ana", topic: "all" }]);
    expect(await stored(server, "userProfiles/ana")).toMatchObject({ pushToken: "t-ana" });
  });

  it("leaves the profile naming another device alone", async () => {
    await seed(server, { "userProfiles/ben": { id: "ben", pushToken: "t-phone" } });
    // The transaction compares "t-laptop" with the stored "t-phone" and returns without writing,
    // so signing out on one device does not clear the token of another.
    await post(server, "unsubscribe", { token: "t-laptop" }, "ben");
    expect(await stored(server, "userProfiles/ben")).toEqual({ id: "ben", pushToken: "t-phone" });
  });

  // The signed-out case carries a usable token, so its 401 can only come from the missing sign-in.
  it.each([
    { case: "signed out", who: undefined, body: { token: "t" }, status: 401, error: texts.signIn },
    { case: "no token", who: "ben", body: {}, status: 400, error: texts.badToken },
  ])("refuses $case", async ({ who, body, status, error }) => {
    expect(await post(server, "unsubscribe", body, who)).toEqual({ status, body: { error } });
  });
});
