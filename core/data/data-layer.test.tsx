// @vitest-environment happy-dom
// The data layer against the real platform server: live reads, background writes and what
// each kind of failure does to the screen.
import {
  act,
  cleanup,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
} from "@testing-library/react";
import { Component, Suspense, use, type ReactNode } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Auth } from "../../platform/client/auth";
import type { AccessRules } from "../../platform/server/contracts";
import { SERVER } from "../../platform/server/db/database";
import { startTestServer, type TestServer } from "../../platform/server/test/test-server";
import { OPEN } from "../../platform/client/test/e2e-helpers";
import { FakeTokens, clientFor } from "../../platform/client/test/fake-platform";
import type { DocData } from "../../platform/shared/wire";
import {
  collection,
  deleteField,
  doc,
  limit,
  onSnapshot,
  query,
  where,
  type Firestore,
} from "../../platform/client/firestore";
import {
  backgroundAdd,
  backgroundDelete,
  backgroundSet,
  backgroundUpdate,
} from "./background-writes";
import { RequestDeniedError, permissionErrorBus, provideAuthForClaims } from "./errors";
import { useLiveDocument, useLiveList } from "./live";
import { LiveFailureNotice } from "./live-failures";
import { useMemoFirebase } from "./memo";
import { PermissionErrorRelay } from "./permission-error-relay";

/**
 * The tests choose a path by the outcome they need. Anything under "items" is open, while "owned"
 * states no rule for list, create or delete, which the refusal tests count on.
 */
const rules: AccessRules = {
  "items/{id}": OPEN,
  "owned/{uid}": {
    // The uid comes from the path, so "ana" may read owned/ana and is refused on owned/bob.
    get: (c) => c.auth?.uid === c.params.uid,
    update: (c) => c.auth?.uid === c.params.uid,
  },
  // Like the console's records: read while the caller's pass holds, as an administrator's role.
  "staffOnly/{id}": {
    // The right hangs on a second document, so a test can withdraw it during an open read by
    // rewriting the pass, without touching the document being read.
    get: (c) => c.auth !== null && c.get(`passes/${c.auth.uid}`)?.ok === true,
    list: (c) => c.auth !== null && c.get(`passes/${c.auth.uid}`)?.ok === true,
  },
  // Like a table: reservations only while it waits, and only of free boards.
  "tables/{id}": {
    get: () => true,
    update: (c) => {
      // The status before the write decides, so a table already "playing" refuses every update,
      // even one that only releases a board.
      if (c.before?.status !== "waiting") return false;
      const was = (c.before.held ?? {}) as Record<string, string>;
      const now = (c.after?.held ?? {}) as Record<string, string>;
      // Each board in the new map must have been free or keep its holder. With 7 held by "bob", a
      // write of 7 as "ana" finds "bob" !== "ana" and is refused. A removed board is not among the
      // new keys, so releasing passes while the table waits.
      return Object.keys(now).every((k) => !was[k] || was[k] === now[k]);
    },
  },
};

let server: TestServer;
let db: Firestore;
/**
 * Each client made by client() leaves its dispose here, and afterAll runs them.
 */
const disposers: (() => Promise<void>)[] = [];
/**
 * Numbers documents and accounts across the tests, because one server keeps its data for the whole
 * run and a reused path would start with old contents.
 */
let n = 0;

function client(uid: string): Firestore {
  const c = clientFor(server.url, new FakeTokens(uid, (u) => `uid:${u}:`));
  disposers.push(c.dispose);
  return c.db;
}

/**
 * Commits as SERVER and not as a player, so a test can arrange states such as a table already
 * "playing" or a withdrawn pass.
 */
async function seed(path: string, data: DocData): Promise<void> {
  await server.db.commit([{ op: "set", path, data }], SERVER);
}

/**
 * Reads what the server holds, past any client state; a missing document gives null.
 */
const stored = async (path: string) => (await server.db.get(path, SERVER))?.data ?? null;

/** Every "permission-error" published while `run` and its aftermath last. */
function busRecorder() {
  const seen: RequestDeniedError[] = [];
  // Kept in a constant because off() removes a listener by identity.
  const listener = (e: RequestDeniedError) => seen.push(e);
  permissionErrorBus.on("permission-error", listener);
  return { seen, stop: () => permissionErrorBus.off("permission-error", listener) };
}

// The server must be up first, since client() reads its url.
beforeAll(async () => {
  server = await startTestServer({ rules });
  db = client("ana");
});

afterEach(() => {
  // Unmounting the rendered trees ends their subscriptions, which the tests that wait for a count
  // of zero rely on.
  cleanup();
  vi.restoreAllMocks();
});

afterAll(async () => {
  // Clients are disposed one after another while the server still runs; the server closes last.
  for (const dispose of disposers) await dispose();
  await server.close();
});

function useDocAt(firestore: Firestore, path: string | null) {
  // The reference must stay the same between renders. useLive compares targets by identity while
  // rendering, so a new one each time would reset its state without end.
  const ref = useMemoFirebase(() => (path ? doc(firestore, path) : null), [firestore, path]);
  return useLiveDocument<{ v?: number; id?: string }>(ref);
}

describe("useLiveDocument", () => {
  it("answers a null target at once, without asking the server", () => {
    // Compared with its own earlier value, so the test does not depend on how many listens are
    // open.
    const before = server.live.counts().docs;
    const { result } = renderHook(() => useDocAt(db, null));
    expect(result.current).toMatchObject({ data: null, isLoading: false, error: null });
    expect(server.live.counts().docs).toBe(before);
  });

  // The third row guards the order of the spread in useLiveDocument: the document's own id is
  // written last and replaces a stored field called id.
  it.each<[string, DocData | null, object | null]>([
    ["a missing document", null, null],
    ["a document", { v: 1 }, { v: 1 }],
    ["a stored field named id", { v: 2, id: "other" }, { v: 2 }],
  ])("reads %s", async (_name, stored, expected) => {
    const path = `items/${++n}`;
    if (stored) await seed(path, stored);
    const { result } = renderHook(() => useDocAt(db, path));
    // The answer has to come from the server, so the first render is still waiting, even for a
    // document that turns out to be missing.
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // The expected id is the last part of the path: a document stored as { v: 2, id: "other" } at
    // items/3 must read as { v: 2, id: "3" }.
    const want = expected === null ? null : { ...expected, id: path.split("/")[1] };
    expect(result.current.data).toEqual(want);
  });

  it("follows changes, and keeps the previous target's data until the new one answers", async () => {
    const [a, b] = [`items/${++n}`, `items/${++n}`];
    await seed(a, { v: 1 });
    await seed(b, { v: 10 });
    const { result, rerender } = renderHook(({ path }) => useDocAt(db, path), {
      initialProps: { path: a },
    });
    await waitFor(() => expect(result.current.data?.v).toBe(1));
    await seed(a, { v: 2 });
    await waitFor(() => expect(result.current.data?.v).toBe(2));
    rerender({ path: b });
    // Checked without waiting: useLive changes its state during the render itself, so 2 from the
    // first document is still shown while isLoading already speaks of the second.
    expect(result.current).toMatchObject({ data: { v: 2 }, isLoading: true });
    await waitFor(() => expect(result.current.data?.v).toBe(10));
    expect(result.current.isLoading).toBe(false);
  });

  it("renders a fresh answer as a transition: the screen stays until the new render is ready", async () => {
    const path = `items/${++n}`;
    await seed(path, { v: 1 });
    // A promise that never settles holds the render with v 2 suspended for the rest of the test.
    const never = new Promise<never>(() => {});
    function Value() {
      const { data } = useDocAt(db, path);
      // A render that cannot finish yet, as a screen waiting for code it loads lazily.
      if (data?.v === 2) use(never);
      return <p>valor {data?.v ?? "-"}</p>;
    }
    render(
      <Suspense fallback={<p>cargando</p>}>
        <Value />
      </Suspense>,
    );
    await screen.findByText("valor 1");
    await seed(path, { v: 2 });
    // A fixed wait, because the test proves that something does not happen: a waitFor would pass
    // at once, before the new value had arrived and tried to render.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    // Had the answer been set outside a transition, the suspended render would have put the
    // fallback in place of "valor 1".
    expect(screen.queryByText("cargando")).toBeNull();
    expect(screen.getByText("valor 1")).toBeTruthy();
  });

  it("ends its subscription on unmount and on a change of target", async () => {
    const [a, b] = [`items/${++n}`, `items/${++n}`];
    // Every earlier test's subscription has ended by now.
    await waitFor(() => expect(server.live.counts().docs).toBe(0));
    const { result, rerender, unmount } = renderHook(({ path }) => useDocAt(db, path), {
      initialProps: { path: a },
    });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(server.live.counts().docs).toBe(1);
    rerender({ path: b });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // Polled, because the new listen and the end of the old one reach the server separately and
    // the count may pass through another value first.
    await waitFor(() => expect(server.live.counts().docs).toBe(1));
    unmount();
    await waitFor(() => expect(server.live.counts().docs).toBe(0));
  });

  it("turns a refusal into the error, null data, and one report on the bus", async () => {
    // Recording starts before the read is opened, so a report cannot slip by. No account reader is
    // set here, so useLive has no roles to compare and reports at once.
    const bus = busRecorder();
    const { result } = renderHook(() => useDocAt(db, "owned/bob"));
    await waitFor(() => expect(result.current.error).toBeInstanceOf(RequestDeniedError));
    bus.stop();
    // A refusal sets error and leaves failed false; failed is kept for reads that may be opened
    // again.
    expect(result.current).toMatchObject({ data: null, isLoading: false, failed: false });
    expect(result.current.error!.request).toMatchObject({
      auth: null,
      method: "get",
      path: "/databases/(default)/documents/owned/bob",
    });
    expect(bus.seen).toEqual([result.current.error]);
  });
});

describe("a read refused from its first answer", () => {
  // The account reader is module state shared by the tests, so it is put back to one that answers
  // null.
  afterEach(() => provideAuthForClaims(() => null));

  // With "admin" before and after, the roles match and the refusal is reported once. With none
  // left, "admin" is compared with an empty text, which differs without being null, so nothing is
  // reported.
  it.each<[string, string[], number]>([
    ["reports it when a fresh token states the same roles", ["admin"], 1],
    ["leaves it to the screen when a fresh token states other roles", [], 0],
  ])("%s", async (_name, rolesAfter, reports) => {
    // The account's token said "admin"; the server holds `rolesAfter`.
    const user = {
      uid: "ana",
      providerData: [],
      roles: ["admin"],
      getIdToken: vi.fn(async () => {
        // The roles change only when a token is fetched, as freshRoles reads them after awaiting
        // getIdToken.
        user.roles = rolesAfter;
        return "token";
      }),
    };
    provideAuthForClaims(() => ({ currentUser: user }) as unknown as Auth);
    const bus = busRecorder();
    const { result } = renderHook(() => useDocAt(db, "owned/bob"));
    await waitFor(() => expect(result.current.error).toBeInstanceOf(RequestDeniedError));
    await waitFor(() => expect(user.getIdToken).toHaveBeenCalledWith(true));
    // The comparison of roles runs after the token promise settles. The case that expects no
    // report has nothing to wait for, so it allows a short time instead.
    await new Promise((r) => setTimeout(r, 50));
    bus.stop();
    expect(bus.seen).toHaveLength(reports);
  });
});

describe("useLiveList", () => {
  function useItems(firestore: Firestore, kind: string | null, max = 10) {
    // The query is rebuilt only when the client, kind or max changes; otherwise a rerender keeps
    // the open subscription.
    const q = useMemoFirebase(
      () =>
        kind === null
          ? null
          : query(collection(firestore, "items"), where("kind", "==", kind), limit(max)),
      [firestore, kind, max],
    );
    return useLiveList<{ kind: string }>(q);
  }

  it("refuses a target not made by useMemoFirebase", () => {
    // React logs an error thrown during a render; the spy keeps the expected one out of the
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // This query is one stable object for all renders and is still refused: what counts is having
    // come through useMemoFirebase, not keeping its identity.
    const q = query(collection(db, "items"));
    expect(() => renderHook(() => useLiveList(q))).toThrow(
      "Firestore reference/query was not properly memoized using useMemoFirebase",
    );
  });

  it("lists the matches with their ids and follows new ones", async () => {
    await seed("items/l1", { kind: "list-a" });
    const { result } = renderHook(() => useItems(db, "list-a"));
    // The id is not stored in the document; useLiveList adds it from the snapshot.
    await waitFor(() => expect(result.current.data).toEqual([{ kind: "list-a", id: "l1" }]));
    await seed("items/l2", { kind: "list-a" });
    await waitFor(() => expect(result.current.data?.map((d) => d.id)).toEqual(["l1", "l2"]));
  });

  it("switches queries keeping the previous answer until the new one, and ends each", async () => {
    await seed("items/s1", { kind: "switch-a" });
    await seed("items/s2", { kind: "switch-b" });
    // Starts from no open queries, so the count of 1 after the switch proves that the first query
    // ended.
    await waitFor(() => expect(server.live.counts().queries).toBe(0));
    const { result, rerender, unmount } = renderHook(({ kind }) => useItems(db, kind), {
      initialProps: { kind: "switch-a" },
    });
    await waitFor(() => expect(result.current.data?.map((d) => d.id)).toEqual(["s1"]));
    rerender({ kind: "switch-b" });
    // As with documents, the old list stays up, marked as loading, until the new query answers.
    expect(result.current).toMatchObject({ data: [{ id: "s1" }], isLoading: true });
    await waitFor(() => expect(result.current.data?.map((d) => d.id)).toEqual(["s2"]));
    await waitFor(() => expect(server.live.counts().queries).toBe(1));
    unmount();
    await waitFor(() => expect(server.live.counts().queries).toBe(0));
  });

  it("reports a refused list with the collection's path", async () => {
    const bus = busRecorder();
    // The "owned" rules allow no list, so this is refused whatever the filter matches. The report
    // names the collection alone, without the where clause.
    const q = () => query(collection(db, "owned"), where("a", "==", 1));
    const { result } = renderHook(() => useLiveList(useMemoFirebase(q, [])));
    await waitFor(() => expect(result.current.error).not.toBeNull());
    bus.stop();
    expect(result.current.error!.request).toMatchObject({
      method: "list",
      path: "/databases/(default)/documents/owned",
    });
    expect(bus.seen).toHaveLength(1);
  });

  it("shows a failure that is not a refusal, with a retry that works, and no error screen", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const bus = busRecorder();
    // The server holds at most 1000 listens per connection: fill them, so the next one fails.
    const crowd = client("crowd");
    const stops = Array.from({ length: 1000 }, (_, i) =>
      onSnapshot(doc(crowd, `items/crowd${i}`), () => {}),
    );
    // The screen may only open its read once all the listens are in place, or it would find room
    // and succeed. A thousand of them can outlast the default wait.
    await waitFor(() => expect(server.live.counts().docs).toBeGreaterThanOrEqual(1000), {
      timeout: 10_000,
    });
    await seed("items/late", { kind: "late" });
    function Screen() {
      const items = useItems(crowd, "late");
      // Loading is tested before failed, so a retry shows "cargando" again. The text "1" awaited
      // later is the length of the list.
      return <p>{items.isLoading ? "cargando" : items.failed ? "falló" : items.data?.length}</p>;
    }
    render(
      <>
        <Screen />
        <LiveFailureNotice />
      </>,
    );
    await screen.findByText("falló");
    expect(screen.getByRole("alert").textContent).toContain("No se pudo cargar la información.");
    // Makes room first, since the retry would otherwise meet the same limit. Ten of the 1000 are
    // ended and taken out of the array, leaving 990 for the last line.
    stops.splice(0, 10).forEach((stop) => stop());
    // The button runs each stored reopen, which withdraws its entry from the notice and raises the
    // attempt number, so the effect in useLive subscribes again.
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    await screen.findByText("1");
    expect(screen.queryByRole("alert")).toBeNull();
    bus.stop();
    expect(bus.seen).toEqual([]);
    stops.forEach((stop) => stop());
  });
});

describe("background writes", () => {
  // None of these writes passes onRefused, so the refusal goes to the bus. The data is reported as
  // the caller gave it: "m.x" stays a dotted key and is not unfolded into a map.
  it.each<[string, () => Promise<unknown> | void, Record<string, unknown>]>([
    [
      "a refused partial update",
      () => backgroundUpdate(doc(db, "owned/bob"), { "m.x": 1 }),
      {
        method: "update",
        path: "/databases/(default)/documents/owned/bob",
        resource: { data: { "m.x": 1 } },
      },
    ],
    [
      "a refused whole write",
      () => backgroundSet(doc(db, "owned/bob"), { a: 1 }, { merge: true }),
      { method: "write", resource: { data: { a: 1 } } },
    ],
    [
      "a refused creation",
      () => backgroundAdd(collection(db, "owned"), { a: 1 }),
      { method: "create", path: "/databases/(default)/documents/owned" },
    ],
    [
      "a refused deletion",
      () => backgroundDelete(doc(db, "owned/bob")),
      { method: "delete", path: "/databases/(default)/documents/owned/bob" },
    ],
  ])("publish %s, which means the app is wrong", async (_name, write, request) => {
    const bus = busRecorder();
    // Only backgroundAdd returns a promise to await; the others return nothing, hence the waitFor
    // on the bus that follows.
    await write();
    await waitFor(() => expect(bus.seen).toHaveLength(1));
    bus.stop();
    expect(bus.seen[0]!.request).toMatchObject(request);
    // backgroundDelete has no data to hand over, so the request must lack the resource key
    // altogether.
    if (request.method === "delete") expect(bus.seen[0]!.request).not.toHaveProperty("resource");
    // The message carries the request as indented JSON, which puts a space after the colon.
    expect(bus.seen[0]!.message).toContain('"method": ');
  });

  it("completes a refused creation with nothing", async () => {
    const bus = busRecorder();
    // The promise resolves even though the write was refused, so a caller must check for undefined
    // before using the new reference.
    expect(await backgroundAdd(collection(db, "owned"), { a: 1 })).toBeUndefined();
    bus.stop();
  });

  // The last row is refused for another reason than the rules: "ana" may update owned/ana, but
  // there is no such document to update.
  it.each<[string, () => Promise<void>, (onRefused: () => void) => void, string]>([
    [
      "two players reserving one free board",
      async () => {
        await seed("tables/t1", { status: "waiting", held: {} });
        // "bob" takes board 7 first, so the later write by "ana" loses the race in a fixed order.
        await server.db.commit(
          [{ op: "update", path: "tables/t1", data: { "held.7": "bob" } }],
          SERVER,
        );
      },
      (onRefused) => backgroundUpdate(doc(db, "tables/t1"), { "held.7": "ana" }, { onRefused }),
      "permission-denied",
    ],
    [
      "releasing one's own reservation as the table starts",
      async () => {
        // The board belongs to "ana", yet the table no longer waits, and that alone refuses the
        // release.
        await seed("tables/t2", { status: "playing", held: { 3: "ana" } });
      },
      (onRefused) =>
        backgroundUpdate(doc(db, "tables/t2"), { "held.3": deleteField() }, { onRefused }),
      "permission-denied",
    ],
    [
      "storing a device token on a profile that does not exist yet",
      async () => {},
      (onRefused) => backgroundUpdate(doc(db, "owned/ana"), { pushToken: "t" }, { onRefused }),
      "not-found",
    ],
  ])("leave an expected refusal to the caller: %s", async (_name, arrange, write, code) => {
    await arrange();
    const bus = busRecorder();
    const onRefused = vi.fn();
    write(onRefused);
    await waitFor(() => expect(onRefused).toHaveBeenCalledOnce());
    bus.stop();
    expect(onRefused.mock.calls[0]![0]).toMatchObject({ code });
    // A given onRefused takes the failure whatever its code, so nothing reaches the bus.
    expect(bus.seen).toEqual([]);
  });

  it("lands an allowed write", async () => {
    await seed("tables/t3", { status: "waiting", held: {} });
    // The dotted path sets one key inside the map and keeps the rest: held goes from {} to { 1:
    // "ana" }, and status is untouched.
    backgroundUpdate(doc(db, "tables/t3"), { "held.1": "ana" }, { onRefused: vi.fn() });
    await waitFor(async () =>
      expect(await stored("tables/t3")).toEqual({ status: "waiting", held: { 1: "ana" } }),
    );
  });
});

/**
 * Stands for the application's error screen. It has to be a class, as React offers
 * getDerivedStateFromError to class components only, and it never clears the error, so the
 * children do not return.
 */
class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>pantalla de error</p> : this.props.children;
  }
}

describe("PermissionErrorRelay", () => {
  // Each row supplies a hook, which Console calls on every render. The row stays the same through
  // a case, so the order of hooks does too.
  it.each<[string, (firestore: Firestore) => { error: RequestDeniedError | null; data: unknown }]>([
    ["a document", (firestore) => useDocAt(firestore, "staffOnly/figures")],
    [
      "a list",
      function useStaffList(firestore) {
        const ref = useMemoFirebase(() => collection(firestore, "staffOnly"), [firestore]);
        return useLiveList(ref);
      },
    ],
  ])(
    "leaves %s refused when its rights are taken away to the screen, with no error screen",
    async (_name, read) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      // An account for each case, so that the pass withdrawn in one does not affect the next.
      const uid = `staff${++n}`;
      await seed("staffOnly/figures", { v: 1 });
      await seed(`passes/${uid}`, { ok: true });
      const firestore = client(uid);
      const bus = busRecorder();
      function Console() {
        const live = read(firestore);
        // The error is looked at first, because a refusal also sets data to null and would
        // otherwise read as "cargando".
        if (live.error) return <p>acceso restringido</p>;
        return <p>{live.data ? "cifras" : "cargando"}</p>;
      }
      render(
        <Boundary>
          <PermissionErrorRelay />
          <Console />
        </Boundary>,
      );
      // The read must have answered before the pass is withdrawn: useLive keeps a refusal off the
      // bus without asking for new roles only when data came first.
      await screen.findByText("cifras");
      await seed(`passes/${uid}`, { ok: false });
      await screen.findByText("acceso restringido");
      bus.stop();
      expect(bus.seen).toEqual([]);
      expect(screen.queryByText("pantalla de error")).toBeNull();
    },
  );

  it("keeps the screen on an expected refusal and falls to the error screen on any other", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // A table already "playing" makes both writes below fail alike, so onRefused is the only
    // difference between them.
    await seed("tables/t4", { status: "playing", held: {} });
    render(
      <Boundary>
        <PermissionErrorRelay />
        <p>la mesa</p>
      </Boundary>,
    );
    const onRefused = vi.fn();
    act(() => backgroundUpdate(doc(db, "tables/t4"), { "held.2": "ana" }, { onRefused }));
    await waitFor(() => expect(onRefused).toHaveBeenCalled());
    expect(screen.getByText("la mesa")).toBeTruthy();
    // The same write without onRefused is published on the bus, and the relay inside the Boundary
    // brings it to the error screen.
    act(() => backgroundUpdate(doc(db, "tables/t4"), { "held.2": "ana" }));
    await screen.findByText("pantalla de error");
  });
});
