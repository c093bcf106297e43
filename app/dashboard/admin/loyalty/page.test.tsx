// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The part of a live read's result that the fakes supply.
 */
type Live = { data: unknown; isLoading: boolean };
/**
 * Created with vi.hoisted because vi.mock factories are moved above the imports and need this
 * object to exist by then. Tests change user and live to set the scene, with live keyed by the
 * Firestore path.
 */
const fake = vi.hoisted(() => ({
  user: null as null | { uid: string; email: string | null; emailVerified: boolean },
  live: {} as Record<string, Live>,
  toast: vi.fn(),
  calls: {
    createCampaign: vi.fn(async () => ({})),
    saveLoyaltyLinks: vi.fn(async () => ({})),
    generateMissingReferralCodes: vi.fn(async () => ({ generated: 0, remaining: 0 })),
  },
}));

// References shrink to their path, and a query keeps the path of its collection while dropping the
// order. That path is all the fake reads need, so sorting is not covered here.
vi.mock("../../../../platform/client/firestore", () => ({
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join("/") }),
  collection: (_db: unknown, path: string) => ({ path }),
  query: (base: { path: string }) => ({ path: base.path }),
  orderBy: () => ({}),
}));
vi.mock("../../../../core/data", () => {
  // A null reference or a path without an entry yields null data that is not loading, like a
  // document that does not exist.
  const read = (ref: { path: string } | null) =>
    (ref && fake.live[ref.path]) || { data: null, isLoading: false };
  return {
    useDatabaseHandle: () => ({}),
    useSignedInUser: () => ({ user: fake.user, isUserLoading: false, userError: null }),
    // Runs the factory on every render without memoizing. New references are harmless here, since
    // the fake reads look only at the path.
    useMemoFirebase: (factory: () => unknown) => factory(),
    useLiveDocument: read,
    useLiveList: read,
  };
});
vi.mock("../../../../core/shell/toast", () => ({ toast: fake.toast }));
// Replaces the hook, so no test reaches a server function, while the real actions still run
// against these calls.
vi.mock("./loyalty-calls", () => ({ useLoyaltyCalls: () => fake.calls }));

/**
 * Imported dynamically, after the fakes are in place, so the page and the modules below it pick
 * them up.
 */
const { default: LoyaltyCenterPage } = await import("./page");

const ana = { uid: "ana", email: "ana@correo.mx", emailVerified: true };
const loaded = (data: unknown): Live => ({ data, isLoading: false });
/**
 * Serves both as the signed-in user's own profile and as the only row in the default profile list.
 * It has a code, so by default nothing is pending.
 */
const admin = {
  id: "ana",
  email: "ana@correo.mx",
  accountStatus: "admin",
  referralCode: "ANA11A1A",
};

/**
 * Sends a mouse-down with the main button, the event that switches these tabs; fireEvent.click
 * would send a click alone.
 */
function openTab(name: string) {
  fireEvent.mouseDown(screen.getByRole("tab", { name }), { button: 0 });
}

// Replaces live as a whole, so an entry set by one test, such as the links document, is gone in
// the next.
beforeEach(() => {
  fake.user = ana;
  fake.live = {
    "userProfiles/ana": loaded(admin),
    userProfiles: loaded([admin]),
    campaigns: loaded([]),
  };
  fake.toast.mockClear();
  // mockClear forgets the recorded calls but keeps the default answers given above.
  for (const call of Object.values(fake.calls)) call.mockClear();
});
afterEach(cleanup);

it("shows only the warning to a player", () => {
  // Only the profile document changes. The user is still signed in, so the status alone must lead
  // to the refusal.
  fake.live["userProfiles/ana"] = loaded({ id: "ana", accountStatus: "active" });
  render(<LoyaltyCenterPage />);
  expect(screen.getByText("Acceso Denegado")).toBeTruthy();
  expect(screen.queryByText("Centro de Fidelización")).toBeNull();
});

describe("campaigns", () => {
  it("lists stored campaigns with their condition and state", () => {
    // The second campaign has no targetAmount, which its type never shows, and its false flag
    // covers the paused badge.
    fake.live.campaigns = loaded([
      {
        id: "c1",
        name: "Recarga 200",
        type: "referral_recharge",
        targetAmount: 200,
        rewardAmount: 3,
        isActive: true,
      },
      {
        id: "c2",
        name: "Registro",
        type: "referral_registration",
        rewardAmount: 1,
        isActive: false,
      },
    ]);
    render(<LoyaltyCenterPage />);
    expect(screen.getByText("Al recargar $200")).toBeTruthy();
    expect(screen.getByText("Al registrarse")).toBeTruthy();
    expect(screen.getByText("3 Tablas")).toBeTruthy();
    expect(screen.getByText("ACTIVA")).toBeTruthy();
    expect(screen.getByText("PAUSADA")).toBeTruthy();
  });

  it("shows the empty text", () => {
    render(<LoyaltyCenterPage />);
    expect(screen.getByText("Sin campañas registradas.")).toBeTruthy();
  });

  // The empty name ends the action before the call, and no toast appears either.
  it("does nothing without a name", () => {
    render(<LoyaltyCenterPage />);
    fireEvent.click(screen.getByRole("button", { name: "Activar Estrategia" }));
    expect(fake.calls.createCampaign).not.toHaveBeenCalled();
    expect(fake.toast).not.toHaveBeenCalled();
  });

  it("creates with the default numbers and resets the form", async () => {
    render(<LoyaltyCenterPage />);
    const name = screen.getByLabelText("Nombre de Campaña") as HTMLInputElement;
    fireEvent.change(name, { target: { value: "Invita y Gana" } });
    fireEvent.click(screen.getByRole("button", { name: "Activar Estrategia" }));
    // Can be checked right after the click, because the action reaches the call before its first
    // await.
    expect(fake.calls.createCampaign).toHaveBeenCalledWith({
      name: "Invita y Gana",
      type: "referral_registration",
      targetAmount: 0,
      rewardAmount: 1,
    });
    // The toast comes only after the awaited call resolves, so this has to wait.
    await waitFor(() => expect(fake.toast).toHaveBeenCalledWith({ title: "Campaña Creada" }));
    expect(name.value).toBe("");
  });
});

describe("user codes", () => {
  // Beto and cami both name ana as referrer, and cami alone has no code. The search, count and
  // generation tests rely on this.
  const profiles = [
    admin,
    {
      id: "b",
      firstName: "Beto",
      lastName: "Ruiz",
      nickname: "beto",
      email: "b@x.mx",
      referralCode: "XYZ12Q10001K",
      referredBy: "ana",
    },
    { id: "c", nickname: "cami", email: "c@x.mx", referredBy: "ana", bonusBalance: 4 },
  ];

  // The cases cover an empty search, a lowercase search for an uppercase code, an uppercase search
  // for a lowercase nickname, and no match at all.
  it.each([
    ["", ["ana@correo.mx", "b@x.mx", "c@x.mx"]],
    ["xyz12q", ["b@x.mx"]],
    ["CAMI", ["c@x.mx"]],
    ["nadie", []],
  ])("search %j lists %j", (search, emails) => {
    fake.live.userProfiles = loaded(profiles);
    render(<LoyaltyCenterPage />);
    openTab("Códigos de Usuarios");
    fireEvent.change(screen.getByPlaceholderText("Buscar usuario o código..."), {
      target: { value: search },
    });
    // Checks each address for presence or absence, so a row that should have been filtered out
    // fails as well.
    for (const email of ["ana@correo.mx", "b@x.mx", "c@x.mx"]) {
      expect(screen.queryByText(email) !== null).toBe(emails.includes(email));
    }
    expect(screen.queryByText("Sin usuarios encontrados.") !== null).toBe(emails.length === 0);
  });

  it("counts referrals and shows a missing code", () => {
    fake.live.userProfiles = loaded(profiles);
    render(<LoyaltyCenterPage />);
    openTab("Códigos de Usuarios");
    // getByText accepts exactly one match: ana's count is 2, and the other two rows show 0.
    expect(screen.getByText("2")).toBeTruthy();
    expect(screen.getByText("No asignado")).toBeTruthy();
    expect(screen.getByText("Beto Ruiz")).toBeTruthy();
  });

  it("shows five placeholder rows and a disabled button while profiles load", () => {
    // This is the list read; the admin's own document stays loaded, so the gate still opens.
    fake.live.userProfiles = { data: null, isLoading: true };
    render(<LoyaltyCenterPage />);
    openTab("Códigos de Usuarios");
    expect(screen.getAllByTestId("profile-placeholder")).toHaveLength(5);
    const button = screen.getByRole("button", { name: /Generar Códigos Faltantes/ });
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  // Uses the default list, where the only profile has a code, so the action stops before any call.
  it("says there is nothing to do when every profile has a code", () => {
    render(<LoyaltyCenterPage />);
    openTab("Códigos de Usuarios");
    fireEvent.click(screen.getByRole("button", { name: /Generar Códigos Faltantes/ }));
    expect(fake.calls.generateMissingReferralCodes).not.toHaveBeenCalled();
    expect(fake.toast).toHaveBeenCalledWith({
      title: "Sin pendientes",
      description: "Todos los usuarios ya tienen un código asignado.",
    });
  });

  it("calls batch after batch and reports the total", async () => {
    fake.live.userProfiles = loaded(profiles);
    // The first answer leaves 2 remaining, so the loop asks again; the second leaves 0 and ends
    // it, and 500 + 2 gives the reported 502. Cami's missing code is what lets the loop start.
    fake.calls.generateMissingReferralCodes
      .mockResolvedValueOnce({ generated: 500, remaining: 2 })
      .mockResolvedValueOnce({ generated: 2, remaining: 0 });
    render(<LoyaltyCenterPage />);
    openTab("Códigos de Usuarios");
    fireEvent.click(screen.getByRole("button", { name: /Generar Códigos Faltantes/ }));
    await waitFor(() =>
      expect(fake.toast).toHaveBeenCalledWith({
        title: "Proceso Completado",
        description: "Se generaron 502 códigos nuevos.",
      }),
    );
  });
});

describe("links", () => {
  // Has no waShare, so that field starts empty and the saved form must combine stored and typed
  // values.
  const stored = { appDownload: "https://a.mx/app.apk", updateUrl: "https://a.mx/u" };

  it("saves the form and a new snapshot replaces unsaved typing", async () => {
    fake.live["admin_config/loyalty"] = loaded(stored);
    const view = render(<LoyaltyCenterPage />);
    openTab("Enlaces y App");
    const share = screen.getByLabelText("Link para WhatsApp") as HTMLInputElement;
    fireEvent.change(share, { target: { value: "https://wa.me/?text=hola" } });
    fireEvent.click(screen.getByRole("button", { name: "Guardar Configuración" }));
    expect(fake.calls.saveLoyaltyLinks).toHaveBeenCalledWith({
      ...stored,
      waShare: "https://wa.me/?text=hola",
    });
    await waitFor(() =>
      expect(fake.toast).toHaveBeenCalledWith({
        title: "Enlaces Guardados",
        description: "La configuración global ha sido actualizada.",
      }),
    );
    fireEvent.change(share, { target: { value: "typing…" } });
    // A new object is what counts as a new snapshot: useLinksForm compares by identity, and its
    // reset drops the text typed just before.
    fake.live["admin_config/loyalty"] = loaded({ ...stored, waShare: "https://wa.me/?text=x" });
    // The fake reads notify nobody, so the changed entry is seen only on another render.
    view.rerender(<LoyaltyCenterPage />);
    expect(share.value).toBe("https://wa.me/?text=x");
  });
});
