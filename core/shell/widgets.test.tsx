// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrandLogo } from "./brand-logo";
import { CONFETTI_COLORS, ConfettiOverlay, makeConfettiPieces } from "./confetti-overlay";
import { LocalDateText } from "./local-date-text";

// Checks three small widgets on their own: the local date text, the confetti and the logo.
// next/link becomes a plain anchor, so the logo renders without a router and its href can be read.
// Server rendering is tested with renderToString, to pin down what the markup holds before the
// browser takes over.
vi.mock("next/link", () => ({
  default: ({ href, children, ...rest }: { href: string; children: ReactNode }) => (
    <a href={href} {...rest}>
      {children}
    </a>
  ),
}));

afterEach(cleanup);

/**
 * Early March lies far from the turn of the year, so the local date falls in 2024 in any time
 * zone.
 */
const ISO = "2024-03-07T15:04:05.000Z";

describe("LocalDateText", () => {
  // The checks look at the shape of the text, since its exact form depends on the machine's
  // language and time zone. For "time", "15:04" passes and "15:04:05" fails, because a third pair
  // of digits means seconds. Without a format, both the year and the seconds must appear.
  it.each([
    [
      "time",
      (t: string) =>
        /\d{2}\D+\d{2}/.test(t) && !t.includes("2024") && !/\d{2}\D\d{2}\D\d{2}/.test(t),
    ],
    ["date", (t: string) => t.includes("2024") && !t.includes(":")],
    [undefined, (t: string) => t.includes("2024") && /\d{1,2}\D\d{2}\D\d{2}/.test(t)],
  ] as const)("format %s", (format, looksRight) => {
    const { container } = render(<LocalDateText date={ISO} format={format} />);
    expect(looksRight(container.textContent ?? "")).toBe(true);
  });

  // A string that is no date is treated just like a missing one.
  it.each([undefined, "", "no es fecha"])("shows nothing for %j, or ... when asked", (date) => {
    expect(render(<LocalDateText date={date} />).container.textContent).toBe("");
    cleanup();
    expect(render(<LocalDateText date={date} showLoading />).container.textContent).toBe("...");
  });

  it("keeps the old text when the date becomes empty", () => {
    const view = render(<LocalDateText date={ISO} format="date" />);
    const before = view.container.textContent;
    // The same instance is given an empty date, so the text kept is the one from its earlier
    // render.
    view.rerender(<LocalDateText date="" format="date" />);
    expect(view.container.textContent).toBe(before);
    // Without this check the test would also pass if both texts were empty.
    expect(before).not.toBe("");
  });

  it("formats nothing while pre-rendering", () => {
    // renderToString runs no effects, so this is the markup the browser starts from; it holds no
    // time in the server's zone.
    expect(renderToString(<LocalDateText date={ISO} />)).toBe("");
    expect(renderToString(<LocalDateText date={ISO} showLoading />)).toBe("<span>...</span>");
  });
});

describe("ConfettiOverlay", () => {
  it("renders nothing before it is mounted", () => {
    expect(renderToString(<ConfettiOverlay />)).toBe("");
  });

  it("shows 150 pieces of the five colours, 8 × 16 px, falling without end", () => {
    const { container } = render(<ConfettiOverlay />);
    const pieces = [...container.querySelectorAll<HTMLElement>("[data-confetti-piece]")];
    expect(pieces).toHaveLength(150);
    for (const p of pieces) {
      expect(p.style.width).toBe("8px");
      expect(p.style.height).toBe("16px");
      expect(p.style.animation).toMatch(/^fall .* infinite$/);
    }
  });

  // 0 and 0.999999 stand at the two ends of what Math.random can return, so the limits are tested
  // on every run and not by luck. The high end also shows that the choice of colour stays inside
  // the list.
  it.each([
    ["lowest", () => 0],
    ["highest", () => 0.999999],
    ["random", Math.random],
  ])("draws every value within its range (%s)", (_name, random) => {
    for (const p of makeConfettiPieces(random)) {
      expect(CONFETTI_COLORS).toContain(p.color);
      expect(p.leftPercent).toBeGreaterThanOrEqual(0);
      expect(p.leftPercent).toBeLessThanOrEqual(100);
      expect(p.durationSeconds).toBeGreaterThanOrEqual(2);
      expect(p.durationSeconds).toBeLessThanOrEqual(5);
      expect(p.delaySeconds).toBeGreaterThanOrEqual(0);
      expect(p.delaySeconds).toBeLessThanOrEqual(2);
      expect(p.tiltDegrees).toBeGreaterThanOrEqual(0);
      expect(p.tiltDegrees).toBeLessThanOrEqual(360);
    }
  });
});

describe("BrandLogo", () => {
  // Without a variant the word takes the brand colour.
  it.each([
    [undefined, "text-brand"],
    ["light", "text-white"],
  ] as const)("variant %s draws the word with %s and leads to /", (variant, colour) => {
    render(<BrandLogo variant={variant} />);
    expect(screen.getByTestId("brand-word").className).toContain(colour);
    expect(screen.getByRole("link").getAttribute("href")).toBe("/");
    expect(screen.getByAltText("Brinzola Logo")).toBeTruthy();
  });
});
