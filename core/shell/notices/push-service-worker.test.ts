// The push worker at the site root, run in a scope of its own with the worker
// globals it uses; events are dispatched to it as the browser would.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Read as text, because the worker is a plain script that registers handlers on `self` and has to
 * be run anew for each test.
 */
const SCRIPT = readFileSync(
  join(import.meta.dirname, "../../../public/firebase-messaging-sw.js"),
  "utf8",
);

type Handler = (event: unknown) => void;

interface Page {
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
  visibilityState?: "visible" | "hidden";
  focused?: boolean;
}

/**
 * Runs the script against a fake scope whose open windows are `pages`, and returns the fakes along
 * with a way to send events.
 */
function startWorker(pages: Page[]) {
  // Keeps one handler per event type: a second listener for the same type would replace the first.
  const handlers = new Map<string, Handler>();
  const scope = {
    addEventListener: (type: string, fn: Handler) => handlers.set(type, fn),
    skipWaiting: vi.fn(),
    location: { origin: "https://brinzola.mx" },
    registration: { showNotification: vi.fn(async () => {}) },
    clients: {
      matchAll: vi.fn(async () => pages),
      openWindow: vi.fn(async () => null),
    },
  };
  const log = vi.fn();
  // The script sees these four names and the language's own built-ins. Another browser global,
  // such as fetch, would be undefined here, so a worker that begins to use one needs it added.
  runInNewContext(SCRIPT, { self: scope, console: { log }, URL, Promise });

  async function dispatch(type: string, event: Record<string, unknown>) {
    let work: Promise<unknown> = Promise.resolve();
    // Stands in for the browser's waitUntil by keeping the promise it is given, so that dispatch
    // resolves after the worker's asynchronous work and the expectations can follow at once.
    // Should a handler call it twice, the last promise is the one awaited.
    handlers.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  }
  return { scope, log, dispatch };
}

/**
 * In the background unless told otherwise, which is the state where a system notification is
 * expected.
 */
const page = (look: Partial<Page> = {}): Page => ({
  postMessage: vi.fn(),
  focus: vi.fn(async () => {}),
  visibilityState: "hidden",
  focused: false,
  ...look,
});
/**
 * Builds a push event from a payload: undefined gives an event without data, a string gives data
 * whose json() throws as for malformed text, and anything else is returned by json() as it is.
 */
const pushOf = (payload: unknown) => ({
  data:
    payload === undefined
      ? null
      : {
          json: () => {
            if (typeof payload === "string") throw new SyntaxError("not JSON");
            return payload;
          },
        },
});

let pages: Page[];
// Fresh pages for each test, so that call counts start from zero.
beforeEach(() => {
  pages = [page(), page()];
});

describe("a push", () => {
  const message = { title: "¡Torneo!", body: "Hoy a las 8", data: { type: "system" } };

  it("shows a system notification while no page is in front, and hands the message to every open page", async () => {
    const worker = startWorker(pages);
    await worker.dispatch("push", pushOf(message));

    // The notification carries its own `data` with the address to open on a click, not the `data`
    // of the push.
    expect(worker.scope.registration.showNotification).toHaveBeenCalledWith("¡Torneo!", {
      body: "Hoy a las 8",
      icon: "/firebase-logo.png",
      data: { url: "/dashboard" },
    });
    // The message travels whole under the key platformPush, which is how a page can tell it from
    // other messages.
    for (const p of pages) expect(p.postMessage).toHaveBeenCalledWith({ platformPush: message });
    expect(worker.log).toHaveBeenCalledWith("Mensaje recibido en segundo plano:", message);
    // Without includeUncontrolled, matchAll would leave out windows this worker does not control,
    // such as a page loaded before the worker took over.
    expect(worker.scope.clients.matchAll).toHaveBeenCalledWith({
      type: "window",
      includeUncontrolled: true,
    });
  });

  it("shows a system notification when no page of the application is open", async () => {
    const worker = startWorker([]);
    await worker.dispatch("push", pushOf(message));
    expect(worker.scope.registration.showNotification).toHaveBeenCalledTimes(1);
  });

  // Each row sets one of the two signs and leaves the other at its background value, so either
  // alone must be enough to hold the notification back.
  it.each([
    { case: "visible", look: { visibilityState: "visible" as const } },
    { case: "focused", look: { focused: true } },
  ])(
    "shows no system notification while a page is $case; the page gets the message",
    async ({ look }) => {
      // A background page sits beside the one in front: a single page in front silences the
      // notification for the device, yet both still get the message.
      const shown = [page(), page(look)];
      const worker = startWorker(shown);
      await worker.dispatch("push", pushOf(message));
      expect(worker.scope.registration.showNotification).not.toHaveBeenCalled();
      for (const p of shown) expect(p.postMessage).toHaveBeenCalledWith({ platformPush: message });
    },
  );

  // A message without a title is readable and still reaches the pages; in the other two rows there
  // is no message to hand on.
  it.each([
    { case: "no title", payload: { body: "sin título" }, forwarded: true },
    { case: "a body that is not JSON", payload: "texto", forwarded: false },
    { case: "no data at all", payload: undefined, forwarded: false },
  ])("with $case shows nothing", async ({ payload, forwarded }) => {
    const worker = startWorker(pages);
    await worker.dispatch("push", pushOf(payload));
    expect(worker.scope.registration.showNotification).not.toHaveBeenCalled();
    expect(pages[0]!.postMessage).toHaveBeenCalledTimes(forwarded ? 1 : 0);
  });
});

describe("a click on the notification", () => {
  // An event as the browser sends it: the clicked notification with the data it was shown with,
  // and a close() to check.
  const clickOn = (data: unknown) => ({ notification: { data, close: vi.fn() } });

  // The page already open is brought forward and no second window appears.
  it("focuses an open page of the application", async () => {
    const worker = startWorker(pages);
    const event = clickOn({ url: "/dashboard" });
    await worker.dispatch("notificationclick", event);
    expect(event.notification.close).toHaveBeenCalled();
    expect(pages[0]!.focus).toHaveBeenCalled();
    expect(worker.scope.clients.openWindow).not.toHaveBeenCalled();
  });

  // The addresses are judged by where they lead once parsed, not by how they begin. A URL parser
  // reads a backslash as a slash and drops tabs, so "/\\otro.example/x" and the tab row both name
  // another host despite their leading slash, and fall back to "/dashboard". Within the site, dot
  // segments are resolved, while query and fragment survive.
  it.each([
    {
      case: "a path of the site",
      data: { url: "/dashboard/notifications" },
      opened: "/dashboard/notifications",
    },
    { case: "another site", data: { url: "https://otro.example/x" }, opened: "/dashboard" },
    { case: "a protocol-relative address", data: { url: "//otro.example" }, opened: "/dashboard" },
    { case: "a backslash host", data: { url: "/\\otro.example/x" }, opened: "/dashboard" },
    { case: "a tab before the host", data: { url: "/\t/otro.example/x" }, opened: "/dashboard" },
    { case: "a path with a query", data: { url: "/dashboard?x=1#y" }, opened: "/dashboard?x=1#y" },
    { case: "a path with dot segments", data: { url: "/a/../dashboard" }, opened: "/dashboard" },
    { case: "no data", data: null, opened: "/dashboard" },
  ])("opens the application when no page is open, for $case", async ({ data, opened }) => {
    const worker = startWorker([]);
    await worker.dispatch("notificationclick", clickOn(data));
    // The worker passes a full address, built on the origin of the fake scope.
    expect(worker.scope.clients.openWindow).toHaveBeenCalledWith(`https://brinzola.mx${opened}`);
  });
});
