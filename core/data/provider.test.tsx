// @vitest-environment happy-dom
// The provider's accessors and the bus, without a server.
import { cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FirebaseApp } from "../../platform/client/app";
import type { Firestore } from "../../platform/client/firestore";
import { RequestDeniedError, permissionErrorBus } from "./errors";
import { FirebaseProvider, useSignedInUser } from "./provider";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("accessors", () => {
  it.each<[string, ((props: { children: ReactNode }) => ReactNode) | undefined, string]>([
    ["outside the provider", undefined, "useFirebase must be used within a FirebaseProvider."],
    [
      "with a handle missing",
      ({ children }) => (
        <FirebaseProvider firebaseApp={{} as FirebaseApp} firestore={{} as Firestore} auth={null}>
          {children}
        </FirebaseProvider>
      ),
      "Firebase core services not available. Check FirebaseProvider props.",
    ],
  ])("throw %s", (_name, wrapper, message) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useSignedInUser(), { wrapper })).toThrow(message);
  });
});

describe("the bus", () => {
  it("removes every entry of a listener added twice, and emits to nobody quietly", () => {
    const listener = vi.fn();
    permissionErrorBus.on("permission-error", listener);
    permissionErrorBus.on("permission-error", listener);
    const error = new RequestDeniedError({ operation: "get", path: "a/b" });
    permissionErrorBus.emit("permission-error", error);
    expect(listener).toHaveBeenCalledTimes(2);
    permissionErrorBus.off("permission-error", listener);
    permissionErrorBus.emit("permission-error", error);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("writes the request into the message, without resource when no data was sent", () => {
    const error = new RequestDeniedError({ operation: "delete", path: "notifications/n1" });
    expect(error.name).toBe("FirebaseError");
    expect(error.request).toEqual({
      auth: null,
      method: "delete",
      path: "/databases/(default)/documents/notifications/n1",
    });
    expect(error.message).toBe(
      "Missing or insufficient permissions: The following request was denied by Firestore Security Rules:\n" +
        JSON.stringify(error.request, null, 2),
    );
  });
});
