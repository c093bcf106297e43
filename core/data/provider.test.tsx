// @vitest-environment happy-dom
// The provider's accessors and the bus, without a server.
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { Suspense, use, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FirebaseApp } from "../../platform/client/app";
import type { Auth, User } from "../../platform/client/auth";
import type { Firestore } from "../../platform/client/firestore";
import { RequestDeniedError, permissionErrorBus } from "./errors";
import { FirebaseProvider, useSignedInUser } from "./provider";

/**
 * Vitest lifts vi.mock above the imports, so the holder its factory writes to has to be hoisted as
 * well.
 */
const tokens = vi.hoisted(() => ({ answer: (_user: unknown) => {} }));
vi.mock("../../platform/client/auth", () => ({
  onIdTokenChanged: (_auth: unknown, next: (user: unknown) => void) => {
    // Keeps the callback the provider's effect registers, so a test can deliver an account
    // whenever it wants. It is in place only once the provider has rendered and its effect has
    // run.
    tokens.answer = next;
    return () => {};
  },
}));

// Unmounting also runs the relay's effect cleanup, which takes its listener off the shared bus
// before the next test emits there.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("accessors", () => {
  // Without a wrapper the context keeps its undefined default and the first check in useFirebase
  // throws. With auth null the provider blanks all three handles, so the second check throws
  // instead.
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
    // React reports errors thrown while rendering to the console; the stub keeps these expected
    // ones out of the test output.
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
    // One off call must drop both registrations, unlike Node's EventEmitter, which removes one at
    // a time. The count therefore stays at 2 after the second emit.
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

describe("the signed-in account", () => {
  it("reaches the screens as a transition: what is shown stays until the new render is ready", () => {
    // Created outside the component so each retry of the render gets the same pending promise and
    // stays suspended.
    const never = new Promise<never>(() => {});
    function Account() {
      const { user, isUserLoading } = useSignedInUser();
      // A render that cannot finish yet, as a screen waiting for code it loads lazily.
      if (user) use(never);
      return <p>{isUserLoading ? "comprobando" : "sin cuenta"}</p>;
    }
    // All three handles must be truthy, or useFirebase throws. A present auth also makes the
    // provider start from its loading state, hence "comprobando" first.
    render(
      <FirebaseProvider
        firebaseApp={{} as FirebaseApp}
        firestore={{} as Firestore}
        auth={{} as Auth}
      >
        <Suspense fallback={<p>cargando</p>}>
          <Account />
        </Suspense>
      </FirebaseProvider>,
    );
    expect(screen.getByText("comprobando")).toBeTruthy();
    // The roles array is needed because the provider joins it into a string when the account
    // arrives.
    act(() => tokens.answer({ uid: "ana", roles: [] } as unknown as User));
    // This is the check that tells a transition from a plain update: without startTransition the
    // suspended Account would bring up the fallback. React hides content already shown instead of
    // removing it, and getByText ignores visibility, so the next check alone could pass either
    // way.
    expect(screen.queryByText("cargando")).toBeNull();
    expect(screen.getByText("comprobando")).toBeTruthy();
  });
});
