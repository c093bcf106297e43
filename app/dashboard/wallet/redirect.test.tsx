// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Mock factories are moved above the imports, so the router they return must be hoisted as well.
 * Sharing one object lets the tests read the calls made inside a page.
 */
const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn() }));
vi.mock("next/navigation", () => ({ useRouter: () => router }));

const routes = [
  ["/dashboard/deposits", (await import("../deposits/page")).default],
  ["/dashboard/wallet", (await import("./page")).default],
  ["/dashboard/withdrawals", (await import("../withdrawals/page")).default],
] as const;

// Without this, the replace call of an earlier route would satisfy the check for the next one.
beforeEach(() => vi.clearAllMocks());
afterEach(cleanup);

describe("old money routes", () => {
  it.each(routes)("%s replaces itself with the wallet", (_route, Page) => {
    const { container } = render(<Page />);
    expect(router.replace).toHaveBeenCalledWith("/dashboard/cartera");
    expect(router.push).not.toHaveBeenCalled();
    expect(container.innerHTML).toBe("");
  });
});
