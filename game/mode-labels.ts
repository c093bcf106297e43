// What a table is opened with and how both game screens name it: its mode and its price.
import { LayoutGrid, Maximize, SquareDot, Minus, type LucideIcon } from "lucide-react";
import {
  currencyOf,
  tablePriceOf,
  isGameMode,
  type Currency,
  type GameMode,
} from "../core/data/records";
import { TOKEN_BOARD_PRICE } from "./rules/deal";

export interface ModeOption {
  value: GameMode;
  label: string;
  icon: LucideIcon;
}

export const MODE_OPTIONS: readonly ModeOption[] = [
  { value: "full", label: "Tabla Llena", icon: LayoutGrid },
  { value: "corners", label: "Cuadro Grande", icon: Maximize },
  { value: "center", label: "Cuadro Chico", icon: SquareDot },
  { value: "line", label: "Línea", icon: Minus },
];

/** The mode option of a stored mode; a missing mode is "full", an unknown one has none. */
export function modeOptionOf(mode: unknown): ModeOption | null {
  const value = mode === undefined || mode === null || mode === "" ? "full" : mode;
  return isGameMode(value) ? (MODE_OPTIONS.find((m) => m.value === value) ?? null) : null;
}

export type PriceOptionValue = "10" | "50" | "100" | "free";

export interface PriceOption {
  value: PriceOptionValue;
  label: string;
  type: Currency;
}

export const PRICE_OPTIONS: readonly PriceOption[] = [
  { value: "10", label: "$10 Pesos", type: "pesos" },
  { value: "50", label: "$50 Pesos", type: "pesos" },
  { value: "100", label: "$100 Pesos", type: "pesos" },
  { value: "free", label: "GRATIS (Tokens)", type: "cobriTokens" },
];

export const DEFAULT_PRICE_OPTION: PriceOptionValue = "10";

export function isPriceOptionValue(value: unknown): value is PriceOptionValue {
  return PRICE_OPTIONS.some((p) => p.value === value);
}

/** The price per board a table opened with this option will have. */
export function optionPriceOf(value: PriceOptionValue): number {
  return value === "free" ? TOKEN_BOARD_PRICE : Number(value);
}

export function optionCurrencyOf(value: PriceOptionValue): Currency {
  return value === "free" ? "cobriTokens" : "pesos";
}

export interface PriceTag {
  amount: string;
  unit: "TOKENS" | "PESOS";
}

/** A bubble's price: every token table reads "10 TOKENS", whatever its stored price. */
export function priceTagOf(session: { currency?: unknown; tablePrice?: unknown }): PriceTag {
  return currencyOf(session) === "cobriTokens"
    ? { amount: String(TOKEN_BOARD_PRICE), unit: "TOKENS" }
    : { amount: `$${tablePriceOf(session)}`, unit: "PESOS" };
}
