// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Renders the notifications page over mocked data modules and checks the query it builds and the
 * list it draws. The mocks read one mutable `fake` object, which a test fills before rendering;
 * the page's own hook, query builder and rows run for real. The list mock records the targets it
 * is given, so a query can be inspected although nothing is sent.
 */
const fake = vi.hoisted(() => ({
  user: null as null | { uid: string; email: string | null; emailVerified: boolean },
  profile: null as null | { id: string; accountStatus?: string },
  rows: null as null | Record<string, unknown>[],
  isLoading: false,
  targets: [] as unknown[],
  owner: { ownerAccountId: "duena", ownerEmail: "duena@brinzola.mx" },
}));

vi.mock("../../../platform/client/firestore", () => ({
  collection: (_db: unknown, path: string) => ({ collection: path }),
  where: (field: string, op: string, value: unknown) => ({ where: [field, op, value] }),
  orderBy: (field: string, direction: string) => ({ orderBy: [field, direction] }),
  limit: (n: number) => ({ limit: n }),
  // Folds the constraints into one plain object, so a whole query can be compared with toEqual.
  // Two constraints of the same kind would overwrite each other; the list query has one where, one
  // orderBy and one limit.
  query: (base: object, ...constraints: object[]) => Object.assign({}, base, ...constraints),
}));
// The owner's account id and e-mail differ from Ana's, which lets the cases below match one
// without the other.
vi.mock("../../../core/shell/settings", () => ({
  ownerSettings: fake.owner,
  appVersion: "v8.1.0",
}));
vi.mock("../../../core/shell/use-own-profile", () => ({
  useOwnProfile: () => ({ user: fake.user, isUserLoading: false, profile: fake.profile }),
}));
vi.mock("../../../core/data", () => ({
  useDatabaseHandle: () => ({}),
  // Runs the factory on each render instead of memoising, so the target follows `fake` at once and
  // the dependency lists are not exercised.
  useMemoFirebase: (factory: () => unknown) => factory(),
  useLiveList: (target: unknown) => {
    fake.targets.push(target);
    // A null target gets no data and no loading state, whatever `fake` holds.
    return { data: target ? fake.rows : null, isLoading: target ? fake.isLoading : false };
  },
}));

const { default: NotificationsPage } = await import("./page");

const account = (uid: string, email = `${uid}@correo.mx`) => ({ uid, email, emailVerified: true });
const notice = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  recipientId: "ana",
  title: `Aviso ${id}`,
  message: `Texto ${id}`,
  type: "system",
  status: "unread",
  createdAt: "2025-03-01T12:00:00.000Z",
  ...over,
});
const shownTitles = () =>
  screen.queryAllByRole("listitem").map((li) => li.querySelector("p")?.textContent);

beforeEach(() => {
  fake.user = account("ana");
  fake.profile = { id: "ana", accountStatus: "active" };
  fake.rows = [];
  fake.isLoading = false;
  fake.targets = [];
});
afterEach(cleanup);

// The last two cases separate id from e-mail: "duena" gets "admins" under another address, while
// Ana with the owner's address does not.
describe("the notices asked for", () => {
  it.each([
    ["a player", account("ana"), "active", ["ana", "all"]],
    ["an admin profile", account("ana"), "admin", ["ana", "all", "admins"]],
    ["the owner account", account("duena", "otra@correo.mx"), "active", ["duena", "all", "admins"]],
    ["the owner e-mail only", account("ana", "duena@brinzola.mx"), "active", ["ana", "all"]],
  ])("for %s", (_name, user, accountStatus, recipients) => {
    fake.user = user;
    fake.profile = { id: user.uid, accountStatus };
    render(<NotificationsPage />);
    expect(fake.targets.at(-1)).toEqual({
      collection: "notifications",
      where: ["recipientId", "in", recipients],
      orderBy: ["createdAt", "desc"],
      limit: 100,
    });
  });

  it("asks nothing while signed out and shows the empty state", () => {
    fake.user = null;
    fake.profile = null;
    render(<NotificationsPage />);
    expect(fake.targets.every((t) => t === null)).toBe(true);
    expect(screen.getByText("Aún no has recibido ninguna notificación.")).toBeTruthy();
  });
});

describe("the list", () => {
  it("shows placeholders while loading", () => {
    fake.isLoading = true;
    render(<NotificationsPage />);
    expect(screen.getByLabelText("Cargando notificaciones")).toBeTruthy();
    expect(screen.queryByText("Aún no has recibido ninguna notificación.")).toBeNull();
  });

  it("puts the newest first and a notice without time last", () => {
    // The rows are handed over out of order and the mocked list ignores orderBy, so the expected
    // order can come from nothing but the page's own sort.
    fake.rows = [
      notice("sin-fecha", { createdAt: undefined }),
      notice("vieja", { createdAt: "2025-01-01T00:00:00.000Z" }),
      notice("nueva", { createdAt: "2025-06-01T00:00:00.000Z" }),
    ];
    render(<NotificationsPage />);
    expect(shownTitles()).toEqual(["Aviso nueva", "Aviso vieja", "Aviso sin-fecha"]);
    const last = screen.getAllByRole("listitem").at(-1)!;
    // With no createdAt the label stands alone, with no date text after it.
    expect(
      within(last)
        .getByText(/RECIBIDO EL/)
        .textContent?.trim(),
    ).toBe("RECIBIDO EL");
  });

  it("shows title and message as plain text", () => {
    fake.rows = [notice("x", { title: "<b>Hola</b>", message: "<img src=x onerror=alert(1)>" })];
    render(<NotificationsPage />);
    expect(screen.getByText("<b>Hola</b>")).toBeTruthy();
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
    // Had the message been inserted as HTML, this selector would find the img element.
    expect(document.querySelector("li img")).toBeNull();
  });
});
