// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initializeApp, registerTokenSource, type FirebaseApp } from "../../platform/client/app";

/**
 * Lifted with the vi.mock factories that use it. The app starts as null because initializeApp is
 * not imported yet at that point; beforeEach fills it in.
 */
const fake = vi.hoisted(() => ({
  app: null as unknown,
  user: { uid: "ana" } as { uid: string } | null,
  supported: true,
  permission: "granted" as string,
  getToken: vi.fn(async (_m: unknown, _o: unknown): Promise<string> => "web-token"),
  serverKey: "BServerKey" as string | undefined,
  deleteToken: vi.fn(async () => true),
  backgroundUpdate: vi.fn(),
}));

vi.mock("../data", () => ({
  // The user is read on each render, so a test signs out by setting fake.user to null.
  useFirebase: () => ({ firebaseApp: fake.app, firestore: {}, user: fake.user }),
  backgroundUpdate: fake.backgroundUpdate,
}));
// The path is all that is kept of a document reference, which is enough to see where a write went.
vi.mock("../../platform/client/firestore", () => ({
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join("/") }),
}));
// Support and the server's key are read when called, so a row can change them after this mock is
// set up. An undefined key stands for a server that has none.
vi.mock("../../platform/client/messaging", () => ({
  getMessaging: (app: unknown) => ({ app }),
  isSupported: async () => fake.supported,
  getToken: fake.getToken,
  deleteToken: fake.deleteToken,
  serverPushKey: async () => fake.serverKey,
}));

const { PushManager, forgetPushDevice } = await import("./push-manager");
/**
 * The same module instance the push manager uses, which lets the tests empty its remembered token.
 */
const { takeRegisteredPushToken } = await import("./notices/registered-token");

/**
 * Without a key the option is left out altogether, so startWebPush falls through to asking the
 * server for one.
 */
function appWith(name: string, vapidKey?: string): FirebaseApp {
  const app = initializeApp(
    {
      apiKey: "k",
      authDomain: "localhost",
      projectId: "p",
      storageBucket: "",
      messagingSenderId: "0",
      appId: "a",
      databaseURL: "http://api.test",
      ...(vapidKey ? { vapidKey } : {}),
    },
    name,
  );
  // Makes the credential depend on whoever is signed in when a request is sent: for ana the token
  // is id-ana, which reaches the server as Bearer id-ana. Signed out, it is null.
  registerTokenSource(app, {
    ready: async () => {},
    getToken: async () => (fake.user ? `id-${fake.user.uid}` : null),
    currentUid: () => fake.user?.uid ?? null,
    onUserChange: () => () => {},
  });
  return app;
}
/**
 * Two apps differing in the build's vapidKey; the first is the default, the second takes the path
 * through the server.
 */
const withKey = appWith("with-key", "BPublicKey");
const withoutKey = appWith("without-key");

let fetchMock: ReturnType<typeof vi.fn>;
let logs: unknown[][];
let errors: unknown[][];

function nativePlugin(receive: string) {
  const listeners: ((t: { value: string }) => void)[] = [];
  return {
    listeners,
    requestPermissions: vi.fn(async () => ({ receive })),
    register: vi.fn(async () => {}),
    unregister: vi.fn(async () => {}),
    addListener: vi.fn(async (_event: string, fn: (t: { value: string }) => void) => {
      listeners.push(fn);
      return { remove: async () => {} };
    }),
    removeAllListeners: vi.fn(async () => {
      // Emptying the array means a token fired after this reaches nobody.
      listeners.length = 0;
    }),
  };
}

/**
 * The phone shell is recognised through this global. Passing null gives a native shell that lacks
 * the push plug-in.
 */
function inShell(plugin: unknown) {
  (window as unknown as { Capacitor?: unknown }).Capacitor = {
    isNativePlatform: () => true,
    Plugins: plugin ? { PushNotifications: plugin } : {},
  };
}

// Every fake answers at once; two turns of the event loop let the chain finish.
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
  });

/**
 * The body is parsed back, so the comparison does not depend on the order of its keys.
 */
const requests = () =>
  fetchMock.mock.calls.map((call) => {
    const [url, init] = call as [string, RequestInit];
    const auth = (init.headers as Record<string, string>).Authorization;
    return { url, auth, body: JSON.parse(init.body as string) as unknown };
  });
/**
 * Compares the field names and leaves out their values, sorted so that the order in which they
 * were written does not matter.
 */
const profileWrites = () =>
  fake.backgroundUpdate.mock.calls.map(([ref, data]) => [ref.path, Object.keys(data).sort()]);

const subscribed = (token: string) => ({
  url: "http://api.test/api/notifications/subscribe",
  auth: "Bearer id-ana",
  body: { token, topic: "all" },
});
const profileWrite = [["userProfiles/ana", ["lastPushTokenUpdate", "pushToken"]]];

beforeEach(() => {
  fake.app = withKey;
  fake.user = { uid: "ana" };
  fake.supported = true;
  fake.permission = "granted";
  fake.serverKey = "BServerKey";
  vi.clearAllMocks();
  // Clearing the mocks forgets their calls but may leave a replaced implementation behind, so the
  // default answer is set again for each test.
  fake.getToken.mockImplementation(async () => "web-token");
  // Builds a new response for each call, because a response's body can be read only once.
  fetchMock = vi.fn(async () => new Response("{}", { status: 200 }));
  vi.stubGlobal("fetch", fetchMock);
  // Permission is answered from fake.permission at the time of asking, so a row may set it up to
  // the moment of rendering.
  vi.stubGlobal("Notification", { requestPermission: vi.fn(async () => fake.permission) });
  logs = [];
  errors = [];
  // Both consoles are collected with all their arguments, so a test can check what was logged and
  // that nothing else was.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void logs.push(a));
  vi.spyOn(console, "error").mockImplementation((...a: unknown[]) => void errors.push(a));
});
afterEach(() => {
  cleanup();
  // The remembered token is module state and outlives a test. Left there, it would give the next
  // forgetPushDevice test a device to unsubscribe.
  takeRegisteredPushToken();
  // Without this, later tests of the browser's path would run as if inside the phone shell.
  delete (window as unknown as { Capacitor?: unknown }).Capacitor;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const initFailure = "[PushManager-Web] Error al inicializar notificaciones web:";
/**
 * Log lines are compared as whole argument lists, so printing the token itself as a second
 * argument would fail the tests.
 */
const tokenLine = ["[PushManager] Token FCM obtenido (Web):"];
const subscribedLine = ['[PushManager] Suscrito al tema "all".'];

describe("the browser's path", () => {
  // As in the defaults, permission is granted and the server replies 200; a row names just its
  // difference. Expectations left out mean nothing was sent, written or logged. When the request
  // goes offline the profile is still written, but the line about the topic is missing and an
  // error takes its place.
  it.each([
    {
      case: "permission granted",
      requests: [subscribed("web-token")],
      writes: profileWrite,
      logs: [tokenLine, subscribedLine],
    },
    { case: "permission refused", permission: "denied" },
    { case: "the prompt dismissed", permission: "default" },
    { case: "a browser without push", supported: false, errors: [initFailure] },
    {
      case: "no vapidKey in the build: the server's key",
      app: withoutKey,
      requests: [subscribed("web-token")],
      writes: profileWrite,
      logs: [tokenLine, subscribedLine],
      key: "BServerKey",
    },
    {
      case: "no vapidKey anywhere",
      app: withoutKey,
      serverKey: "none" as const,
      errors: ["[PushManager-Web] El servidor no entregó la vapidKey."],
    },
    {
      case: "a failing token request",
      tokenFails: true,
      errors: [initFailure],
    },
    {
      case: "an error reply to the subscription",
      reply: 500,
      requests: [subscribed("web-token")],
      writes: profileWrite,
      logs: [tokenLine, subscribedLine],
    },
    {
      case: "a subscription that never reaches the server",
      reply: "offline" as const,
      requests: [subscribed("web-token")],
      writes: profileWrite,
      logs: [tokenLine],
      errors: ['[PushManager] Fallo en la suscripción al tema "all":'],
    },
  ])("$case", async (row) => {
    if (row.app) fake.app = row.app;
    // The row says none because a plain undefined could not be told from a row that leaves the
    // field out.
    if (row.serverKey === "none") fake.serverKey = undefined;
    if (row.permission) fake.permission = row.permission;
    if (row.supported === false) fake.supported = false;
    if (row.tokenFails) fake.getToken.mockRejectedValue(new Error("no service worker"));
    // Offline rejects the fetch itself, while a numeric reply resolves with that status; the two
    // take different paths in the caller.
    if (row.reply === "offline") fetchMock.mockRejectedValue(new TypeError("fetch failed"));
    else if (row.reply) fetchMock.mockResolvedValue(new Response("{}", { status: row.reply }));

    render(<PushManager />);
    await settle();

    expect(requests()).toEqual(row.requests ?? []);
    expect(profileWrites()).toEqual(row.writes ?? []);
    expect(logs).toEqual(row.logs ?? []);
    // Just the message is compared, since the error object that may follow it varies.
    expect(errors.map((e) => e[0])).toEqual(row.errors ?? []);
    // Rows that reach the server also check which vapidKey was used: the build's key unless the
    // row names another.
    if (row.requests)
      expect(fake.getToken).toHaveBeenCalledWith(expect.anything(), {
        vapidKey: row.key ?? "BPublicKey",
      });
  });

  // Traces the renewal. The server answers 403 to old-token, so the token callback resolves true,
  // startWebPush deletes the browser's token and asks again, and fresh-token is accepted with 200.
  it("renews the browser's subscription once when another account still holds this device", async () => {
    const tokens = ["old-token", "fresh-token"];
    fake.getToken.mockImplementation(async () => tokens.shift() ?? "fresh-token");
    fetchMock.mockImplementation(async (_url: string, init: RequestInit) => {
      const { token } = JSON.parse(init.body as string) as { token: string };
      return new Response("{}", { status: token === "old-token" ? 403 : 200 });
    });
    render(<PushManager />);
    await settle();
    // The renewal makes the chain longer, so it gets a second round of event-loop turns to finish.
    await settle();
    expect(requests()).toEqual([subscribed("old-token"), subscribed("fresh-token")]);
    expect(fake.deleteToken).toHaveBeenCalledTimes(1);
    // One message for the refused token; the renewed one adds none.
    expect(errors.map((e) => e[0])).toEqual([
      "[PushManager] Este dispositivo está registrado con otra cuenta.",
    ]);
    expect(logs.at(-1)).toEqual(subscribedLine);
  });

  it("does not renew more than once", async () => {
    let n = 0;
    // A different token each time, token-0 and then token-1, so the check for an unchanged token
    // cannot be what stops the renewal.
    fake.getToken.mockImplementation(async () => `token-${n++}`);
    fetchMock.mockImplementation(async () => new Response("{}", { status: 403 }));
    render(<PushManager />);
    await settle();
    await settle();
    // Both are refused, yet no third request follows: startWebPush does not look at the result of
    // the second registration.
    expect(requests()).toEqual([subscribed("token-0"), subscribed("token-1")]);
    expect(fake.deleteToken).toHaveBeenCalledTimes(1);
  });

  it("does nothing signed out", async () => {
    fake.user = null;
    render(<PushManager />);
    await settle();
    // Not even the permission prompt may appear without an account.
    expect(Notification.requestPermission).not.toHaveBeenCalled();
  });

  // The instances share no guard, so each one sends its own request for the same token.
  it("registers twice with both instances mounted", async () => {
    render(
      <>
        <PushManager />
        <PushManager />
      </>,
    );
    await settle();
    expect(requests()).toEqual([subscribed("web-token"), subscribed("web-token")]);
  });

  it("waits for the page's load before it asks for anything", async () => {
    // Holds the page in its loading state, so the manager has to wait for the load event.
    const readyState = vi.spyOn(document, "readyState", "get").mockReturnValue("loading");
    try {
      render(<PushManager />);
      await settle();
      expect(Notification.requestPermission).not.toHaveBeenCalled();
      expect(requests()).toEqual([]);

      // The state changes before the event fires, so whichever of the two the code reads, it finds
      // a loaded page.
      readyState.mockReturnValue("complete");
      act(() => void window.dispatchEvent(new Event("load")));
      await settle();
      expect(requests()).toEqual([subscribed("web-token")]);
    } finally {
      readyState.mockRestore();
    }
  });

  it("drops a token that arrives after the account signed out", async () => {
    fake.getToken.mockImplementation(async () => {
      // Signs out while the token request is still pending. By the time the token is there,
      // isCurrent answers false and the callback is skipped.
      fake.user = null;
      return "late-token";
    });
    render(<PushManager />);
    await settle();
    expect(requests()).toEqual([]);
    expect(profileWrites()).toEqual([]);
  });
});

describe("the phone shell's path", () => {
  it("registers the token of the registration event when allowed", async () => {
    const plugin = nativePlugin("granted");
    inShell(plugin);
    render(<PushManager />);
    await settle();
    expect(plugin.register).toHaveBeenCalledTimes(1);

    // Registration and token are separate steps on the phone: the request goes out once the event
    // delivers a value, not when register resolves.
    act(() => plugin.listeners.forEach((l) => l({ value: "native-token" })));
    await settle();
    expect(requests()).toEqual([subscribed("native-token")]);
    expect(profileWrites()).toEqual(profileWrite);
    expect(logs[0]).toEqual(["[PushManager] Token FCM obtenido (Nativo):"]);
    // Inside the shell the plug-in asks for permission, so the browser's own prompt must stay
    // away.
    expect(Notification.requestPermission).not.toHaveBeenCalled();
  });

  it("asks for nothing more when refused", async () => {
    const plugin = nativePlugin("denied");
    inShell(plugin);
    render(<PushManager />);
    await settle();
    // A refusal stops the chain before the device is registered.
    expect(plugin.register).not.toHaveBeenCalled();
    expect(requests()).toEqual([]);
  });

  it("removes every listener of the plug-in on unmount", async () => {
    const plugin = nativePlugin("granted");
    inShell(plugin);
    const view = render(<PushManager />);
    await settle();
    // Unmounted here rather than left to the clean-up after the test, so that the call can be
    // counted.
    view.unmount();
    expect(plugin.removeAllListeners).toHaveBeenCalledTimes(1);
  });

  it("does nothing in a shell without the plug-in", async () => {
    inShell(null);
    render(<PushManager />);
    await settle();
    // A shell without the plug-in does not fall back to the browser's path.
    expect(Notification.requestPermission).not.toHaveBeenCalled();
    expect(requests()).toEqual([]);
  });
});

describe("forgetPushDevice", () => {
  it("unsubscribes the registered token and ends the browser's subscription, once", async () => {
    render(<PushManager />);
    await settle();
    // Drops the subscribe request made while mounting, which leaves just the requests of signing
    // out to compare.
    fetchMock.mockClear();

    await forgetPushDevice(withKey);
    // The first call took the token and cleared it, so the second finds null and sends nothing.
    await forgetPushDevice(withKey);
    // Sent with the account's own credential, so it has to happen while the user is still signed
    // in.
    expect(requests()).toEqual([
      {
        url: "http://api.test/api/notifications/unsubscribe",
        auth: "Bearer id-ana",
        body: { token: "web-token" },
      },
    ]);
    expect(fake.deleteToken).toHaveBeenCalledTimes(1);
  });

  it("unregisters the device inside the phone shell", async () => {
    const plugin = nativePlugin("granted");
    inShell(plugin);
    render(<PushManager />);
    await settle();
    act(() => plugin.listeners.forEach((l) => l({ value: "native-token" })));
    await settle();

    await forgetPushDevice(withKey);
    expect(plugin.unregister).toHaveBeenCalledTimes(1);
    // In the shell the device is unregistered through the plug-in, and the browser's token is left
    // alone.
    expect(fake.deleteToken).not.toHaveBeenCalled();
  });

  it("does nothing when no token was registered, and never rejects", async () => {
    await forgetPushDevice(withKey);
    // With no remembered token there is nothing to unsubscribe, and the server is not asked.
    expect(fetchMock).not.toHaveBeenCalled();

    render(<PushManager />);
    await settle();
    // Fails after the token was registered, so forgetPushDevice really reaches the network. It
    // must resolve all the same and leave just a logged message.
    fetchMock.mockRejectedValue(new TypeError("fetch failed"));
    await expect(forgetPushDevice(withKey)).resolves.toBeUndefined();
    expect(errors.at(-1)?.[0]).toBe("[PushManager] No se pudo dar de baja el dispositivo:");
  });
});
