// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Created with `vi.hoisted` because `vi.mock` calls are lifted above ordinary declarations; each
 * test sets `search` before it renders.
 */
const query = vi.hoisted(() => ({ search: "" }));
vi.mock("next/navigation", () => ({ useSearchParams: () => new URLSearchParams(query.search) }));
// A plain anchor is enough here, since the tests read nothing but its text and `href`.
vi.mock("next/link", () => ({
  default: ({ href, children }: { href: string; children: ReactNode }) => (
    <a href={href}>{children}</a>
  ),
}));

/**
 * Imported after the mocks are registered, so the page picks up the fake query and link.
 */
const { default: ComingSoonPage } = await import("./page");

afterEach(cleanup);

describe("coming-soon texts", () => {
  // `URLSearchParams` turns both `%20` and `+` into a blank, while an empty and an absent `game`
  // end in the same fallback title.
  it.each([
    ["?game=Sorteos", "Sorteos"],
    ["?game=Bingo%20Express", "Bingo Express"],
    ["?game=Ruleta+Loca", "Ruleta Loca"],
    ["?game=", "Nuevo Juego"],
    ["", "Nuevo Juego"],
  ])("%j announces %j", (search, game) => {
    query.search = search;
    render(<ComingSoonPage />);
    expect(screen.getByRole("heading").textContent).toBe(`¡${game} llegará pronto!`);
    expect(
      screen.getByText(
        `Nuestro equipo de ingenieros está trabajando para traerte la mejor experiencia multiplayer de ${game}.`,
      ),
    ).toBeTruthy();
  });

  it("shows the three tiles and leads back to the lobby", () => {
    query.search = "?game=Sorteos";
    render(<ComingSoonPage />);
    for (const tile of ["Multiplayer", "Premios", "Velocidad"]) {
      expect(screen.getByText(tile)).toBeTruthy();
    }
    expect(screen.getByRole("link", { name: /Volver al Lobby/ }).getAttribute("href")).toBe(
      "/dashboard",
    );
  });
});
