/*
 * Tests the nickname rules first as a pure check, then through the save routine with fake ports
 * for the write and the toast. The cases cover which texts reach the write, which toast follows
 * and what is returned. The last test controls when the write finishes, to fix the order of write
 * and toast.
 */
import { describe, expect, it, vi } from "vitest";
import { checkNickname, runSaveNickname } from "./nickname";

describe("checkNickname", () => {
  // Length is measured after trimming: " ab " has four characters but counts as two, below the
  // minimum of three.
  it.each([
    ["", { kind: "nothing" }],
    ["   ", { kind: "nothing" }],
    [" ab ", { kind: "too-short" }],
    ["ab", { kind: "too-short" }],
    ["  ana  ", { kind: "save", nickname: "ana" }],
    ["ana", { kind: "save", nickname: "ana" }],
    ["el Güero", { kind: "save", nickname: "el Güero" }],
  ])("%j gives %j", (text, expected) => {
    expect(checkNickname(text)).toEqual(expected);
  });
});

describe("runSaveNickname", () => {
  // The second column is the text expected at the port; null means that no write may happen, and
  // "refused" makes the port throw.
  it.each([
    ["  ", null, [], null],
    [" ab ", null, [{ variant: "destructive", title: "Muy corto" }], null],
    [" lupita ", "lupita", [{ title: "¡Actualizado!" }], "lupita"],
    ["lupita", "refused", [{ variant: "destructive", title: "Error" }], null],
  ])("%j: writes %j", async (text, written, toasts, result) => {
    const ports = {
      update: vi.fn(async (value: string) => {
        if (written === "refused") throw new Error("permission-denied");
        expect(value).toBe(written);
      }),
      toast: vi.fn(),
    };
    await expect(runSaveNickname(text, ports)).resolves.toBe(result);
    expect(ports.update).toHaveBeenCalledTimes(written === null ? 0 : 1);
    expect(ports.toast.mock.calls.map(([t]) => t)).toEqual(toasts);
  });

  it("shows the success toast only once the write has landed", async () => {
    let land = () => {};
    const ports = {
      update: vi.fn(() => new Promise<void>((resolve) => (land = resolve))),
      toast: vi.fn(),
    };
    const saving = runSaveNickname("lupita", ports);
    // Gives pending promise callbacks a turn, so a toast sent too early would already have been
    // recorded.
    await Promise.resolve();
    expect(ports.toast).not.toHaveBeenCalled();
    land();
    await saving;
    expect(ports.toast).toHaveBeenCalledWith({ title: "¡Actualizado!" });
  });
});
