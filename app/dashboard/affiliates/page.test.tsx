// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import AffiliatesPage from "./page";

// Unmounts the page after each test. Left in the document, it would make the next test's getBy
// queries find two matches and throw.
afterEach(cleanup);

describe("affiliates preview", () => {
  it("shows the sample figures and rows, marked as a sample", () => {
    render(<AffiliatesPage />);
    expect(screen.getByText("EJEMPLO")).toBeTruthy();
    for (const value of ["5%", "1,204", "78", "$850.20 MXN"]) {
      expect(screen.getByText(value)).toBeTruthy();
    }
    // The first row holds the headings, so slice(1) leaves the four sample rows, compared cell by
    // cell in display order.
    const rows = screen.getAllByRole("row").slice(1);
    expect(
      rows.map((r) =>
        within(r)
          .getAllByRole("cell")
          .map((c) => c.textContent),
      ),
    ).toEqual([
      ["USR-0123", "Activo", "50.00 MXN", "2024-05-20"],
      ["USR-0120", "Activo", "15.50 MXN", "2024-05-18"],
      ["USR-0115", "Inactivo", "0.00 MXN", "2024-05-12"],
      ["USR-0112", "Activo", "120.75 MXN", "2024-05-10"],
    ]);
  });

  it("its copy button does nothing", () => {
    render(<AffiliatesPage />);
    const link = screen.getByLabelText<HTMLInputElement>("Enlace de afiliado");
    const before = link.value;
    // The button has no handler, so the field must read the same after the click. The last check
    // makes sure the value compared was a referral link and not a blank field.
    fireEvent.click(screen.getByRole("button", { name: "Copiar enlace" }));
    expect(link.value).toBe(before);
    expect(before).toMatch(/\/ref\//);
  });
});
