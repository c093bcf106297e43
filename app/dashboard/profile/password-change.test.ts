/*
 * Runs runPasswordChange against two fake ports, a change function and a toast spy, so neither the
 * account service nor the screen takes part. The first group covers input that is settled locally,
 * where change must stay uncalled. The second lets change resolve or reject and checks the outcome
 * together with the toast shown.
 */
import { describe, expect, it, vi } from "vitest";
import { runPasswordChange, type PasswordFields } from "./password-change";

const fields = (current: string, next: string, confirm: string): PasswordFields => ({
  current,
  next,
  confirm,
});
/**
 * Gives an Error the code property that Firebase auth errors carry. runPasswordChange reads no
 * code, so the refusals below share one toast.
 */
const refusal = (code: string) => Object.assign(new Error(code), { code });

describe("runPasswordChange before the account service", () => {
  // An empty confirmation is a mismatch and not ignored: only current and next are tested for
  // being empty, so "nueva1" is compared with "".
  it.each([
    ["no current password", fields("", "nueva1", "nueva1"), "ignored", []],
    ["no new password", fields("vieja1", "", ""), "ignored", []],
    ["a different confirmation", fields("vieja1", "x", "y"), "mismatch", ["No coinciden"]],
    ["an empty confirmation", fields("vieja1", "nueva1", ""), "mismatch", ["No coinciden"]],
  ])("%s: %s", async (_name, input, outcome, titles) => {
    const ports = { change: vi.fn(async () => {}), toast: vi.fn() };
    await expect(runPasswordChange(input, ports)).resolves.toBe(outcome);
    expect(ports.change).not.toHaveBeenCalled();
    // Comparing the whole list also proves that ignored input shows no toast.
    expect(ports.toast.mock.calls.map(([t]) => t.title)).toEqual(titles);
  });
});

const INVALID = { variant: "destructive", title: "Error de validación" };

describe("runPasswordChange with the account service", () => {
  it.each<[string, Error | null, string, object]>([
    ["accepted", null, "changed", { title: "Éxito" }],
    ["a wrong current password", refusal("auth/invalid-credential"), "failed", INVALID],
    ["an old sign-in", refusal("auth/requires-recent-login"), "failed", INVALID],
    ["a weak new password", refusal("auth/weak-password"), "failed", INVALID],
    ["an error without code", refusal(""), "failed", INVALID],
    ["no connection", new TypeError("Failed to fetch"), "failed", INVALID],
  ])("%s", async (_name, error, outcome, shown) => {
    const ports = {
      change: vi.fn(async () => {
        if (error) throw error;
      }),
      toast: vi.fn(),
    };
    const input = fields("vieja1", "nueva1", "nueva1");
    await expect(runPasswordChange(input, ports)).resolves.toBe(outcome);
    expect(ports.change).toHaveBeenCalledWith("vieja1", "nueva1");
    expect(ports.toast).toHaveBeenCalledWith(shown);
  });
});
