// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Mutable state shared by the module mocks and the tests. Vitest moves vi.mock calls above the
 * imports, so an ordinary constant would not be initialized when a factory needs it; vi.hoisted
 * creates this object early enough. Tests change its fields before rendering, or before a rerender
 * to imitate a live update.
 */
const fake = vi.hoisted(() => ({
  user: null as null | { uid: string; email: string | null },
  profile: null as null | Record<string, unknown>,
  isLoading: false,
  toasts: [] as { title?: unknown; variant?: string }[],
  updateDoc: vi.fn(async (_ref: { path: string }, _data: Record<string, unknown>) => {}),
  reauthenticate: vi.fn(async (_user: unknown, _credential: unknown) => {}),
  updatePassword: vi.fn(async (_user: unknown, _next: string) => {}),
}));

vi.mock("../../../core/shell/toast", () => ({
  toast: (t: (typeof fake.toasts)[number]) => fake.toasts.push(t),
}));
// References are reduced to their joined path, which lets a test compare the target of a write as
// plain text, such as "userProfiles/ana".
vi.mock("../../../platform/client/firestore", () => ({
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join("/") }),
  updateDoc: fake.updateDoc,
}));
vi.mock("../../../platform/client/auth", () => ({
  EmailAuthProvider: { credential: (email: string, password: string) => ({ email, password }) },
  reauthenticateWithCredential: fake.reauthenticate,
  updatePassword: fake.updatePassword,
}));
vi.mock("../../../core/data", () => ({
  useDatabaseHandle: () => ({}),
  useSignedInUser: () => ({ user: fake.user, isUserLoading: false, userError: null }),
  useMemoFirebase: (factory: () => unknown) => factory(),
  useLiveDocument: (ref: { path: string } | null) => ({
    data: ref ? fake.profile : null,
    isLoading: ref ? fake.isLoading : false,
    error: null,
  }),
}));

/**
 * Loaded dynamically once the mocks and the shared state are in place, so the page picks up the
 * fakes instead of the real modules.
 */
const { default: ProfilePage } = await import("./page");

const ana = { uid: "ana", email: "ana@correo.mx" };
/**
 * Has no bonusBalance or cobriTokens on purpose, so the tile tests can show what appears when
 * those counts are missing.
 */
const anaProfile = (over: Record<string, unknown> = {}) => ({
  id: "ana",
  email: "ana@correo.mx",
  nickname: "anita",
  balance: 1250.5,
  userNumber: 10007,
  referralCode: "QWE12R10007T",
  firstName: "Ana",
  lastName: "López Ruiz",
  whatsapp: "5512345678",
  ...over,
});
const nicknameField = () => screen.getByLabelText<HTMLInputElement>("Tu Apodo");
const passwordField = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const titles = () => fake.toasts.map((t) => t.title);

// The toast list is a plain array that clearAllMocks does not know about, so it is emptied by
// hand; otherwise titles from one test would show up in the next.
beforeEach(() => {
  fake.user = ana;
  fake.profile = anaProfile();
  fake.isLoading = false;
  fake.toasts = [];
  vi.clearAllMocks();
});
// Unmounts the page after each test. A page left in the document would make the label and role
// queries find duplicates and throw.
afterEach(cleanup);

describe("profile display", () => {
  it("shows only a placeholder while the profile loads", () => {
    fake.isLoading = true;
    render(<ProfilePage />);
    expect(screen.queryByText("Mi Perfil")).toBeNull();
  });

  // Missing values do not share one fallback: an undefined balance leaves only the "$" sign, a
  // missing bonus is blank, and missing tokens read "0".
  it.each([
    ["a full profile", { bonusBalance: 3, cobriTokens: 90 }, ["$1250.5", "3", "90"]],
    ["missing counts", { balance: undefined }, ["$", "", "0"]],
  ])("tiles for %s", (_name, over, [balance, bonus, tokens]) => {
    fake.profile = anaProfile(over);
    render(<ProfilePage />);
    // Relies on the markup placing each value in the element directly after its label; reordering
    // a tile breaks these rows even if the figures are right.
    const valueOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
    expect([valueOf("Saldo"), valueOf("Bonos"), valueOf("CobriTokens")]).toEqual([
      balance,
      bonus,
      tokens,
    ]);
  });

  // The toast is checked right after the click without awaiting anything, so it must be issued
  // synchronously and not after the clipboard has answered.
  it("shows identity, number and invitation code; COPIAR toasts at once", () => {
    render(<ProfilePage />);
    expect(screen.getByText("ID: #10007")).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>("Nombre").value).toBe("Ana López Ruiz");
    expect(screen.getByText("Versión v8.1.0")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /COPIAR/ }));
    expect(titles()).toEqual(["Copiado"]);
  });

  it("signed out, shows the frame with empty values", () => {
    fake.user = null;
    render(<ProfilePage />);
    expect(screen.getByText("ID: #")).toBeTruthy();
    expect(nicknameField().value).toBe("");
  });
});

describe("nickname editor", () => {
  // The second profile update changes the balance too, showing that neither a new nickname nor any
  // other fresh profile data replaces text the player has typed.
  it("follows the stored nickname until the player types, then keeps the typed text", () => {
    const view = render(<ProfilePage />);
    expect(nicknameField().value).toBe("anita");
    fake.profile = anaProfile({ nickname: "ana_v2" });
    view.rerender(<ProfilePage />);
    expect(nicknameField().value).toBe("ana_v2");

    fireEvent.change(nicknameField(), { target: { value: "La Reina" } });
    fake.profile = anaProfile({ nickname: "otra", balance: 99 });
    view.rerender(<ProfilePage />);
    expect(nicknameField().value).toBe("La Reina");
  });

  it("stores the trimmed text and follows the profile again", async () => {
    const view = render(<ProfilePage />);
    fireEvent.change(nicknameField(), { target: { value: "  la reina " } });
    // The async act lets the mocked write settle and the resulting state updates render before the
    // assertions run.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Guardar apodo" })));
    expect(fake.updateDoc).toHaveBeenCalledWith(
      { path: "userProfiles/ana" },
      { nickname: "la reina" },
    );
    expect(titles()).toEqual(["¡Actualizado!"]);
    // The fake profile still says "anita" at this point, so the field must be showing the text
    // just saved; falling straight back to the profile would flash the old nickname until the live
    // update arrives.
    expect(nicknameField().value).toBe("la reina");

    // A later change from elsewhere must win again, which shows that the saved text does not stay
    // pinned in the field.
    fake.profile = anaProfile({ nickname: "desde otro equipo" });
    view.rerender(<ProfilePage />);
    expect(nicknameField().value).toBe("desde otro equipo");
  });

  it("keeps the typed text when the write is refused", async () => {
    // Rejects a single call only, so the default successful write is back for any later one.
    fake.updateDoc.mockRejectedValueOnce(new Error("permission-denied"));
    render(<ProfilePage />);
    fireEvent.change(nicknameField(), { target: { value: "la reina" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Guardar apodo" })));
    expect(titles()).toEqual(["Error"]);
    expect(nicknameField().value).toBe("la reina");
  });
});

describe("password change", () => {
  const fill = (current: string, next: string, confirm: string) => {
    fireEvent.change(passwordField("Clave Actual"), { target: { value: current } });
    fireEvent.change(passwordField("Nueva Clave"), { target: { value: next } });
    fireEvent.change(passwordField("Confirmar"), { target: { value: confirm } });
  };
  const submit = () =>
    act(async () => fireEvent.click(screen.getByRole("button", { name: "ACTUALIZAR" })));
  // Reads the three fields in the order in which fill takes its arguments, so the expected arrays
  // line up with it.
  const values = () =>
    ["Clave Actual", "Nueva Clave", "Confirmar"].map((l) => passwordField(l).value);

  // The credential mock returns its two arguments as a plain object, which makes the e-mail and
  // the current password visible to the assertion. After success the three fields must be empty,
  // so no password stays in the form.
  it("re-authenticates with the account's e-mail, then sets the new password", async () => {
    render(<ProfilePage />);
    fill("vieja1", "nueva12", "nueva12");
    await submit();
    expect(fake.reauthenticate).toHaveBeenCalledWith(ana, {
      email: "ana@correo.mx",
      password: "vieja1",
    });
    expect(fake.updatePassword).toHaveBeenCalledWith(ana, "nueva12");
    expect(titles()).toEqual(["Éxito"]);
    expect(values()).toEqual(["", "", ""]);
  });

  it("a wrong current password changes nothing and keeps the fields", async () => {
    // Attaches a code to the error, as Firebase Auth errors carry one, because the message alone
    // says nothing about the cause.
    fake.reauthenticate.mockRejectedValueOnce(
      Object.assign(new Error("x"), { code: "auth/invalid-credential" }),
    );
    render(<ProfilePage />);
    fill("mala", "nueva12", "nueva12");
    await submit();
    // Re-authentication acts as the gate: once it rejects, the new password must not be sent at
    // all.
    expect(fake.updatePassword).not.toHaveBeenCalled();
    expect(titles()).toEqual(["Error de validación"]);
    // The fields keep their text so that the player can correct the current password without
    // typing the new one twice again.
    expect(values()).toEqual(["mala", "nueva12", "nueva12"]);
  });
});
