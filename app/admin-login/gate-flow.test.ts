/*
 * Runs submitGate against fake dependencies and checks what reaches each of them: the arguments of
 * the claim, the toast, the path navigated to and whether the code field is emptied. The table
 * covers the outcomes of a claim made while signed in. A separate case covers the signed-out
 * visitor, for whom no claim may be made. Each case gets new mocks from depsWith, so call counts
 * start at zero.
 */
import { describe, expect, it, vi } from "vitest";
import { submitGate, type GateFlowDeps } from "./gate-flow";

const TYPED = { identifier: "brinzola", code: "4815162342" };

function depsWith(signedIn: boolean, claim: GateFlowDeps["claim"]) {
  return {
    signedIn,
    claim: vi.fn(claim),
    toast: vi.fn(),
    navigate: vi.fn(),
    clearCode: vi.fn(),
  } satisfies GateFlowDeps;
}

/**
 * Builds a claim that rejects with an Error carrying a code property, which is what submitGate
 * reads to tell a lockout from any other failure.
 */
const rejectWith = (code: string, message: string) => async () => {
  throw Object.assign(new Error(message), { code });
};

describe("a gate submission", () => {
  it.each([
    {
      name: "a granted pair",
      claim: async () => ({ granted: true }),
      title: "Acceso Concedido",
      description: "Identidad administrativa confirmada.",
      goes: "/dashboard/admin",
      cleared: false,
    },
    {
      name: "a mismatch",
      claim: async () => ({ granted: false }),
      title: "Credenciales Inválidas",
      description: "El intento de acceso ha sido registrado.",
      goes: undefined,
      cleared: true,
    },
    {
      name: "an account locked out",
      claim: rejectWith("functions/resource-exhausted", "Demasiados intentos."),
      title: "Credenciales Inválidas",
      description: "Demasiados intentos.",
      goes: undefined,
      cleared: true,
    },
    {
      name: "a failed call",
      claim: rejectWith("functions/unavailable", "unavailable"),
      title: "Error de Sistema",
      description: "No se pudo actualizar los privilegios de cuenta.",
      goes: undefined,
      cleared: false,
    },
  ])("answers $name", async (c) => {
    const deps = depsWith(true, c.claim);
    await submitGate(TYPED, deps);
    expect(deps.claim).toHaveBeenCalledWith(TYPED);
    expect(deps.toast).toHaveBeenCalledWith(
      expect.objectContaining({ title: c.title, description: c.description }),
    );
    // With no navigation, calls[0] is undefined and so is the value compared, which is how goes:
    // undefined stands for staying on the page.
    expect(deps.navigate.mock.calls[0]?.[0]).toBe(c.goes);
    expect(deps.clearCode).toHaveBeenCalledTimes(c.cleared ? 1 : 0);
  });

  it("sends a signed-out visitor to sign in without asking the server", async () => {
    const deps = depsWith(false, async () => ({ granted: true }));
    await submitGate(TYPED, deps);
    expect(deps.claim).not.toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledWith(
      expect.objectContaining({ title: "Sesión Requerida", variant: "destructive" }),
    );
    expect(deps.navigate).toHaveBeenCalledWith("/login");
    expect(deps.clearCode).not.toHaveBeenCalled();
  });
});
