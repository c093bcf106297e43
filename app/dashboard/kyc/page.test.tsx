// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

const fake = vi.hoisted(() => ({
  user: null as null | { uid: string },
  profile: null as null | Record<string, unknown>,
  isLoading: false,
}));

vi.mock("../../../platform/client/firestore", () => ({
  doc: (_db: unknown, ...segments: string[]) => ({ path: segments.join("/") }),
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

const { default: KycStatusPage } = await import("./page");

afterEach(cleanup);

const inReview =
  "Tus documentos están en revisión. Este proceso puede tardar hasta 72 horas hábiles.";

describe("verification status", () => {
  it.each([
    ["a pending profile", { uid: "ana" }, { id: "ana", kycStatus: "pending" }, "Pendiente"],
    ["a profile with none", { uid: "ana" }, { id: "ana", kycStatus: "none" }, "Sin verificar"],
    ["a profile without status", { uid: "ana" }, { id: "ana" }, "Sin verificar"],
    [
      "another account's answer",
      { uid: "ana" },
      { id: "beto", kycStatus: "pending" },
      "Sin verificar",
    ],
    ["nobody signed in", null, null, "Sin verificar"],
  ])("%s shows %j", (_name, user, profile, label) => {
    fake.user = user;
    fake.profile = profile;
    render(<KycStatusPage />);
    expect(screen.getByText("Verificación de Cuenta (KYC)")).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText(inReview) !== null).toBe(label === "Pendiente");
  });

  it("shows no status while the profile loads", () => {
    fake.user = { uid: "ana" };
    fake.isLoading = true;
    render(<KycStatusPage />);
    expect(screen.queryByText("Pendiente")).toBeNull();
    expect(screen.queryByText("Sin verificar")).toBeNull();
  });
});
