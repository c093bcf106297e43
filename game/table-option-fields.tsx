"use client";
// The mode and price pickers of the forms that open a new table (the shop and the table screen).
import type { GameMode } from "../core/data/records";
import { Label } from "../core/ui/label";
import { Select } from "../core/ui/select";
import {
  isPriceOptionValue,
  MODE_OPTIONS,
  PRICE_OPTIONS,
  type PriceOptionValue,
} from "./mode-labels";

/**
 * Both values are owned by the parent: a pick is only reported through the callbacks, and the
 * field shows it once the parent passes the new value back.
 */
export interface TableOptionFieldsProps {
  /** Prefix of the two fields' ids, unique per screen. */
  idPrefix: string;
  labels: { mode: string; price: string };
  mode: GameMode;
  priceOption: PriceOptionValue;
  onModeChange: (mode: GameMode) => void;
  onPriceOptionChange: (value: PriceOptionValue) => void;
}

/**
 * Each label is tied to its select by an id built from the prefix, so "shop" would give
 * "shop-mode" and "shop-price"; two instances with one prefix would clash.
 */
export function TableOptionFields(props: TableOptionFieldsProps) {
  const { idPrefix, labels } = props;
  return (
    <>
      <div className="space-y-1">
        <Label htmlFor={`${idPrefix}-mode`}>{labels.mode}</Label>
        <Select
          id={`${idPrefix}-mode`}
          value={props.mode}
          onChange={(e) => {
            // The DOM hands back a plain string; finding it among the options yields a typed mode,
            // and a value that matches none is ignored.
            const next = MODE_OPTIONS.find((m) => m.value === e.target.value);
            if (next) props.onModeChange(next.value);
          }}
        >
          {MODE_OPTIONS.map((m) => (
            <option key={m.value} value={m.value}>
              {m.label}
            </option>
          ))}
        </Select>
      </div>
      <div className="space-y-1">
        <Label htmlFor={`${idPrefix}-price`}>{labels.price}</Label>
        <Select
          id={`${idPrefix}-price`}
          value={props.priceOption}
          onChange={(e) => {
            // The guard narrows the string to a price option, so no cast is needed and other text
            // never reaches the parent.
            if (isPriceOptionValue(e.target.value)) props.onPriceOptionChange(e.target.value);
          }}
        >
          {PRICE_OPTIONS.map((p) => (
            <option key={p.value} value={p.value}>
              {p.label}
            </option>
          ))}
        </Select>
      </div>
    </>
  );
}
