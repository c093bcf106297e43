/*
 * Calls the SDK's callable functions against a server world that is started once and shared by the
 * whole suite. Its operations echo the arguments with the caller's uid, throw a coded refusal, or
 * throw a plain Error. A test builds a fresh app pointed at a URL, with or without a fake token
 * source, and checks the resolved data or the error code. The apps gather in one array, which the
 * teardown empties of live apps before it closes the world.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PlatformError } from "../../server/contracts";
import { deleteApp, initializeApp, registerTokenSource, type FirebaseApp } from "../app";
import { getFunctions, httpsCallable } from "../functions";
import { FakeTokens } from "./fake-platform";
import { startWorld, type World } from "./e2e-helpers";

let world: World;
const apps: FirebaseApp[] = [];

/**
 * The name comes from the array length, so the first app is functions-test-0 and the next
 * functions-test-1. That stays unique only while every app is pushed here and none is taken out.
 */
function appFor(url: string, tokens?: FakeTokens): FirebaseApp {
  const app = initializeApp(
    {
      apiKey: "k",
      authDomain: "localhost",
      projectId: "p",
      storageBucket: "",
      messagingSenderId: "",
      appId: "a",
      databaseURL: url,
    },
    `functions-test-${apps.length}`,
  );
  if (tokens) registerTokenSource(app, tokens);
  apps.push(app);
  return app;
}

beforeAll(async () => {
  world = await startWorld({
    operations: {
      echo: async ({ args, auth }) => ({ args, uid: auth?.uid ?? null }),
      refuse: async () => {
        throw new PlatformError("failed-precondition", "Saldo insuficiente");
      },
      crash: async () => {
        throw new Error("secret detail");
      },
    },
  });
});

afterAll(async () => {
  for (const app of apps) deleteApp(app);
  await world.close();
});

describe("httpsCallable", () => {
  it.each([
    ["signed in", new FakeTokens("alice", (uid) => `uid:${uid}:`), "alice"],
    ["signed out", new FakeTokens(null), null],
    ["without auth", undefined, null],
  ])("calls the operation %s", async (_name, tokens, uid) => {
    const call = httpsCallable(getFunctions(appFor(world.server.url, tokens)), "echo");
    await expect(call({ amount: 5 })).resolves.toEqual({ data: { args: { amount: 5 }, uid } });
  });

  // The callback's third argument says whether a refresh was forced: the first token is "stale",
  // the second names alice. The recorded [false, true] shows one retry and no more. Calling
  // without an argument reaches the operation as null.
  it("refreshes a refused token once and calls again", async () => {
    const tokens = new FakeTokens("alice", (uid, _n, forced) => (forced ? `uid:${uid}:` : "stale"));
    const call = httpsCallable(getFunctions(appFor(world.server.url, tokens)), "echo");
    await expect(call()).resolves.toEqual({ data: { args: null, uid: "alice" } });
    expect(tokens.forced).toEqual([false, true]);
  });

  it.each([
    ["a coded refusal", "refuse", "functions/failed-precondition", "Saldo insuficiente"],
    ["an unknown operation", "nope", "functions/not-found", expect.any(String)],
    [
      "a crash, without its detail",
      "crash",
      "functions/internal",
      expect.not.stringContaining("secret"),
    ],
  ])("rejects %s", async (_name, op, code, message) => {
    const call = httpsCallable(getFunctions(appFor(world.server.url)), op);
    await expect(call({})).rejects.toMatchObject({ code, message });
  });

  it("rejects with functions/unavailable when the server cannot be reached", async () => {
    // This relies on nothing listening at that address, so the call fails without any reply to
    // take a code from.
    const call = httpsCallable(getFunctions(appFor("http://127.0.0.1:9")), "echo");
    await expect(call()).rejects.toMatchObject({ code: "functions/unavailable" });
  });
});
