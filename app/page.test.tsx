// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted so that the mock factories can use it. The fake useSignedInUser reads these fields on
 * each call, so a test must set them before it renders.
 */
const fake = vi.hoisted(() => ({
  user: null as null | { uid: string },
  isUserLoading: false,
}));

vi.mock("next/link", () => ({
  default: ({ href, children }: { href: string; children: ReactNode }) => (
    <a href={href}>{children}</a>
  ),
}));
vi.mock("../core/data", () => ({
  useSignedInUser: () => ({ user: fake.user, isUserLoading: fake.isUserLoading, userError: null }),
}));
// The sidebar and the header become small markers, enough to check that the page places them
// without supplying what they need themselves. SidebarLayout and SidebarInset are not replaced.
vi.mock("../core/shell/navigation-sidebar", () => ({
  NavigationSidebar: () => <nav aria-label="Menú Lateral" />,
}));
vi.mock("../core/shell/header-bar", () => ({ HeaderBar: () => <header>Barra</header> }));

const { default: LandingPage } = await import("./page");

// The object is shared, so a user set by one row would otherwise still be signed in for the next
// test.
beforeEach(() => {
  fake.user = null;
  fake.isUserLoading = false;
});
afterEach(cleanup);

describe("landing", () => {
  // The last row expects the same button as the signed-out one: LandingPage looks only at user,
  // which is null while the sign-in is being established.
  it.each([
    ["signed in", { uid: "ana" }, false, "Ir al Lobby!", "/dashboard"],
    ["signed out", null, false, "¡Entrar al Lobby!", "/sign-up"],
    ["still establishing the sign-in", null, true, "¡Entrar al Lobby!", "/sign-up"],
  ])("%s: the main button reads %j", (_name, user, loading, text, href) => {
    fake.user = user;
    fake.isUserLoading = loading;
    render(<LandingPage />);
    // A string name must match in full, so the arrow icon may add nothing to the link's accessible
    // name.
    const button = screen.getByRole("link", { name: text });
    expect(button.getAttribute("href")).toBe(href);
  });

  it("shows the hero, the four features and the footer", () => {
    render(<LandingPage />);
    // getByText wants exactly one element with the whole text, so a text that appears twice fails
    // like a missing one. "Versión v8.1.1" is found although the JSX joins it from two pieces, and
    // it has to be edited along with LANDING_VERSION.
    for (const text of [
      "Brinzola",
      "Lobby Multiplayer Elite",
      "La evolución de los juegos clásicos. Únete a la comunidad de juegos multiplayer más grande y demuestra tu suerte.",
      "Versión v8.1.1",
      "Plataforma Multiplayer",
      "Tu suerte, en grande.",
      "Brinzola combina la tradición de los juegos clásicos con la adrenalina de la competencia real.",
      "Multiplayer Real",
      "Compite contra cientos de jugadores en tiempo real en una experiencia sincronizada.",
      "Multi-Juegos",
      "Lotería, Bingo, Sorteos y más en una sola plataforma unificada.",
      "Premios Instantáneos",
      "Gana créditos y retira tus ganancias de forma directa y transparente.",
      "100% Seguro",
      "Transacciones protegidas con tecnología de punta y pagos garantizados.",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByAltText("Fondo de Brinzola").getAttribute("src")).toBe(
      "/images/fondo1.avif",
    );
    // The section has no accessible name to search by, so its id is checked directly.
    expect(document.getElementById("features")).not.toBeNull();
    expect(screen.getByLabelText("Menú Lateral")).toBeTruthy();
    expect(screen.getByText("Barra")).toBeTruthy();
  });

  it.each(["Términos", "Privacidad"])("%s stays on the page", (name) => {
    render(<LandingPage />);
    expect(screen.getByRole("link", { name }).getAttribute("href")).toBe("#");
  });
});
