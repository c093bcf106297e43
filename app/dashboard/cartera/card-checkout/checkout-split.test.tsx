// @vitest-environment happy-dom
// The wallet does not carry the checkout: its code is fetched when a checkout first opens.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted so that it exists when the mock factories below run. The flag starts false and nothing
 * sets it back, so the file has room for one test that watches it change.
 */
const fake = vi.hoisted(() => ({ dialogLoaded: false }));
vi.mock("../../../../core/data", () => ({
  useSignedInUser: () => ({
    user: { uid: "ana", email: "ana@correo.mx", getIdToken: async () => "token-ana" },
    isUserLoading: false,
    userError: null,
  }),
}));
vi.mock("../../../../core/shell/toast", () => ({ toast: () => {} }));
// The factory runs when the dialog module is first imported, not when the mock is registered, so
// the flag marks the moment the dialog's code is asked for.
vi.mock("./checkout-dialog", () => {
  fake.dialogLoaded = true;
  return { CheckoutDialog: ({ open }: { open: boolean }) => (open ? <p>checkout</p> : null) };
});

const { CardCheckoutSection } = await import("./card-checkout-section");

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the card section's checkout", () => {
  it("is loaded only when a checkout opens", async () => {
    const config = { provider: "test", publishableKey: "", available: true };
    const reply = { clientSecret: "cs_test", sessionId: "cs_test", provider: "test" };
    // The config path gets the settings; other requests get the checkout reply.
    vi.stubGlobal("fetch", async (url: string) => {
      const body = url === "/api/payments/config" ? config : reply;
      return new Response(JSON.stringify(body), { status: 200 });
    });
    render(<CardCheckoutSection />);
    // Has to come before the click: rendering the section must not have pulled in the dialog.
    expect(fake.dialogLoaded).toBe(false);
    fireEvent.change(screen.getByLabelText("Monto de la recarga con tarjeta"), {
      target: { value: "100" },
    });
    fireEvent.click(screen.getByRole("button", { name: "RECARGAR DIRECTO" }));
    // Waits, because the request and the import both finish after the click.
    expect(await screen.findByText("checkout")).toBeTruthy();
    expect(fake.dialogLoaded).toBe(true);
  });
});
