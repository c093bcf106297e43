import { createECDH, randomBytes } from "node:crypto";
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { decodeToken } from "../../server/push/token";
import { deleteApp, initializeApp, registerTokenSource, type FirebaseApp } from "../app";
import {
  SERVICE_WORKER_PATH,
  deleteToken,
  getMessaging,
  getToken,
  isSupported,
  onMessage,
  subscribeToken,
} from "../messaging";

// ---------- a browser's push machinery, as far as the SDK touches it ----------

class FakeSubscription {
  /**
   * A real P-256 public key and 16 random bytes, the shapes Web Push uses, so that the server's
   * decodeToken can parse the resulting token. They differ for each subscription, which makes
   * tokens differ too.
   */
  readonly keys = {
    p256dh: createECDH("prime256v1").generateKeys().toString("base64url"),
    auth: randomBytes(16).toString("base64url"),
  };
  constructor(
    private readonly manager: FakePushManager,
    readonly endpoint: string,
    readonly options: { applicationServerKey: ArrayBuffer },
  ) {}
  toJSON() {
    return { endpoint: this.endpoint, expirationTime: null, keys: this.keys };
  }
  /**
   * Clearing the manager's current subscription is what lets a later getSubscription return null,
   * as it would after a real unsubscribe.
   */
  async unsubscribe() {
    this.manager.current = null;
    return true;
  }
}

/**
 * Holds at most one subscription, as a service worker registration does, while the subscribed list
 * keeps every request. Its length therefore tells a reused subscription from a new one.
 */
class FakePushManager {
  current: FakeSubscription | null = null;
  subscribed: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }[] = [];
  async getSubscription() {
    return this.current;
  }
  async subscribe(opts: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }) {
    this.subscribed.push(opts);
    // A typed array may be a view into a larger buffer. Taking slice() first copies just the
    // viewed bytes, so the stored key is exactly the key and can be compared with another one byte
    // for byte.
    const key = opts.applicationServerKey.slice().buffer;
    // The endpoint is numbered by request, giving .../d/1 and then .../d/2, so two subscriptions
    // never share one within a manager.
    this.current = new FakeSubscription(this, `https://push.example/d/${this.subscribed.length}`, {
      applicationServerKey: key,
    });
    return this.current;
  }
}

class FakeWorker extends EventTarget {
  constructor(public state: string) {
    super();
  }
  /**
   * The state must change before the event fires, because a listener reads it from the worker
   * during dispatch.
   */
  become(state: string) {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

/**
 * A worker that isn't activated yet sits in the installing slot and leaves active null, which is
 * the situation in which the SDK has to wait.
 */
function fakeRegistration(worker = new FakeWorker("activated")) {
  const active = worker.state === "activated";
  return {
    pushManager: new FakePushManager(),
    active: active ? worker : null,
    installing: active ? null : worker,
    waiting: null,
  };
}

/**
 * The first argument is the permission already held, the second the answer given when the user is
 * asked. The answer defaults to the same permission. Asking doesn't alter the stored permission,
 * so code under test must use the returned answer.
 */
function installBrowser(permission: NotificationPermission = "granted", answer = permission) {
  const registration = fakeRegistration();
  const container = Object.assign(new EventTarget(), {
    register: vi.fn(async () => registration),
    getRegistration: vi.fn(async () => registration),
  });
  const Notification = { permission, requestPermission: vi.fn(async () => answer) };
  vi.stubGlobal("navigator", { serviceWorker: container });
  // Notification is exposed both on window and as a bare global, and both names refer to the same
  // object, so the count of permission requests is right whichever one is used.
  vi.stubGlobal("window", { PushManager: class {}, Notification });
  vi.stubGlobal("Notification", Notification);
  return { registration, container, Notification };
}

const vapid = generateVAPIDKeys();
let app: FirebaseApp;
/**
 * Grows across all tests, including those that create extra apps, so that no app name is used
 * twice in this module.
 */
let appCount = 0;

beforeEach(() => {
  app = initializeApp(
    {
      apiKey: "k",
      authDomain: "127.0.0.1",
      projectId: "p",
      storageBucket: "",
      messagingSenderId: "",
      appId: "a",
      vapidKey: vapid.publicKey,
    },
    `messaging-${appCount++}`,
  );
});
afterEach(() => {
  deleteApp(app);
  vi.unstubAllGlobals();
});

const keyBytes = (key: string) => new Uint8Array(Buffer.from(key, "base64url"));

describe("getToken", () => {
  it("subscribes with the VAPID key and returns a token the server accepts", async () => {
    const { registration, container } = installBrowser();
    const token = await getToken(getMessaging(app));

    expect(container.register).toHaveBeenCalledWith(SERVICE_WORKER_PATH, expect.anything());
    const [subscribed] = registration.pushManager.subscribed;
    expect(subscribed?.userVisibleOnly).toBe(true);
    expect(subscribed?.applicationServerKey).toEqual(keyBytes(vapid.publicKey));
    const current = registration.pushManager.current;
    // Decoding with the server's own function ties the two sides together: the token must carry
    // the endpoint and keys of the subscription that is current now.
    expect(decodeToken(token)).toEqual({ endpoint: current?.endpoint, keys: current?.keys });
  });

  // The second call finds a subscription whose key matches and returns the same token, leaving one
  // request on record. With another key the match fails, so a second request is made and the token
  // changes.
  it("reuses a subscription made with the same key, and replaces one made with another", async () => {
    const { registration } = installBrowser();
    const messaging = getMessaging(app);
    const first = await getToken(messaging);
    expect(await getToken(messaging)).toBe(first);
    expect(registration.pushManager.subscribed).toHaveLength(1);

    const other = generateVAPIDKeys().publicKey;
    const second = await getToken(messaging, { vapidKey: other });
    expect(second).not.toBe(first);
    expect(registration.pushManager.subscribed[1]?.applicationServerKey).toEqual(keyBytes(other));
  });

  it("waits for a freshly installed worker to activate", async () => {
    installBrowser();
    const worker = new FakeWorker("installing");
    const registration = fakeRegistration(worker);
    const pending = getToken(getMessaging(app), {
      serviceWorkerRegistration: registration as unknown as ServiceWorkerRegistration,
    });
    // Without this pause the check below would pass simply because getToken had not got that far
    // yet.
    await new Promise((resolve) => setImmediate(resolve)); // every step up to the wait has run
    expect(registration.pushManager.subscribed).toHaveLength(0);
    // "installed" comes before "activated" and must not be taken for readiness; only the latter
    // lets the pending call finish.
    worker.become("installed");
    worker.become("activated");
    await expect(pending).resolves.toEqual(expect.any(String));
  });

  // Only an undecided permission ("default") leads to a question. A granted one goes straight on
  // and a denied one fails at once, both with zero requests; a refusal given as the answer ends in
  // the same code as one given earlier.
  it.each([
    { permission: "granted", answer: "granted", code: null, asked: false },
    { permission: "default", answer: "granted", code: null, asked: true },
    { permission: "default", answer: "denied", code: "messaging/permission-blocked", asked: true },
    { permission: "denied", answer: "denied", code: "messaging/permission-blocked", asked: false },
  ] as const)("permission $permission, answer $answer → $code", async (row) => {
    const { Notification } = installBrowser(row.permission, row.answer);
    const result = getToken(getMessaging(app));
    if (row.code) await expect(result).rejects.toMatchObject({ code: row.code });
    else await expect(result).resolves.toEqual(expect.any(String));
    expect(Notification.requestPermission).toHaveBeenCalledTimes(row.asked ? 1 : 0);
  });

  it("needs a VAPID key: from the configuration, else from the server", async () => {
    installBrowser();
    const fetchMock = vi.fn(async () => new Response("{}", { status: 404 }));
    vi.stubGlobal("fetch", fetchMock);
    // The copied options carry no key and no databaseURL, so the lookup goes to the host in
    // authDomain, as the expected URL shows. A 404 there leaves no key at all, hence the error.
    const bare = initializeApp({ ...app.options, vapidKey: undefined }, `bare-${appCount++}`);
    try {
      await expect(getToken(getMessaging(bare))).rejects.toMatchObject({
        code: "messaging/invalid-vapid-key",
      });
      expect(fetchMock).toHaveBeenCalledWith("http://127.0.0.1/_platform/push/public-key");
    } finally {
      deleteApp(bare);
    }
  });

  it("subscribes with the key the server holds now when the build carries none", async () => {
    const { registration } = installBrowser();
    // A newly generated key, different from the one in the shared options, so a match can only
    // come from the stubbed reply.
    const rotated = generateVAPIDKeys().publicKey;
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(JSON.stringify({ publicKey: rotated }), { status: 200 })),
    );
    const bare = initializeApp({ ...app.options, vapidKey: undefined }, `bare-${appCount++}`);
    try {
      await getToken(getMessaging(bare));
      expect(registration.pushManager.subscribed[0]?.applicationServerKey).toEqual(
        keyBytes(rotated),
      );
    } finally {
      deleteApp(bare);
    }
  });

  // installBrowser is not called here, so the push globals are absent. The test depends on
  // afterEach having removed the stubs of earlier tests.
  it("reports a browser without push", async () => {
    expect(await isSupported()).toBe(false);
    await expect(getToken(getMessaging(app))).rejects.toMatchObject({
      code: "messaging/unsupported-browser",
    });
  });
});

describe("deleteToken and onMessage", () => {
  it("ends the subscription", async () => {
    const { registration } = installBrowser();
    const messaging = getMessaging(app);
    await getToken(messaging);
    expect(await deleteToken(messaging)).toBe(true);
    expect(registration.pushManager.current).toBeNull();
  });

  // Of the four messages only the first gets through. The second lacks platformPush, the third has
  // a number as its title, and the last is posted after stop(). In the first, the data entry n is
  // dropped because its value 2 is not a string.
  it("passes on the pushes the service worker forwards, until unsubscribed", async () => {
    const { container } = installBrowser();
    const next = vi.fn();
    const stop = onMessage(getMessaging(app), next);
    const post = (data: unknown) => container.dispatchEvent(new MessageEvent("message", { data }));

    post({ platformPush: { title: "Hola", body: "Mesa lista", data: { table: "t1", n: 2 } } });
    post({ somethingElse: true });
    post({ platformPush: { title: 1 } });
    stop();
    post({ platformPush: { title: "Tarde", body: "" } });

    expect(next.mock.calls).toEqual([
      [{ notification: { title: "Hola", body: "Mesa lista" }, data: { table: "t1" } }],
    ]);
  });
});

describe("subscribeToken", () => {
  // Listening on port 0 lets the system choose a free port, so the URL can be built only once
  // listening has begun. A request is recorded after its whole body has arrived and before the
  // reply goes out, so it is in the list by the time the client sees the status.
  async function startServer(status: number) {
    const seen: { url?: string; headers: IncomingHttpHeaders; body: string }[] = [];
    const server = createServer((req, res) => {
      let body = "";
      req.on("data", (c: Buffer) => (body += c.toString()));
      req.on("end", () => {
        seen.push({ url: req.url, headers: req.headers, body });
        res.writeHead(status, { "Content-Type": "application/json" }).end("{}");
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return { url, seen, close: () => new Promise<void>((r) => server.close(() => r())) };
  }

  // A minimal token source that is ready at once and never reports a user change. A null token
  // stands for nobody signed in, and the uid is null along with it.
  function signIn(target: FirebaseApp, idToken: string | null) {
    registerTokenSource(target, {
      ready: async () => {},
      getToken: async () => idToken,
      currentUid: () => (idToken ? "ana" : null),
      onUserChange: () => () => {},
    });
  }

  // A refused post is not thrown: with 401 the call resolves to ok false and the status, leaving
  // the decision to the caller. Leaving the topic out must drop the key from the body altogether.
  it.each([
    { status: 200, topic: "all", body: { token: "tok", topic: "all" } },
    { status: 401, topic: undefined, body: { token: "tok" } },
  ])(
    "posts the token with the ID token; a $status reply resolves",
    async ({ status, topic, body }) => {
      const server = await startServer(status);
      const target = initializeApp(
        { ...app.options, databaseURL: server.url },
        `sub-${appCount++}`,
      );
      try {
        signIn(target, "id-token");
        expect(await subscribeToken(target, "tok", topic)).toEqual({ ok: status === 200, status });
        const [request] = server.seen;
        expect(request?.url).toBe("/_platform/push/subscribe");
        expect(request?.headers.authorization).toBe("Bearer id-token");
        expect(JSON.parse(request?.body ?? "")).toEqual(body);
      } finally {
        deleteApp(target);
        await server.close();
      }
    },
  );

  // With no ID token the call rejects with a messaging code of its own instead of resolving with a
  // status, unlike the 401 case above.
  it("refuses to post without a signed-in account", async () => {
    signIn(app, null);
    await expect(subscribeToken(app, "tok", "all")).rejects.toMatchObject({
      code: "messaging/unauthenticated",
    });
  });
});
