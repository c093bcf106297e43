/*
 * Runs the sign-in flow against mocked ports, checking which toast each outcome shows and whether
 * the dashboard opens. No account service or router is involved.
 */
import { describe, expect, it, vi } from "vitest";
import { runSignIn } from "./sign-in-flow";

describe("runSignIn", () => {
  it.each([
    [null, { title: "¡Bienvenido de vuelta!" }, true],
    ["auth/invalid-credential", "Correo electrónico o contraseña incorrectos.", false],
    ["auth/wrong-password", "Correo electrónico o contraseña incorrectos.", false],
    ["auth/user-not-found", "Correo electrónico o contraseña incorrectos.", false],
    [
      "auth/too-many-requests",
      "Demasiados intentos fallidos. Espera unos minutos e intenta de nuevo.",
      false,
    ],
    ["", "Ocurrió un error inesperado. Por favor, intenta de nuevo.", false],
  ])("failure %j", async (code, shown, toDashboard) => {
    const ports = {
      signIn: vi.fn(async () => {
        // A null code lets the sign-in succeed. An empty one throws an error without a code
        // property, which must end in the general message.
        if (code !== null) throw Object.assign(new Error("x"), code ? { code } : {});
      }),
      toast: vi.fn(),
      goToDashboard: vi.fn(),
    };
    await runSignIn("ana@correo.mx", "secreto", ports);
    expect(ports.signIn).toHaveBeenCalledWith("ana@correo.mx", "secreto");
    // A plain string in the table is shorthand for the description of the error toast.
    expect(ports.toast).toHaveBeenCalledWith(
      typeof shown === "string"
        ? { variant: "destructive", title: "Error al iniciar sesión", description: shown }
        : shown,
    );
    expect(ports.goToDashboard).toHaveBeenCalledTimes(toDashboard ? 1 : 0);
  });
});
