// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeferredToaster } from "./deferred-toaster";
import { toast } from "./toast";

let readyState: DocumentReadyState;

beforeEach(() => {
  readyState = "loading";
  // The getter reads the variable, so a test changes the page's state by assigning readyState. It
  // must be configurable, because the property is defined again before each test.
  Object.defineProperty(document, "readyState", { configurable: true, get: () => readyState });
});
afterEach(cleanup);

const toastRegion = () => screen.queryByRole("region");

describe("DeferredToaster", () => {
  it("loads nothing of the toast area while the page is still loading", async () => {
    render(<DeferredToaster />);
    // Lets effects and settled promises run before the absence is checked.
    await act(async () => {});
    expect(toastRegion()).toBeNull();
  });

  it("loads the toast area once the page has loaded", async () => {
    render(<DeferredToaster />);
    readyState = "complete";
    // The listener was added on mount, while the state was "loading"; changing readyState alone
    // starts nothing, this event does.
    await act(async () => window.dispatchEvent(new Event("load")));
    expect(await screen.findByRole("region")).toBeTruthy();
  });

  it("shows a toast raised before the page's load without waiting for it", async () => {
    render(<DeferredToaster />);
    // No load event follows, so the waiting toast alone must trigger the import.
    act(() => void toast({ title: "Saldo actualizado" }));
    expect(await screen.findByText("Saldo actualizado")).toBeTruthy();
  });
});
