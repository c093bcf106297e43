/*
 * Runs the sign-up flow against scripted ports and checks the toast shown, the number of calls to
 * each step and whether the dashboard opens. A script says whether the referral code is valid, how
 * creating the account fails and how each registration attempt ends. The call counts matter as
 * much as the toast: they show that a bad code stops before an account exists, and which
 * registration failures are repeated.
 */
import { describe, expect, it, vi } from "vitest";
import type { SignUpValues } from "../form-checks";
import { runSignUp, type SignUpPorts } from "./sign-up-flow";

const values: SignUpValues = {
  nickname: "Gallo",
  fullName: "Juan Pérez",
  email: "juan@correo.mx",
  whatsapp: "5512345678",
  password: "secreto",
  dateOfBirth: "1990-05-01",
  referralCodeInput: "",
};

/**
 * An error carrying a code property, which is all that the flow reads to choose between messages
 * and retries.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

/**
 * What the fake ports do. Anything left out succeeds, so an empty script is a smooth sign-up.
 */
interface Script {
  codeValid?: boolean;
  createFails?: string;
  /** One entry per registerPlayer attempt: null lands, a code fails. */
  register?: (string | null)[];
}

function ports(script: Script) {
  // Copied because the attempts are taken off one by one; shifting the script's own array would
  // change the test table.
  const attempts = [...(script.register ?? [null])];
  const p = {
    checkReferralCode: vi.fn(async () => script.codeValid ?? true),
    createAccount: vi.fn(async () => {
      if (script.createFails) throw coded(script.createFails);
    }),
    registerPlayer: vi.fn(async () => {
      // Once the listed outcomes run out, further attempts land.
      const outcome = attempts.shift() ?? null;
      if (outcome) throw coded(outcome);
    }),
    toast: vi.fn(),
    goToDashboard: vi.fn(),
  } satisfies SignUpPorts;
  // The mocks keep their own types, so tests can inspect their calls, while still being checked
  // against SignUpPorts.
  return p;
}

const created = {
  title: "¡Cuenta Creada!",
  description: "Bienvenido Gallo. Se te han asignado 100 CobriTokens de bienvenida.",
};
const failed = (description: string) => ({
  variant: "destructive",
  title: "Error al crear la cuenta",
  description,
});
const unexpected = failed("Ocurrió un error inesperado. Por favor, intenta de nuevo.");

describe("runSignUp", () => {
  // Columns: case name, typed referral code, script, the expected toast and the expected calls. In
  // the lost-reply case, "functions/unavailable" leaves it open whether the first attempt landed,
  // so "functions/already-exists" on the second counts as success: 2 registrations and the
  // dashboard. The same answer on a first attempt is a failure, as no earlier attempt could have
  // created the profile.
  it.each<
    [string, string, Script, object, { accounts: number; registers: number; dashboard: boolean }]
  >([
    [
      "no code: account, then records",
      "",
      {},
      created,
      { accounts: 1, registers: 1, dashboard: true },
    ],
    [
      "a valid code",
      "abc12x10001y",
      { codeValid: true },
      created,
      { accounts: 1, registers: 1, dashboard: true },
    ],
    [
      "an unknown code stops before the account",
      "ZZZ",
      { codeValid: false },
      {
        variant: "destructive",
        title: "Código Inválido",
        description: "El código de referido ingresado no existe.",
      },
      { accounts: 0, registers: 0, dashboard: false },
    ],
    [
      "an e-mail already in use",
      "",
      { createFails: "auth/email-already-in-use" },
      failed("Este correo electrónico ya está en uso."),
      { accounts: 1, registers: 0, dashboard: false },
    ],
    [
      "too many new accounts from this connection",
      "",
      { createFails: "auth/too-many-requests" },
      failed("Se crearon demasiadas cuentas desde esta conexión. Intenta de nuevo más tarde."),
      { accounts: 1, registers: 0, dashboard: false },
    ],
    [
      "another account failure",
      "",
      { createFails: "auth/network-request-failed" },
      unexpected,
      { accounts: 1, registers: 0, dashboard: false },
    ],
    [
      "refused records: no success toast",
      "",
      { register: ["functions/invalid-argument"] },
      unexpected,
      { accounts: 1, registers: 1, dashboard: false },
    ],
    [
      "a conflict, then landed",
      "",
      { register: ["functions/aborted", null] },
      created,
      { accounts: 1, registers: 2, dashboard: true },
    ],
    [
      "a lost reply, then already there",
      "",
      { register: ["functions/unavailable", "functions/already-exists"] },
      created,
      { accounts: 1, registers: 2, dashboard: true },
    ],
    [
      "already there with no lost reply",
      "",
      { register: ["functions/already-exists"] },
      unexpected,
      { accounts: 1, registers: 1, dashboard: false },
    ],
    [
      "unreachable three times",
      "",
      { register: ["functions/unavailable", "functions/unavailable", "functions/unavailable"] },
      unexpected,
      { accounts: 1, registers: 3, dashboard: false },
    ],
  ])("%s", async (_name, referralCodeInput, script, lastToast, calls) => {
    // The flow logs its failures; silencing the console keeps the expected ones out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const p = ports(script);
    await runSignUp({ ...values, referralCodeInput }, p);
    // One toast per submit, however many attempts ran: retries stay unseen by the player.
    expect(p.toast).toHaveBeenCalledTimes(1);
    expect(p.toast).toHaveBeenLastCalledWith(lastToast);
    expect(p.createAccount).toHaveBeenCalledTimes(calls.accounts);
    // Counts attempts, not successes. Three unreachable replies give 3 and then the error, because
    // the third attempt is the last allowed.
    expect(p.registerPlayer).toHaveBeenCalledTimes(calls.registers);
    expect(p.goToDashboard).toHaveBeenCalledTimes(calls.dashboard ? 1 : 0);
  });

  // The blanks around " abc " must reach both the check and the registration, so both see the same
  // code. The e-mail and password go to createAccount and not to registerPlayer.
  it("checks the code as typed and sends the form's fields to the server", async () => {
    const p = ports({});
    await runSignUp({ ...values, referralCodeInput: " abc " }, p);
    expect(p.checkReferralCode).toHaveBeenCalledWith(" abc ");
    expect(p.createAccount).toHaveBeenCalledWith("juan@correo.mx", "secreto");
    expect(p.registerPlayer).toHaveBeenCalledWith({
      nickname: "Gallo",
      fullName: "Juan Pérez",
      whatsapp: "5512345678",
      referralCode: " abc ",
    });
  });

  // The last column is the number of moves to the dashboard. Retries work in "finish" mode as they
  // do for a new account.
  it.each<[string, Script, object, number]>([
    ["lands", {}, created, 1],
    ["a conflict, then landed", { register: ["functions/aborted", null] }, created, 1],
    ["refused", { register: ["functions/invalid-argument"] }, unexpected, 0],
  ])(
    "finishes the registration of a signed-in account without a new account: %s",
    async (_name, script, lastToast, dashboard) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const p = ports(script);
      // The values still hold an e-mail and a password; the mode alone keeps the flow from
      // creating an account.
      await runSignUp(values, p, "finish");
      expect(p.createAccount).not.toHaveBeenCalled();
      expect(p.registerPlayer).toHaveBeenCalled();
      expect(p.toast).toHaveBeenLastCalledWith(lastToast);
      expect(p.goToDashboard).toHaveBeenCalledTimes(dashboard);
    },
  );

  // The toast shows general words for this code, so the console is where the original error can
  // still be read.
  it("writes the failure to the console after its words", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    await runSignUp(values, ports({ createFails: "auth/internal-error" }));
    expect(log).toHaveBeenCalledWith(
      "Error en el registro:",
      expect.objectContaining({ code: "auth/internal-error" }),
    );
  });
});
