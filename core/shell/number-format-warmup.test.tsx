/*
 * Renders the warm-up to static markup and checks that its text arrives unchanged, that the
 * policy's hash covers exactly that text, and that it runs.
 */
import { createHash } from "node:crypto";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { scriptHashSources } from "../../platform/server/static-csp";
import { NUMBER_FORMAT_WARMUP, NumberFormatWarmup } from "./number-format-warmup";

describe("NumberFormatWarmup", () => {
  const html = renderToStaticMarkup(<NumberFormatWarmup />);

  it("writes the warm-up as an inline script of the page", () => {
    expect(html).toBe(`<script>${NUMBER_FORMAT_WARMUP}</script>`);
  });

  it("is allowed by the page's policy, which hashes the page's inline scripts", () => {
    const hash = createHash("sha256").update(NUMBER_FORMAT_WARMUP).digest("base64");
    expect(scriptHashSources(html)).toBe(`'sha256-${hash}'`);
  });

  it("formats a number, which is what loads the formatting data", () => {
    // new Function compiles the string first, so a syntax error fails here as surely as one thrown
    // while running.
    expect(() => new Function(NUMBER_FORMAT_WARMUP)()).not.toThrow();
  });
});
