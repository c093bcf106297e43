// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The tests steer the shell's components through this one mutable object. The module mocks below
 * read it when they are called, so a test sets the path, user or documents first, renders next,
 * and then checks the spies. It is created with vi.hoisted because vitest lifts the vi.mock calls
 * above the imports, and their factories may need the object that early. beforeEach puts it back
 * to a signed-out visitor on /dashboard with no documents.
 */
const fake = vi.hoisted(() => ({
  pathname: "/dashboard",
  user: null as null | { uid: string; email: string | null; emailVerified: boolean },
  docs: {} as Record<string, { data: unknown; isLoading: boolean }>,
  push: vi.fn(),
  replace: vi.fn(),
  signOut: vi.fn(async () => {}),
  reloadAt: vi.fn(),
  playButtonClick: vi.fn(),
}));

vi.mock("next/navigation", () => ({
  usePathname: () => fake.pathname,
  useRouter: () => ({ push: fake.push, replace: fake.replace }),
}));
vi.mock("next/link", () => ({
  default: ({ href, children, ...rest }: { href: string; children: ReactNode }) => (
    <a href={href} {...rest}>
      {children}
    </a>
  ),
}));
vi.mock("../../platform/client/auth", () => ({ signOut: fake.signOut }));
// Joins the segments into the key used in fake.docs: doc(db, "userProfiles", "ana") has the path
// "userProfiles/ana", which the useLiveDocument mock then looks up.
vi.mock("../../platform/client/firestore", () => ({
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join("/") }),
}));
vi.mock("../../game/GameProvider", () => ({
  useGame: () => ({ playButtonClick: fake.playButtonClick }),
}));
vi.mock("./page-reload", () => ({ reloadAt: fake.reloadAt }));
// The frame's notices and push registration have their own tests.
vi.mock("./push-manager", () => ({ PushManager: () => null }));
vi.mock("./notification-listener", () => ({ NotificationListener: () => null }));
vi.mock("../data", () => ({
  useAuthHandle: () => ({}),
  useDatabaseHandle: () => ({}),
  useSignedInUser: () => ({ user: fake.user, isUserLoading: false, userError: null }),
  // Runs the factory on each render without remembering the result. The reference is then a new
  // object each time, which the document mock tolerates because it looks at the path alone.
  useMemoFirebase: (factory: () => unknown) => factory(),
  // A null reference and a path without an entry both answer "loaded, no data". A test that needs
  // the waiting state has to store an entry with isLoading true.
  useLiveDocument: (ref: { path: string } | null) =>
    ref
      ? (fake.docs[ref.path] ?? { data: null, isLoading: false })
      : { data: null, isLoading: false },
}));

/**
 * Loaded by awaited imports once the mocks are registered, so these components get the fakes for
 * the modules they import.
 */
const { DashboardFrame } = await import("./dashboard-frame");
const { GlobalAmbient } = await import("./global-ambient");
const { HeaderBar } = await import("./header-bar");
const { NavigationSidebar } = await import("./navigation-sidebar");
const { SidebarProvider } = await import("./sidebar");

const ana = { uid: "ana", email: "ana@correo.mx", emailVerified: true };
/**
 * The provider gets no defaultOpen, so the sidebar starts collapsed in each test.
 */
const inShell = (node: ReactNode) => render(<SidebarProvider>{node}</SidebarProvider>);
/**
 * The id equals the uid of the test user, since ownProfileOf drops a profile whose id belongs to
 * another account.
 */
const profileOf = (accountStatus: string) => ({
  data: { id: "ana", accountStatus },
  isLoading: false,
});

// clearAllMocks empties the recorded calls but is not relied on to restore behaviour, so the
// sign-out that throws in one test is replaced here by one that succeeds.
beforeEach(() => {
  fake.pathname = "/dashboard";
  fake.user = null;
  fake.docs = {};
  vi.clearAllMocks();
  fake.signOut.mockImplementation(async () => {});
});

// Queries on screen search the whole body, so a tree left over from an earlier test would give
// getByRole two matches and make it throw.
afterEach(cleanup);

describe("signing out", () => {
  it('"Salir" signs out, then loads "/" as a new page', async () => {
    fake.user = ana;
    inShell(<NavigationSidebar />);
    // The collapsed panel is aria-hidden, and role queries pass over such elements unless hidden
    // is true.
    fireEvent.click(screen.getByRole("button", { name: "Salir", hidden: true }));
    // The move follows an asynchronous sign-out, so the check is retried until it has happened.
    await waitFor(() => expect(fake.reloadAt).toHaveBeenCalledWith("/"));
    expect(fake.playButtonClick).toHaveBeenCalled();
    expect(fake.signOut).toHaveBeenCalledTimes(1);
    // Leaving through the router would keep the page's memory alive; this button has to load a new
    // page instead.
    expect(fake.push).not.toHaveBeenCalled();
  });

  it('"Salir" while signed out still reloads "/"', async () => {
    inShell(<NavigationSidebar />);
    fireEvent.click(screen.getByRole("button", { name: "Salir", hidden: true }));
    await waitFor(() => expect(fake.reloadAt).toHaveBeenCalledWith("/"));
  });

  it("the header's user button signs out and moves to / without reload", async () => {
    fake.user = ana;
    inShell(<HeaderBar />);
    fireEvent.click(screen.getByRole("button", { name: "Usuario" }));
    await waitFor(() => expect(fake.push).toHaveBeenCalledWith("/"));
    expect(fake.signOut).toHaveBeenCalledTimes(1);
    expect(fake.reloadAt).not.toHaveBeenCalled();
  });

  it("the header's user button leads a signed-out visitor to /login", async () => {
    inShell(<HeaderBar />);
    fireEvent.click(screen.getByRole("button", { name: "Usuario" }));
    await waitFor(() => expect(fake.push).toHaveBeenCalledWith("/login"));
    expect(fake.signOut).not.toHaveBeenCalled();
  });

  it.each([
    ["Salir", <NavigationSidebar key="s" />],
    ["Usuario", <HeaderBar key="h" />],
  ])("a failed sign-out behind %s moves nowhere", async (name, node) => {
    // The failure is expected here, so its console output is silenced.
    vi.spyOn(console, "error").mockImplementation(() => {});
    fake.user = ana;
    fake.signOut.mockImplementation(async () => {
      throw new Error("offline");
    });
    inShell(node);
    fireEvent.click(screen.getByRole("button", { name, hidden: true }));
    await waitFor(() => expect(fake.signOut).toHaveBeenCalled());
    // waitFor returns as soon as signOut has been called, which is before its rejection is
    // handled. This empty act lets the pending promise steps run, so a wrong move would be
    // recorded before the two negative checks.
    await act(async () => {});
    expect(fake.reloadAt).not.toHaveBeenCalled();
    expect(fake.push).not.toHaveBeenCalled();
  });
});

describe("menu", () => {
  // Gives the texts of the links marked as the current page. Comparing the whole list also catches
  // a second entry highlighted by mistake.
  const current = () =>
    screen
      .queryAllByRole("link", { hidden: true })
      .filter((a) => a.getAttribute("aria-current") === "page")
      .map((a) => a.textContent);

  // A parent entry must not light up for its subpages: "/dashboard/admin/users" highlights
  // "Usuarios" and not "Panel de Admin", and "/dashboard/admin/bank-accounts" highlights nothing.
  it.each([
    ["/dashboard", ["Lobby"]],
    ["/dashboard/admin", ["Panel de Admin"]],
    ["/dashboard/admin/users", ["Usuarios"]],
    ["/dashboard/cartera", ["Cartera"]],
    ["/dashboard/admin/bank-accounts", []],
    ["/dashboard/kyc", []],
  ])("on %s highlights %j", (pathname, highlighted) => {
    fake.pathname = pathname;
    fake.user = ana;
    // The admin profile makes the console entries appear, without which the two admin rows could
    // not find their link.
    fake.docs["userProfiles/ana"] = profileOf("admin");
    inShell(<NavigationSidebar />);
    expect(current()).toEqual(highlighted);
  });

  it.each([
    ["an admin profile", profileOf("admin"), true],
    ["an active profile", profileOf("active"), false],
  ])("shows the console entries for %s: %s", (_name, profile, shown) => {
    fake.user = ana;
    fake.docs["userProfiles/ana"] = profile;
    inShell(<NavigationSidebar />);
    expect(screen.queryByText("Admin Control") !== null).toBe(shown);
    // The version is shown to both kinds of profile. Its number equals appVersion in settings.ts,
    // so the two change together.
    expect(screen.getByText("Versión v8.1.0")).toBeTruthy();
  });
});

describe("header menu button", () => {
  it("toggles the sidebar without the click reaching the window", () => {
    // fireEvent.click bubbles up to the window by default, so a listener there that is never
    // called proves the button stopped the event.
    const onWindowClick = vi.fn();
    window.addEventListener("click", onWindowClick);
    const { container } = inShell(
      <>
        <NavigationSidebar />
        <HeaderBar />
      </>,
    );
    // Reads the attribute afresh on each call, because the click changes it between the two
    // checks.
    const panel = () => container.querySelector("[data-sidebar=panel]")?.getAttribute("data-state");
    expect(panel()).toBe("collapsed");
    fireEvent.click(screen.getByRole("button", { name: "Menú" }));
    expect(panel()).toBe("expanded");
    expect(fake.playButtonClick).toHaveBeenCalledTimes(1);
    expect(onWindowClick).not.toHaveBeenCalled();
    // cleanup unmounts React trees only; a listener added by hand has to be taken off by hand.
    window.removeEventListener("click", onWindowClick);
  });
});

describe("DashboardFrame", () => {
  const maintenance = (data: unknown, isLoading = false) => {
    fake.docs["admin_config/maintenance"] = { data, isLoading };
  };
  const frame = () => inShell(<DashboardFrame>pantalla</DashboardFrame>);

  // The locked case sets no user, so a visitor without a profile is shut out when "active" is
  // listed. The administrator's case lists "admin" as well and still opens, so that role outweighs
  // the list.
  it.each([
    ["waiting for the document", () => maintenance(null, true), "spinner"],
    ["without a document", () => maintenance(null), "open"],
    ["locked out", () => maintenance({ enabled: true, affectedUserTypes: ["active"] }), "locked"],
    [
      "an administrator while locked",
      () => {
        fake.user = ana;
        fake.docs["userProfiles/ana"] = profileOf("admin");
        maintenance({ enabled: true, affectedUserTypes: ["active", "admin"] });
      },
      "open",
    ],
  ])("%s shows the %s state", (_name, arrange, state) => {
    arrange();
    frame();
    // Each run checks all three texts, present or absent, so a state that shows two of them at
    // once fails.
    expect(screen.queryByLabelText("Cargando") !== null).toBe(state === "spinner");
    expect(screen.queryByText("Estamos Mejorando") !== null).toBe(state === "locked");
    expect(screen.queryByText("pantalla") !== null).toBe(state === "open");
  });

  it("keeps the lock while the document goes missing, and lifts it when switched off", () => {
    maintenance({ enabled: true, affectedUserTypes: ["active"] });
    const view = frame();
    expect(screen.queryByText("Estamos Mejorando")).toBeTruthy();
    // On a first render this same answer, no data and not loading, leaves the screen open. After a
    // lock it must not, so the outcome depends on what the frame saw before.
    maintenance(null);
    // The tree has the same component types in the same places as in frame(), so React keeps the
    // mounted instance and its remembered lock.
    view.rerender(
      <SidebarProvider>
        <DashboardFrame>pantalla</DashboardFrame>
      </SidebarProvider>,
    );
    expect(screen.queryByText("Estamos Mejorando")).toBeTruthy();
    maintenance({ enabled: false });
    view.rerender(
      <SidebarProvider>
        <DashboardFrame>pantalla</DashboardFrame>
      </SidebarProvider>,
    );
    expect(screen.queryByText("pantalla")).toBeTruthy();
  });
});

describe("GlobalAmbient", () => {
  it("fetches and starts the music only once the page has loaded", () => {
    const play = vi
      .spyOn(HTMLMediaElement.prototype, "play")
      .mockImplementation(() => Promise.resolve());
    // Pretends that the page is still loading while the component mounts. Further down the state
    // turns "complete" before the load event is sent, the order a browser follows.
    const state = vi.spyOn(document, "readyState", "get").mockReturnValue("loading");
    const { container } = render(<GlobalAmbient />);
    const audio = container.querySelector("audio")!;
    expect(audio.getAttribute("src")).toBeNull();
    expect(play).not.toHaveBeenCalled();
    state.mockReturnValue("complete");
    window.dispatchEvent(new Event("load"));
    expect(audio.getAttribute("src")).toBe("/audio/cards/ambiente2.mp3");
    expect(play).toHaveBeenCalledTimes(1);
  });

  it("starts on the first click only and follows the game status", () => {
    const play = vi
      .spyOn(HTMLMediaElement.prototype, "play")
      .mockImplementation(() => Promise.resolve());
    // The audio reports itself as paused throughout, so the single play call from two clicks
    // cannot be explained by a check that music is already running.
    vi.spyOn(HTMLMediaElement.prototype, "paused", "get").mockReturnValue(true);
    const { container } = render(<GlobalAmbient />);
    const audio = container.querySelector("audio")!;
    expect(audio.volume).toBe(0.7);
    // Mounting may already have called play, so the count is reset to cover the clicks alone.
    play.mockClear();
    fireEvent.click(document.body);
    fireEvent.click(document.body);
    expect(play).toHaveBeenCalledTimes(1);

    // Volume is 0.7 at rest and 0.5 during a game. An event without detail counts as no game, and
    // isPlaying is read for truthiness, so 1 lowers the volume just as true does.
    const status = (detail?: unknown) =>
      window.dispatchEvent(new CustomEvent("loteria-game-status", { detail }));
    status({ isPlaying: true });
    expect(audio.volume).toBe(0.5);
    status();
    expect(audio.volume).toBe(0.7);
    status({ isPlaying: 1 });
    expect(audio.volume).toBe(0.5);
    status({ isPlaying: false });
    expect(audio.volume).toBe(0.7);
  });
});
