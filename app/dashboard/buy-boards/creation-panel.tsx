"use client";
// The form that opens a new table, shown while no table is followed or committed.
import { Button } from "../../../core/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../../core/ui/card";
import { Label } from "../../../core/ui/label";
import { Select } from "../../../core/ui/select";
import type { GameMode } from "../../../core/data/records";
import {
  isPriceOptionValue,
  MODE_OPTIONS,
  PRICE_OPTIONS,
  type PriceOptionValue,
} from "../../../game/mode-labels";

export interface CreationPanelProps {
  mode: GameMode;
  priceOption: PriceOptionValue;
  busy: boolean;
  onModeChange: (mode: GameMode) => void;
  onPriceOptionChange: (value: PriceOptionValue) => void;
  onCreate: () => void;
}

export function CreationPanel(props: CreationPanelProps) {
  const { mode, priceOption, busy, onModeChange, onPriceOptionChange, onCreate } = props;
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-xl">¿Prefieres abrir tu propia mesa?</CardTitle>
        <CardDescription>Configura el modo y el valor de la tabla.</CardDescription>
      </CardHeader>
      <CardContent className="grid gap-4 sm:grid-cols-[1fr_1fr_auto] sm:items-end">
        <div className="space-y-1">
          <Label htmlFor="shop-mode">Modo de Juego</Label>
          <Select
            id="shop-mode"
            value={mode}
            onChange={(e) => {
              const next = MODE_OPTIONS.find((m) => m.value === e.target.value);
              if (next) onModeChange(next.value);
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
          <Label htmlFor="shop-price">Valor Tabla</Label>
          <Select
            id="shop-price"
            value={priceOption}
            onChange={(e) => {
              if (isPriceOptionValue(e.target.value)) onPriceOptionChange(e.target.value);
            }}
          >
            {PRICE_OPTIONS.map((p) => (
              <option key={p.value} value={p.value}>
                {p.label}
              </option>
            ))}
          </Select>
        </div>
        <Button variant="secondary" disabled={busy} onClick={onCreate}>
          CREAR MESA
        </Button>
      </CardContent>
    </Card>
  );
}
