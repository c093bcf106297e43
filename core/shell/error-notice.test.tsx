// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import GlobalError from "../../app/global-error";
import { ErrorNotice, newErrorId } from "./error-notice";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Holds a collection path, an e-mail and a phone number, so the tests can look for each of them on
 * the screen.
 */
const refused = new Error(
  'permission-denied: update userProfiles/abc {"email":"ana@example.com","whatsapp":"5512345678"}',
);

describe("the error screen", () => {
  it("shows a plain message and an error id, never the error's own text", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const { container } = render(<ErrorNotice error={refused} />);
    const text = container.textContent ?? "";
    expect(screen.getByRole("heading").textContent).toBe("Algo salió mal");
    expect(text).toContain("Recarga la página para continuar.");
    // Without a digest the id is generated: five bytes, each written as two upper-case hex digits,
    // make ten characters.
    const id = /Código de error: ([0-9A-F]{10})/.exec(text)?.[1];
    expect(id).toBeDefined();
    for (const secret of ["ana@example.com", "5512345678", "userProfiles", "permission-denied"]) {
      expect(text).not.toContain(secret);
    }
    // The full error must reach the console under the id shown on screen, which is what links a
    // player's report to its details.
    expect(log).toHaveBeenCalledWith(`[Error ${id}]`, refused);
  });

  it("is what the application's top-level error screen shows", () => {
    // Static rendering runs no effects, so this checks the markup alone and not the console entry.
    const page = renderToStaticMarkup(<GlobalError error={refused} />);
    expect(page).toContain("Algo salió mal");
    expect(page).toContain("Código de error:");
    expect(page).not.toContain("ana@example.com");
    expect(page).not.toContain("5512345678");
  });

  it("uses the id the framework gave the error when there is one", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Seven characters cannot be a generated id, which has ten, so finding them shows that the
    // digest is used unchanged.
    const error = Object.assign(new Error("x"), { digest: "1234567" });
    const { container } = render(<ErrorNotice error={error} />);
    expect(container.textContent).toContain("Código de error: 1234567");
  });

  it("gives each error an id of its own", () => {
    // An id has 40 random bits, so a chance repeat among 50, or 1,225 pairs, is about one in a
    // billion.
    const ids = new Set(Array.from({ length: 50 }, newErrorId));
    expect(ids.size).toBe(50);
  });
});
