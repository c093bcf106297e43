/*
 * Pins the icon, colour and row tint of each kind of notice, and the bell for the rest. "toString"
 * is among the cases because objects inherit that name: a plain lookup would find a function there
 * instead of falling back.
 */
import { AlertTriangle, Bell, Info, Trophy, Wallet } from "lucide-react";
import { describe, expect, it } from "vitest";
import { noticeLook } from "./notice-look";

describe("noticeLook", () => {
  it.each([
    ["approval", Wallet, "text-green-500", false],
    ["deposit", Wallet, "text-green-500", false],
    ["withdrawal", Wallet, "text-brand", false],
    ["prize", Trophy, "text-gold", false],
    ["reward", Trophy, "text-gold", false],
    ["warning", AlertTriangle, "text-red-500", true],
    ["system", Info, "text-blue-400", false],
    ["registration", Bell, "text-white/50", false],
    ["toString", Bell, "text-white/50", false],
    [undefined, Bell, "text-white/50", false],
  ])("%s", (type, Icon, tone, tintedRow) => {
    const look = noticeLook(type);
    // rowTone is reduced to set or unset, so its exact classes are not pinned.
    expect([look.Icon, look.tone, look.rowTone !== undefined]).toEqual([Icon, tone, tintedRow]);
  });
});
