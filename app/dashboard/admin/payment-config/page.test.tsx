// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because the vi.mock factories below need it before ordinary statements run. reads and
 * toasts record what the screen asked for and told. The status call returns fake.status at the
 * time it is called, so a test can set a stored key before opening the screen.
 */
const fake = vi.hoisted(() => ({
  user: null as null | { uid: string; email: string | null; emailVerified: boolean },
  docs: {} as Record<string, unknown>,
  reads: [] as string[],
  toasts: [] as { title?: unknown; description?: unknown }[],
  status: { hasSecretKey: false, last4: "" },
  calls: {
    savePaymentConfig: vi.fn(async (_form: unknown) => ({ hasSecretKey: true, last4: "9999" })),
    readPaymentSecretStatus: vi.fn(async () => fake.status),
    removePaymentSecretKey: vi.fn(async () => ({ hasSecretKey: false, last4: "" })),
  },
}));

vi.mock("../../../../platform/client/firestore", () => ({
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join("/") }),
}));
vi.mock("../../../../core/data", () => ({
  useDatabaseHandle: () => ({}),
  useSignedInUser: () => ({ user: fake.user, isUserLoading: false, userError: null }),
  useMemoFirebase: (factory: () => unknown) => factory(),
  useLiveDocument: (ref: { path: string } | null) => {
    // Logs each path asked for, which is how the refusal test shows that the payment settings were
    // not read.
    if (ref) fake.reads.push(ref.path);
    const data = ref ? fake.docs[ref.path] : undefined;
    // A path missing from docs counts as still loading, while {} is a delivered document with no
    // fields. A null ref is neither: no data and not loading.
    return { data: data ?? null, isLoading: ref !== null && data === undefined };
  },
}));
vi.mock("../../../../core/shell/toast", () => ({
  toast: (t: { title?: unknown }) => fake.toasts.push(t),
}));
// Hands out the same object on each render, as the memoised hook does. The tests therefore cover
// what the screen passes to the calls, not how the callables are built.
vi.mock("./gateway-calls", () => ({ useGatewayCalls: () => fake.calls }));

const { default: PaymentGatewaysConfigPage } = await import("./page");

const ana = { uid: "ana", email: "ana@correo.mx", emailVerified: true };
const titles = () => fake.toasts.map((t) => t.title);
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Waits for the heading because GatewayConsole shows a skeleton until the form has loaded.
 */
const openScreen = async () => {
  render(<PaymentGatewaysConfigPage />);
  await screen.findByText("Pasarelas de Pago");
};

// The default is an admin with a blank payments document. It has to be present, since a missing
// one would read as loading.
beforeEach(() => {
  fake.user = ana;
  fake.docs = {
    "userProfiles/ana": { id: "ana", accountStatus: "admin" },
    "admin_config/payments": {},
  };
  fake.reads = [];
  fake.toasts = [];
  fake.status = { hasSecretKey: false, last4: "" };
  // Forgets earlier calls but keeps each default answer.
  for (const call of Object.values(fake.calls)) call.mockClear();
});
afterEach(cleanup);

describe("who sees the settings", () => {
  it.each([
    ["a player", () => (fake.docs["userProfiles/ana"] = { id: "ana", accountStatus: "active" })],
    ["a signed-out visitor", () => (fake.user = null)],
  ])("%s gets only the refusal, and no settings are read", (_who, arrange) => {
    // Runs after beforeEach, which would otherwise put the admin profile and the user back.
    arrange();
    render(<PaymentGatewaysConfigPage />);
    expect(screen.getByText("Acceso Denegado")).toBeTruthy();
    expect(
      screen.getByText("Esta sección es exclusiva para la administración principal."),
    ).toBeTruthy();
    // Both ways to the settings are checked: the live document here and the key status call on the
    // next line.
    expect(fake.reads).not.toContain("admin_config/payments");
    expect(fake.calls.readPaymentSecretStatus).not.toHaveBeenCalled();
  });

  it("shows the placeholder while the profile loads", () => {
    // Removing the entry makes the fake report the profile as loading, so neither the refusal nor
    // the console may appear.
    delete fake.docs["userProfiles/ana"];
    render(<PaymentGatewaysConfigPage />);
    expect(screen.queryByText("Acceso Denegado")).toBeNull();
    expect(screen.queryByText("Pasarelas de Pago")).toBeNull();
  });
});

describe("saving", () => {
  it("with nothing stored opens empty and saves the whole form", async () => {
    await openScreen();
    expect(input("Publishable Key (pk_...)").disabled).toBe(true);
    expect(screen.getByText("Sin llave guardada.")).toBeTruthy();
    // The card switch is off, so isIncomplete returns false and a blank form may be saved.
    fireEvent.click(screen.getByRole("button", { name: /Guardar Cambios/ }));
    await waitFor(() => expect(titles()).toContain("¡Configuración Guardada!"));
    expect(fake.calls.savePaymentConfig).toHaveBeenCalledWith({
      stripeEnabled: false,
      stripePublishableKey: "",
      stripeSecretKey: "",
      cashEnabled: false,
      cashCardNumber: "",
      cashInstructions: "",
    });
    // 9999 comes from the answer of the save, while the status read said that no key was stored.
    // The line must therefore have been updated from that answer.
    expect(screen.getByText(/••••9999/)).toBeTruthy();
  });

  it("refuses the card switch on without a secret key and writes nothing", async () => {
    // The publishable key is present but no secret is typed or stored, so isIncomplete returns
    // true because of the secret alone.
    fake.docs["admin_config/payments"] = { stripeEnabled: true, stripePublishableKey: "pk_live_1" };
    await openScreen();
    fireEvent.click(screen.getByRole("button", { name: /Guardar Cambios/ }));
    // Checked without waiting, so the refusal has to come before any asynchronous step. The exact
    // list also rules out a second toast.
    expect(titles()).toEqual(["Configuración Incompleta"]);
    expect(fake.calls.savePaymentConfig).not.toHaveBeenCalled();
  });

  it("keeps a stored key when the field is left empty", async () => {
    fake.status = { hasSecretKey: true, last4: "1234" };
    fake.docs["admin_config/payments"] = { stripeEnabled: true, stripePublishableKey: "pk_live_1" };
    await openScreen();
    // The key status arrives separately from the document. Saving before it is known would be
    // refused as incomplete, so the test waits for the line to show it.
    await screen.findByText(/••••1234/);
    expect(input("Secret Key (sk_...)").value).toBe("");
    fireEvent.click(screen.getByRole("button", { name: /Guardar Cambios/ }));
    await waitFor(() => expect(fake.calls.savePaymentConfig).toHaveBeenCalledTimes(1));
    expect(fake.calls.savePaymentConfig.mock.calls[0]?.[0]).toMatchObject({ stripeSecretKey: "" });
  });

  it("shows the failure without the key and keeps the entries", async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    fake.calls.savePaymentConfig.mockRejectedValueOnce(new Error("denied"));
    await openScreen();
    // The switch goes on first because both key fields are locked while it is off.
    fireEvent.click(screen.getByRole("switch", { name: "Stripe Checkout" }));
    fireEvent.change(input("Publishable Key (pk_...)"), { target: { value: "pk_live_2" } });
    fireEvent.change(input("Secret Key (sk_...)"), { target: { value: "sk_live_secret" } });
    fireEvent.click(screen.getByRole("button", { name: /Guardar Cambios/ }));
    await waitFor(() => expect(titles()).toContain("Error de Guardado"));
    // Searches the whole serialised list, so the key would be found in a title or a description
    // alike.
    expect(JSON.stringify(fake.toasts)).not.toContain("sk_live_secret");
    expect(error).toHaveBeenCalledWith("Error guardando config:", expect.any(Error));
    // The typed key must survive the failure so that the admin can try again without entering it
    // anew.
    expect(input("Secret Key (sk_...)").value).toBe("sk_live_secret");
    error.mockRestore();
  });

  it("fills the form once and does not follow later changes", async () => {
    fake.docs["admin_config/payments"] = { cashEnabled: true, cashCardNumber: "4152" };
    const { rerender } = render(<PaymentGatewaysConfigPage />);
    await screen.findByText("Pasarelas de Pago");
    // A new object under the same path imitates a later delivery. The field must keep 4152,
    // because following the change would overwrite what an admin is typing.
    fake.docs["admin_config/payments"] = { cashEnabled: true, cashCardNumber: "9999" };
    await act(async () => rerender(<PaymentGatewaysConfigPage />));
    expect(input("Número de Tarjeta de Recepción").value).toBe("4152");
  });
});

describe("removing the stored key", () => {
  it("asks first, then removes it and shows that none is stored", async () => {
    fake.status = { hasSecretKey: true, last4: "4321" };
    fake.docs["admin_config/payments"] = { stripeEnabled: true, stripePublishableKey: "pk_1" };
    await openScreen();
    await screen.findByText(/Llave guardada: ••••4321/);
    fireEvent.click(screen.getByRole("button", { name: "Eliminar llave guardada" }));
    await screen.findByText("¿Eliminar la llave secreta?");
    // Opening the question alone must not remove anything; only the confirm button does.
    expect(fake.calls.removePaymentSecretKey).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "SÍ, ELIMINAR LLAVE" }));
    });
    expect(fake.calls.removePaymentSecretKey).toHaveBeenCalledTimes(1);
    // fake.status still describes the key ending in 4321, so this text can only come from the
    // answer of the removal call.
    await screen.findByText("Sin llave guardada.");
    // The removal button belongs to the stored-key line and has to disappear with it.
    expect(screen.queryByRole("button", { name: "Eliminar llave guardada" })).toBeNull();
    expect(titles()).toContain("Llave Eliminada");
  });

  it("keeps the key when the question is cancelled", async () => {
    fake.status = { hasSecretKey: true, last4: "4321" };
    await openScreen();
    // Waits for the button, which is drawn only after the status read reports a stored key.
    fireEvent.click(await screen.findByRole("button", { name: "Eliminar llave guardada" }));
    fireEvent.click(await screen.findByRole("button", { name: "CANCELAR" }));
    // Polls because the dialog may leave the page a little after the click.
    await waitFor(() => expect(screen.queryByText("¿Eliminar la llave secreta?")).toBeNull());
    expect(fake.calls.removePaymentSecretKey).not.toHaveBeenCalled();
    expect(screen.getByText(/Llave guardada: ••••4321/)).toBeTruthy();
  });
});
