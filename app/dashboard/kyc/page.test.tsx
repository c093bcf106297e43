// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import KycStatusPage from "./page";

// Unmounts the page after each test, so queries never meet an earlier render.
afterEach(cleanup);

describe("verification status", () => {
  // Renders the page with no user, profile or mock set up, which works because the card takes no
  // input; its status and text are fixed.
  it("shows the same pending card to every visitor, whatever a profile says", () => {
    render(<KycStatusPage />);
    expect(screen.getByRole("heading", { name: "Verificación de Cuenta (KYC)" })).toBeTruthy();
    expect(screen.getByText("Estado de Verificación:")).toBeTruthy();
    expect(screen.getByText("Pendiente")).toBeTruthy();
    expect(
      screen.getByText(
        "Tus documentos están en revisión. Este proceso puede tardar hasta 72 horas hábiles.",
      ),
    ).toBeTruthy();
  });
});
