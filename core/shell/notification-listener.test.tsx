// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { InAppNotification } from "../data/records";

/**
 * One entry of a faked snapshot. The id stands apart from the data because the listener merges the
 * document's id into the notice itself.
 */
type Change = { type: "added" | "modified" | "removed"; id: string; data: Partial<Notice> };
type Notice = InAppNotification & { id: string };

/**
 * vi.mock factories are lifted above the imports, so what they share must be lifted with them. The
 * factories read route, user and profile at call time, which lets a test change a field before it
 * renders or re-renders.
 */
const fake = vi.hoisted(() => ({
  route: "/dashboard/cartera",
  user: { uid: "ana", email: "ana@correo.mx", emailVerified: true } as {
    uid: string;
    email: string;
    emailVerified: boolean;
  } | null,
  profile: { id: "ana", accountStatus: "active" } as { id: string; accountStatus: string } | null,
  queries: [] as { filters: unknown[]; orderBy?: unknown; limit?: number }[],
  listeners: [] as { next: (s: unknown) => void; error: (e: unknown) => void; closed: boolean }[],
  backgroundUpdate: vi.fn(),
  play: vi.fn(),
  toast: vi.fn(),
  db: {},
}));

// Read anew on each render, so setting fake.route and re-rendering is a move between routes.
vi.mock("next/navigation", () => ({ usePathname: () => fake.route }));
// The owner's account id and e-mail belong to two different test users, which lets the
// subscription table tell the two apart.
vi.mock("./settings", () => ({
  ownerSettings: { ownerAccountId: "duena", ownerEmail: "jefa@correo.mx" },
}));
vi.mock("./use-own-profile", () => ({
  useOwnProfile: () => ({ user: fake.user, isUserLoading: false, profile: fake.profile }),
}));
vi.mock("./toast", () => ({ toast: fake.toast }));
vi.mock("./notices/notice-sound", () => ({ createNoticeSound: () => ({ play: fake.play }) }));
vi.mock("../data", () => ({
  // Hands out the same object on each render. The listener's effect depends on the database
  // handle, and a new object each time would re-subscribe on every render.
  useDatabaseHandle: () => fake.db,
  backgroundUpdate: fake.backgroundUpdate,
}));
// The query builders return plain tagged objects in place of real constraints, so a test can
// compare what was asked without a database.
vi.mock("../../platform/client/firestore", () => ({
  collection: (_db: unknown, name: string) => ({ name }),
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join("/") }),
  where: (field: string, op: string, value: unknown) => ({ where: { field, op, value } }),
  orderBy: (field: string, direction: string) => ({ orderBy: { field, direction } }),
  limit: (n: number) => ({ limit: n }),
  // Sorts the constraints by their tag: all where parts are gathered, and the first orderBy and
  // limit are taken. Each finished query is recorded, so an extra one would show up in the
  // comparison.
  query: (_c: unknown, ...parts: Record<string, unknown>[]) => {
    const spec = {
      filters: parts.flatMap((p) => (p.where ? [p.where] : [])),
      orderBy: parts.find((p) => p.orderBy)?.orderBy,
      limit: parts.find((p) => p.limit)?.limit as number | undefined,
    };
    fake.queries.push(spec);
    return spec;
  },
  // Nothing is delivered on its own; a test calls next or error by hand. Unsubscribing sets a flag
  // and leaves the entry in the list, so the order of openings and closings can still be read
  // afterwards.
  onSnapshot: (_q: unknown, next: (s: unknown) => void, error: (e: unknown) => void) => {
    const listener = { next, error, closed: false };
    fake.listeners.push(listener);
    return () => {
      listener.closed = true;
    };
  },
}));

/**
 * Loaded by a top-level await, with the mocks above standing in for its own imports.
 */
const { NotificationListener } = await import("./notification-listener");

/**
 * The one clock of the tests. An hour is 3,600,000 ms, so hoursAgo(72) is 2025-05-29 at 12:00 UTC,
 * and hoursAgo(-5) is 17:00 on the same day, in the future.
 */
const NOW = Date.parse("2025-06-01T12:00:00.000Z");
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();

/**
 * The defaults make a notice that pops up as a dialog: the user's own, unread, one hour old. A row
 * overrides just the field it tests, and an explicit undefined, as for createdAt, replaces the
 * default too.
 */
function notice(id: string, fields: Partial<Notice> = {}): Change {
  return {
    type: "added",
    id,
    data: {
      recipientId: "ana",
      title: `Aviso ${id}`,
      message: `Texto ${id}`,
      type: "system",
      status: "unread",
      createdAt: hoursAgo(1),
      ...fields,
    },
  };
}

/** Delivers one answer to the listener currently open. */
function answer(...changes: Change[]) {
  // Exactly one open listener is a precondition here. A subscription left open after a route
  // change would fail this check before any notice is delivered.
  const open = fake.listeners.filter((l) => !l.closed);
  expect(open).toHaveLength(1);
  const snapshot = {
    docChanges: () => changes.map((c) => ({ type: c.type, doc: { id: c.id, data: () => c.data } })),
  };
  // The listener sets state inside this callback; act applies the update before the test reads the
  // screen.
  act(() => open[0]!.next(snapshot));
}

/** Mounts the listener once its dialog, loaded apart, is there. */
async function mount() {
  // Importing the dialog's module inside act waits for the same module the listener loads, so its
  // state update is applied before a notice arrives.
  const view = render(<NotificationListener />);
  await act(() => import("./notices/notice-dialog"));
  return view;
}

/**
 * Reads the real storage keys rather than the helper's answer, sorted so that storage order does
 * not matter.
 */
const seenMarks = () =>
  Object.keys(localStorage)
    .filter((k) => k.startsWith("notif_seen_"))
    .sort();
/**
 * Reduces each background write to its document path and its data; the path comes from the faked
 * doc above.
 */
const reads = () => fake.backgroundUpdate.mock.calls.map(([ref, data]) => [ref.path, data]);
/**
 * The title of the open dialog, or null when none is open, so one helper covers both outcomes.
 */
const dialogTitle = () =>
  screen.queryByRole("alertdialog")?.querySelector("h2")?.textContent ?? null;
const toasts = () =>
  fake.toast.mock.calls.map((call) => {
    const t = call[0] as { title: string; className: string };
    // Picks the colour class out of the list by skipping the width class: from border-2 and
    // border-gold it keeps border-gold.
    const border = t.className.split(" ").find((c) => c.startsWith("border-") && c !== "border-2");
    return { title: t.title, border };
  });

beforeEach(() => {
  // Only Date is frozen. Timers stay real, because the dialog's import and findByRole's polling
  // need them to run.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  // Seen marks outlive a mount, so one left by an earlier test would silence a notice with the
  // same id here.
  localStorage.clear();
  fake.route = "/dashboard/cartera";
  fake.user = { uid: "ana", email: "ana@correo.mx", emailVerified: true };
  fake.profile = { id: "ana", accountStatus: "active" };
  // Emptied in place, since the mocks push into these same arrays.
  fake.queries.length = 0;
  fake.listeners.length = 0;
  vi.clearAllMocks();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The clock stands still, so a read time written during a test equals this string exactly.
 */
const readAt = new Date(NOW).toISOString();

describe("which notice pops up, and how", () => {
  // A field a row leaves out means that effect must not happen: no dialog, no toast, no sound, no
  // mark, no write. Rows that open a dialog list no marks, because marking waits until it is
  // closed. The age limit includes 72 hours, and a date that cannot be read still counts as
  // showable while a missing one does not. With two dialogs in one answer both sound, but the
  // newer one stays on screen.
  it.each([
    {
      case: "an own notice from 71 hours ago",
      changes: [notice("n1", { createdAt: hoursAgo(71) })],
      dialog: "Aviso n1",
      sounds: 1,
    },
    {
      case: "one from exactly 72 hours ago",
      changes: [notice("n1", { createdAt: hoursAgo(72) })],
      dialog: "Aviso n1",
      sounds: 1,
    },
    { case: "one from 73 hours ago", changes: [notice("n1", { createdAt: hoursAgo(73) })] },
    { case: "one without createdAt", changes: [notice("n1", { createdAt: undefined })] },
    {
      case: "one dated in the future",
      changes: [notice("n1", { createdAt: hoursAgo(-5) })],
      dialog: "Aviso n1",
      sounds: 1,
    },
    {
      case: "one whose date does not read",
      changes: [notice("n1", { createdAt: "pronto" })],
      dialog: "Aviso n1",
      sounds: 1,
    },
    { case: "an own notice already read", changes: [notice("n1", { status: "read" })] },
    {
      case: "a read notice to all",
      changes: [notice("n1", { recipientId: "all", status: "read" })],
      dialog: "Aviso n1",
      sounds: 1,
    },
    { case: "one this browser has seen", marked: ["n1"], changes: [notice("n1")], marks: ["n1"] },
    { case: "a removal", changes: [{ ...notice("n1"), type: "removed" as const }] },
    {
      case: "a prize on the table screen",
      route: "/dashboard/play",
      changes: [notice("p1", { type: "prize" })],
      marks: ["p1"],
      reads: [["notifications/p1", { status: "read", readAt }]],
    },
    {
      case: "a prize to all on the table screen",
      route: "/dashboard/play",
      changes: [notice("p1", { type: "prize", recipientId: "all" })],
      marks: ["p1"],
    },
    {
      case: "a prize in the wallet",
      changes: [notice("p1", { type: "prize" })],
      dialog: "Aviso p1",
      icon: "trophy",
      sounds: 1,
    },
    {
      case: "two dialogs in one answer",
      changes: [
        notice("new", { createdAt: hoursAgo(1) }),
        notice("old", { createdAt: hoursAgo(2) }),
      ],
      dialog: "Aviso new",
      sounds: 2,
    },
    {
      case: "an own reward",
      changes: [notice("r1", { type: "reward" })],
      toast: { title: "Aviso r1", border: "border-gold" },
      marks: ["r1"],
      sounds: 1,
    },
    {
      case: "an own deposit notice",
      changes: [notice("d1", { type: "deposit" })],
      toast: { title: "Aviso d1", border: "border-brand" },
      marks: ["d1"],
      sounds: 1,
    },
    {
      case: "a reward to all",
      changes: [notice("r1", { type: "reward", recipientId: "all" })],
      dialog: "Aviso r1",
      sounds: 1,
    },
    {
      case: "a push-style warning",
      changes: [notice("w1", { type: "warning", isPush: true })],
      dialog: "Aviso w1",
      icon: "smartphone",
      button: "CERRAR",
      sounds: 1,
    },
  ])(
    "$case",
    async ({
      route,
      marked = [],
      changes,
      dialog = null,
      icon,
      button,
      toast,
      sounds = 0,
      ...rest
    }) => {
      // The route and the stored marks must be in place before mounting, as the effect captures
      // the route when it subscribes.
      if (route) fake.route = route;
      for (const id of marked) localStorage.setItem(`notif_seen_${id}`, "true");
      await mount();
      answer(...changes);

      expect(dialogTitle()).toBe(dialog);
      if (icon)
        expect(screen.getByRole("alertdialog").querySelector(`.lucide-${icon}`)).not.toBeNull();
      if (dialog) {
        // getByRole throws when no button has that name, so the label itself is what is checked.
        expect(screen.getByRole("button", { name: button ?? "ACEPTAR" })).toBeTruthy();
      }
      expect(toasts()).toEqual(toast ? [toast] : []);
      expect(fake.play).toHaveBeenCalledTimes(sounds);
      // The whole list is compared, so a mark stored for any other notice fails the row as well.
      expect(seenMarks()).toEqual((rest.marks ?? []).map((id) => `notif_seen_${id}`));
      expect(reads()).toEqual(rest.reads ?? []);
    },
  );
});

describe("before the page has loaded", () => {
  afterEach(() => {
    // Removes the property set on the document itself, which uncovers the inherited readyState
    // again for later tests.
    delete (document as { readyState?: unknown }).readyState;
  });

  it("shows a notice that arrives, loading its dialog at once", async () => {
    // Configurable, or the clean-up above could not delete it.
    Object.defineProperty(document, "readyState", { configurable: true, get: () => "loading" });
    // Rendered directly, not through mount, which would import the dialog itself and hide whether
    // the listener asked for it.
    render(<NotificationListener />);
    answer(notice("e1"));
    expect(await screen.findByRole("alertdialog")).toBeTruthy();
    expect(dialogTitle()).toBe("Aviso e1");
  });
});

describe("closing the dialog", () => {
  // A notice to all is shared by its recipients, so closing it leaves the document alone and marks
  // it in this browser. An own notice gets both, and its write names the reader.
  it.each([
    {
      case: "an own notice is marked seen and read by its reader",
      recipientId: "ana",
      reads: [["notifications/n1", { status: "read", readAt, readBy: "ana" }]],
    },
    { case: "a notice to all is only marked seen", recipientId: "all", reads: [] },
  ])("$case", async ({ recipientId, reads: expected }) => {
    await mount();
    answer(notice("n1", { recipientId }));
    fireEvent.click(screen.getByRole("button", { name: "ACEPTAR" }));

    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(seenMarks()).toEqual(["notif_seen_n1"]);
    expect(reads()).toEqual(expected);
  });

  // The replaced notice gets no stored mark, so a later page load may show it. Within this mount
  // the in-memory seen set holds it back.
  it("a dialog replaced by another is neither marked nor shown again while mounted", async () => {
    const view = await mount();
    answer(notice("first"));
    answer(notice("second"));
    expect(dialogTitle()).toBe("Aviso second");
    fireEvent.click(screen.getByRole("button", { name: "ACEPTAR" }));
    expect(seenMarks()).toEqual(["notif_seen_second"]);

    // The move re-runs the effect, and the new subscription delivers both notices again. The seen
    // set sits in a ref, so it survives the move.
    fake.route = "/dashboard";
    view.rerender(<NotificationListener />);
    answer(notice("first"), notice("second"));
    expect(dialogTitle()).toBeNull();
  });
});

describe("the subscription", () => {
  // Recipients decide which notices are read at all. The admins group comes from an admin profile
  // or the owner's account id; the owner's e-mail alone does not bring it.
  it.each([
    { case: "a player", uid: "ana", status: "active", recipients: ["ana", "all"] },
    { case: "an admin profile", uid: "ana", status: "admin", recipients: ["ana", "all", "admins"] },
    {
      case: "the owner's account id",
      uid: "duena",
      status: "active",
      recipients: ["duena", "all", "admins"],
    },
    { case: "the owner's e-mail only", uid: "jefa", status: "active", recipients: ["jefa", "all"] },
  ])("asks $case for the newest 50 of $recipients", async ({ uid, status, recipients }) => {
    fake.user = { uid, email: `${uid}@correo.mx`, emailVerified: true };
    if (uid === "jefa") fake.user.email = "jefa@correo.mx";
    fake.profile = { id: uid, accountStatus: status };
    await mount();
    // Comparing the full list also proves that one mount asks once.
    expect(fake.queries).toEqual([
      {
        filters: [{ field: "recipientId", op: "in", value: recipients }],
        orderBy: { field: "createdAt", direction: "desc" },
        limit: 50,
      },
    ]);
  });

  it("does nothing signed out", async () => {
    fake.user = null;
    fake.profile = null;
    await mount();
    // The effect returns before it builds a query when there is no uid.
    expect(fake.listeners).toHaveLength(0);
  });

  it("re-subscribes on a move between routes without showing anything twice", async () => {
    const view = await mount();
    answer(notice("r1", { type: "reward" }));
    fake.route = "/dashboard/profile";
    view.rerender(<NotificationListener />);
    // The old subscription is closed and the new one is open; both entries remain in the list.
    expect(fake.listeners.map((l) => l.closed)).toEqual([true, false]);
    answer(notice("r1", { type: "reward" }));
    // The same reward arrives on both subscriptions but sounds once, from the first.
    expect(fake.play).toHaveBeenCalledTimes(1);
  });

  it("logs a subscription error", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    await mount();
    const failure = new Error("permission-denied");
    act(() => fake.listeners[0]!.error(failure));
    expect(log).toHaveBeenCalledWith("Error en NotificationListener:", failure);
    // Put back by hand, as afterEach does not restore spies.
    log.mockRestore();
  });
});
