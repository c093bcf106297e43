// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

// A plain anchor stands in for the Next link, so the page renders without a router and the href
// can be read as written.
vi.mock("next/link", () => ({
  default: ({ href, children }: { href: string; children: ReactNode }) => (
    <a href={href}>{children}</a>
  ),
}));

const { default: CardPictureCheckPage } = await import("./page");
const { loteriaDeck } = await import("../../game/deck");

afterEach(cleanup);

describe("card-picture check", () => {
  it("shows the first sixteen cards in deck order with their captions", () => {
    render(<CardPictureCheckPage />);
    // The icons are svg elements and do not match this role, so the list holds just the card
    // pictures.
    const pictures = screen.getAllByRole<HTMLImageElement>("img");
    // The index runs from 0 to 15, giving 1.jpg to 16.jpg. The paths are written out here while
    // the names below come from the deck, so reordering the deck fails this check but renaming a
    // card does not.
    expect(pictures.map((p) => p.getAttribute("src"))).toEqual(
      Array.from({ length: 16 }, (_, i) => `/images/cards/${i + 1}.jpg`),
    );
    expect(pictures.map((p) => p.alt)).toEqual(loteriaDeck.slice(0, 16).map((c) => c.name));
    for (let id = 1; id <= 16; id++) expect(screen.getByText(`${id}.jpg`)).toBeTruthy();
    expect(screen.getByRole("link", { name: "Ir al Juego" }).getAttribute("href")).toBe(
      "/dashboard/buy-boards",
    );
  });

  it("the audio test only says it is switched off, and cannot be pressed twice", () => {
    const view = render(<CardPictureCheckPage />);
    const button = screen.getByRole<HTMLButtonElement>("button", { name: "Probar Audio con IA" });
    fireEvent.click(button);
    expect(button.textContent).toBe("Generando...");
    expect(button.disabled).toBe(true);
    expect(
      screen.getByText("Error: Esta funcionalidad está deshabilitada en la versión móvil."),
    ).toBeTruthy();

    // Unmounting drops the component's state; a fresh render with an enabled button shows that the
    // press is not remembered elsewhere.
    view.unmount();
    render(<CardPictureCheckPage />);
    expect(
      screen.getByRole<HTMLButtonElement>("button", { name: "Probar Audio con IA" }).disabled,
    ).toBe(false);
  });
});
