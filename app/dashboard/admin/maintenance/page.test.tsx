// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock factories run before the module's ordinary statements, so what they share has to be
 * created in vi.hoisted. The fakes read these fields when called, which lets a test swap a
 * document or the user just before rendering.
 */
const fake = vi.hoisted(() => ({
  user: { uid: "ana", email: "ana@correo.mx", emailVerified: true } as null | {
    uid: string;
    email: string | null;
    emailVerified: boolean;
  },
  docs: {} as Record<string, { data: unknown; isLoading: boolean }>,
  save: vi.fn(async (_copy: unknown) => ({})),
  toast: vi.fn(),
}));

vi.mock("../../../../platform/client/firestore", () => ({
  // Joins the segments into a path such as "admin_config/maintenance", the key under which a test
  // puts its document in fake.docs.
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join("/") }),
}));
vi.mock("./maintenance-calls", () => ({
  useMaintenanceCalls: () => ({ saveMaintenanceConfig: fake.save }),
}));
vi.mock("../../../../core/shell/toast", () => ({ toast: fake.toast }));
vi.mock("../../../../core/data", () => ({
  useDatabaseHandle: () => ({}),
  useSignedInUser: () => ({ user: fake.user, isUserLoading: false, userError: null }),
  useMemoFirebase: (factory: () => unknown) => factory(),
  // Hands back the stored entry itself, so data stays the same object from one render to the next.
  // useMaintenance ties edits to that identity; a fresh object per render would discard each edit
  // at once.
  useLiveDocument: (ref: { path: string } | null) =>
    (ref && fake.docs[ref.path]) ?? { data: null, isLoading: false },
}));

const { default: MaintenanceModePage } = await import("./page");

const profileOf = (accountStatus: string) => ({
  data: { id: "ana", accountStatus },
  isLoading: false,
});
const tile = (label: string) => screen.getByRole("checkbox", { name: label });

beforeEach(() => {
  fake.docs = { "userProfiles/ana": profileOf("admin") };
  // Reset, unlike clear, also drops queued one-time results, so a rejection queued by one test
  // cannot leak into the next. The hook ignores what the save resolves to, so no return value has
  // to be put back.
  fake.save.mockReset();
  fake.toast.mockClear();
});
afterEach(cleanup);

describe("the maintenance switch", () => {
  it("refuses a player", () => {
    fake.docs["userProfiles/ana"] = profileOf("active");
    render(<MaintenanceModePage />);
    expect(screen.getByText("Acceso Restringido")).toBeTruthy();
    expect(screen.queryByText("Modo de Actualización")).toBeNull();
  });

  it("seeds the copy and keeps a stored status that no tile offers", async () => {
    fake.docs["admin_config/maintenance"] = {
      data: { enabled: true, affectedUserTypes: ["admin", "banned"] },
      isLoading: false,
    };
    render(<MaintenanceModePage />);
    expect(
      screen.getByText("La app está en modo mantenimiento para los grupos seleccionados."),
    ).toBeTruthy();
    expect(tile("Usuarios Baneados").getAttribute("aria-checked")).toBe("true");
    // The list goes from ["admin", "banned"] to ["admin", "banned", "active"], then ["admin",
    // "active"], then ["admin", "active", "banned"]. The order expected below comes from removing
    // and appending again.
    fireEvent.click(tile("Usuarios Activos"));
    fireEvent.click(tile("Usuarios Baneados"));
    fireEvent.click(tile("Usuarios Baneados"));
    // The async act lets the save settle, so the toast can be checked right after it.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /Guardar Cambios/ }));
    });
    expect(fake.save).toHaveBeenCalledWith({
      enabled: true,
      affectedUserTypes: ["admin", "active", "banned"],
    });
    expect(fake.toast).toHaveBeenCalledWith({
      title: "Configuración Guardada",
      description: "El modo de actualización está ACTIVO.",
    });
  });

  it("without a document starts off and a failed save keeps the edits", async () => {
    fake.save.mockRejectedValueOnce(new Error("denied"));
    render(<MaintenanceModePage />);
    expect(screen.getByText("La app está abierta para todos.")).toBeTruthy();
    fireEvent.click(screen.getByRole("switch", { name: "Interruptor Global" }));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /Guardar Cambios/ }));
    });
    expect(fake.toast).toHaveBeenCalledWith({ variant: "destructive", title: "Error al guardar" });
    // The edit was made on null data and the data is still null after the failure, so it still
    // counts as current.
    expect(
      screen.getByText("La app está en modo mantenimiento para los grupos seleccionados."),
    ).toBeTruthy();
  });
});
