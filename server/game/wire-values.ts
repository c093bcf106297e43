// Write transforms and stored-value readers for the game's documents.
import type { WireTransform, WireValue } from "../../platform/shared/wire";
import { isWireTimestamp } from "../../platform/shared/wire";

export const serverTime = (): WireTransform => ({ __op__: "serverTimestamp" });
export const increment = (n: number): WireTransform => ({ __op__: "increment", n });
export const deleteField = (): WireTransform => ({ __op__: "delete" });
export const arrayRemove = (v: WireValue[]): WireTransform => ({ __op__: "arrayRemove", v });

/** Whole seconds of a stored server time; null for anything else. */
export function secondsOf(value: WireValue | undefined): number | null {
  return isWireTimestamp(value) ? value.__ts__[0] : null;
}

/** A stored server time in milliseconds; null for anything else. */
export function millisOf(value: WireValue | undefined): number | null {
  if (!isWireTimestamp(value)) return null;
  return value.__ts__[0] * 1000 + Math.floor(value.__ts__[1] / 1e6);
}

/** Server time as the ISO text that client-clock fields hold. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

export type StoredMap = Record<string, WireValue>;

export function mapOf(value: WireValue | undefined): StoredMap {
  return typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !isWireTimestamp(value)
    ? (value as StoredMap)
    : {};
}

export function numberOr(value: WireValue | undefined, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

export function textOr(value: WireValue | undefined, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

export function numberList(value: WireValue | undefined): number[] {
  return Array.isArray(value) ? value.filter((n): n is number => typeof n === "number") : [];
}

/** Map entries whose values are text, e.g. board id → account id. */
export function textMap(value: WireValue | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(mapOf(value))) if (typeof v === "string") out[k] = v;
  return out;
}
