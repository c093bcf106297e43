// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted with them. The mocks read `fake` on each call, which lets a test swap `own` or `list`
 * before rendering.
 */
const fake = vi.hoisted(() => ({
  user: null as null | { uid: string; email: string | null; emailVerified: boolean },
  own: { data: null as unknown, isLoading: false },
  list: { data: null as unknown, isLoading: false },
  toasts: [] as { title?: unknown; description?: unknown; variant?: string }[],
  calls: {
    toggleUserBan: vi.fn(async () => ({ accountStatus: "banned" })),
    saveUserEdits: vi.fn(async () => ({})),
    sendInAppNotice: vi.fn(async () => ({})),
    importAutobotsCsv: vi.fn(async () => ({ count: 2 })),
    sendPush: vi.fn(async () => {}),
  },
}));

// References become plain objects; the data mocks below just test whether one was given.
vi.mock("../../../../platform/client/firestore", () => ({
  doc: (_db: unknown, ...segments: string[]) => ({ kind: "doc", path: segments.join("/") }),
  collection: (_db: unknown, path: string) => ({ kind: "list", path }),
}));
vi.mock("../../../../core/data", () => ({
  useDatabaseHandle: () => ({}),
  useSignedInUser: () => ({ user: fake.user, isUserLoading: false, userError: null }),
  // Runs the factory on every render without caching, so a reference always fits the current
  // state.
  useMemoFirebase: (factory: () => unknown) => factory(),
  // Any document reference yields `fake.own`, whatever its path. Without one the result is empty
  // and not loading, so a page that withholds its reference gets no data.
  useLiveDocument: (ref: unknown) => (ref ? fake.own : { data: null, isLoading: false }),
  useLiveList: (ref: unknown) => (ref ? fake.list : { data: null, isLoading: false }),
}));
vi.mock("../../../../core/shell/toast", () => ({
  toast: (t: (typeof fake.toasts)[number]) => fake.toasts.push(t),
}));
vi.mock("./user-calls", () => ({ useUserCalls: () => fake.calls }));

/**
 * Loaded dynamically, once `fake` and the mocks are in place, so the page picks up the mocked
 * modules.
 */
const { default: UserManagementPage } = await import("./page");

const ana = { uid: "ana", email: "ana@correo.mx", emailVerified: true };
/**
 * The gaps matter: the first profile has no `bonusBalance`, so the editor opens with 0 bonus, and
 * the second has no `balance`, which the table shows as $0.
 */
const PROFILES = [
  {
    id: "p1",
    userNumber: 10001,
    nickname: "Pepe",
    firstName: "José",
    lastName: "Luna",
    accountStatus: "active",
    balance: 50,
  },
  { id: "b1", userNumber: 10002, nickname: "Robo", firstName: "Bot", accountStatus: "autobot" },
];

const lastToast = () => fake.toasts.at(-1);

// Starts every test as an administrator with both profiles loaded. Tests replace these objects
// outright, so each one is set again here.
beforeEach(() => {
  fake.user = ana;
  fake.own = { data: { id: "ana", accountStatus: "admin" }, isLoading: false };
  fake.list = { data: PROFILES, isLoading: false };
  fake.toasts = [];
  // Forgets the recorded calls but keeps the default answers.
  for (const call of Object.values(fake.calls)) call.mockClear();
});
// Unmounts the page, since leftovers of an earlier test would make the single-match queries find
// duplicates.
afterEach(cleanup);

describe("what the screen shows", () => {
  // The changes are functions because the table is built before `beforeEach` runs; plain values
  // set here would be overwritten.
  it.each([
    ["the caller's profile", () => (fake.own = { data: null, isLoading: true })],
    ["the list", () => (fake.list = { data: null, isLoading: true })],
  ])("a skeleton while %s loads", (_name, arrange) => {
    arrange();
    render(<UserManagementPage />);
    expect(screen.getByTestId("users-loading")).toBeTruthy();
    expect(screen.queryByText("Usuarios")).toBeNull();
  });

  // The list mock still holds both profiles, so the missing row shows that the page itself
  // withholds them from a player.
  it("a player gets an empty table and neither button", () => {
    fake.own = { data: { id: "ana", accountStatus: "active" }, isLoading: false };
    render(<UserManagementPage />);
    expect(screen.getByText("Usuarios")).toBeTruthy();
    expect(screen.queryByText("Carga Masiva")).toBeNull();
    expect(screen.queryByText("Notificación Global")).toBeNull();
    expect(screen.queryByText("#10001 • @Pepe")).toBeNull();
  });

  it("an administrator gets every row, the AUTOBOT badge and the balances", () => {
    render(<UserManagementPage />);
    expect(screen.getByText("José Luna")).toBeTruthy();
    expect(screen.getByText("#10001 • @Pepe")).toBeTruthy();
    expect(screen.getByText("AUTOBOT")).toBeTruthy();
    expect(screen.getByText("$50")).toBeTruthy();
    // Comes from the autobot row, which has no stored balance.
    expect(screen.getByText("$0")).toBeTruthy();
  });

  it("the search narrows the rows", () => {
    render(<UserManagementPage />);
    // Lower case on purpose: it must still match the nickname "Robo".
    fireEvent.change(screen.getByPlaceholderText("Buscar..."), { target: { value: "robo" } });
    expect(screen.queryByText("José Luna")).toBeNull();
    expect(screen.getByText("AUTOBOT")).toBeTruthy();
  });
});

describe("the actions", () => {
  it("the ban button asks the server and tells the new status", async () => {
    render(<UserManagementPage />);
    // The first button belongs to "p1", as rows keep the order of `PROFILES`; the expected user id
    // below depends on it.
    fireEvent.click(screen.getAllByRole("button", { name: "Banear" })[0]!);
    // The toast comes after the awaited call, so waiting for it makes the checks that follow
    // stable.
    await waitFor(() => expect(lastToast()?.title).toBe("Estado actualizado"));
    expect(fake.calls.toggleUserBan).toHaveBeenCalledWith({ userId: "p1" });
    expect(lastToast()?.description).toBe("Usuario marcado como banned.");
  });

  it("an empty message is refused before sending", () => {
    render(<UserManagementPage />);
    fireEvent.click(screen.getByText("Notificación Global"));
    expect(screen.getByText("Aviso Global")).toBeTruthy();
    fireEvent.click(screen.getByText("ENVIAR EN LA APP"));
    expect(lastToast()).toMatchObject({ variant: "destructive", title: "Campos incompletos" });
    expect(fake.calls.sendInAppNotice).not.toHaveBeenCalled();
  });

  // Opens the dialog from the first row and fills both fields, leaving the channel to the caller.
  // The title check proves that the dialog is aimed at the expected profile before anything is
  // sent.
  function fillMessage(nickname: string) {
    fireEvent.click(screen.getAllByRole("button", { name: "Enviar Mensaje" })[0]!);
    expect(screen.getByText(`Mensaje a @${nickname}`)).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Título del Mensaje"), { target: { value: "Hola" } });
    fireEvent.change(screen.getByLabelText("Contenido"), { target: { value: "Texto" } });
  }

  it("a message in the app goes to the chosen profile and closes the dialog", async () => {
    render(<UserManagementPage />);
    fillMessage("Pepe");
    fireEvent.click(screen.getByText("ENVIAR EN LA APP"));
    await waitFor(() => expect(lastToast()?.title).toBe("Mensaje en App enviado"));
    expect(fake.calls.sendInAppNotice).toHaveBeenCalledWith({
      recipientId: "p1",
      title: "Hola",
      message: "Texto",
      type: "system",
    });
    expect(screen.queryByText("Mensaje a @Pepe")).toBeNull();
  });

  it("a failed push shows the server's text and keeps the dialog", async () => {
    // Rejects a single call, after which the default success applies again.
    fake.calls.sendPush.mockRejectedValueOnce(new Error("Solo administradores."));
    render(<UserManagementPage />);
    fillMessage("Pepe");
    fireEvent.click(screen.getByText("ENVIAR PUSH"));
    await waitFor(() => expect(lastToast()?.title).toBe("Fallo al enviar Push"));
    expect(lastToast()).toMatchObject({
      variant: "destructive",
      description: "Solo administradores.",
    });
    // The typed title is still there, so the message can be sent again without retyping it.
    expect((screen.getByLabelText("Título del Mensaje") as HTMLInputElement).value).toBe("Hola");
  });

  // Covers the field rules and the `seen` values in one save. A cleared balance becomes 0, and
  // "2.7" becomes 2 because a bonus keeps its whole part. `seen` carries what the editor opened
  // with, 50 and 0, rather than what was typed.
  it("the editor sends the typed values with the balances it opened with", async () => {
    render(<UserManagementPage />);
    fireEvent.click(screen.getAllByRole("button", { name: "Editar" })[0]!);
    fireEvent.change(screen.getByLabelText("Saldo $"), { target: { value: "" } });
    fireEvent.change(screen.getByLabelText("Bonos"), { target: { value: "2.7" } });
    fireEvent.click(screen.getByText("Guardar"));
    await waitFor(() => expect(lastToast()?.title).toBe("Usuario Actualizado"));
    expect(fake.calls.saveUserEdits).toHaveBeenCalledWith({
      userId: "p1",
      firstName: "José",
      lastName: "Luna",
      balance: 0,
      bonusBalance: 2,
      seen: { balance: 50, bonusBalance: 0 },
    });
  });

  // Follows two saves. The editor opens at 50, 0 is typed, and the stored balance drops to 10
  // before the first save is refused. The balance field then shows 10 while the typed bonus of 4
  // stays. The second save sends 10 both as the value and as `seen`, so it is based on the balance
  // now on screen.
  it("shows the stored balance in place of the typed one when the server refuses a moved balance", async () => {
    const message =
      "El saldo cambió mientras editabas: ahora es $10. Revisa el valor y guarda de nuevo.";
    fake.calls.saveUserEdits.mockRejectedValueOnce(new Error(message));
    const { rerender } = render(<UserManagementPage />);
    fireEvent.click(screen.getAllByRole("button", { name: "Editar" })[0]!);
    fireEvent.change(screen.getByLabelText("Saldo $"), { target: { value: "0" } });
    fireEvent.change(screen.getByLabelText("Bonos"), { target: { value: "4" } });
    // A purchase lands while the editor is open.
    fake.list = { data: [{ ...PROFILES[0], balance: 10 }, PROFILES[1]], isLoading: false };
    // Changing `fake.list` doesn't notify React, so the page has to be rendered again to receive
    // the new balance.
    rerender(<UserManagementPage />);
    fireEvent.click(screen.getByText("Guardar"));
    await waitFor(() => expect(lastToast()?.description).toBe(message));
    expect(lastToast()).toMatchObject({ variant: "destructive", title: "Error al actualizar" });
    expect((screen.getByLabelText("Saldo $") as HTMLInputElement).value).toBe("10");
    expect((screen.getByLabelText("Bonos") as HTMLInputElement).value).toBe("4");
    // The refusal was queued for one call, so this save succeeds.
    fireEvent.click(screen.getByText("Guardar"));
    await waitFor(() => expect(lastToast()?.title).toBe("Usuario Actualizado"));
    expect(fake.calls.saveUserEdits).toHaveBeenLastCalledWith(
      expect.objectContaining({
        balance: 10,
        bonusBalance: 4,
        seen: { balance: 10, bonusBalance: 0 },
      }),
    );
  });

  // Each case gives the failure to inject, the toast title to expect and whether the dialog
  // remains open. A refused file keeps it open for another try, and a good one closes it.
  it.each([
    ["a good file", null, "Carga exitosa: 2 Autobots", false],
    ["a refused file", new Error("Línea 3: mal"), "Error en carga", true],
  ])("importing %s", async (_name, failure, title, staysOpen) => {
    if (failure) fake.calls.importAutobotsCsv.mockRejectedValueOnce(failure);
    render(<UserManagementPage />);
    fireEvent.click(screen.getByText("Carga Masiva"));
    const file = new File(["Nombre\nAna,ana1,a@x.mx"], "bots.csv", { type: "text/csv" });
    // Sets the files on the hidden input directly, as a test can't use the system's file picker.
    fireEvent.change(screen.getByTestId("csv-chooser"), { target: { files: [file] } });
    await waitFor(() => expect(lastToast()?.title).toBe(title));
    // The file's text is sent whole, header line included, so splitting it into rows isn't done in
    // the browser.
    expect(fake.calls.importAutobotsCsv).toHaveBeenCalledWith({ csv: "Nombre\nAna,ana1,a@x.mx" });
    expect(screen.queryByText("Importar Autobots") !== null).toBe(staysOpen);
  });
});
