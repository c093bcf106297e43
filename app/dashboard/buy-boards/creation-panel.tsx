"use client";
// The form that opens a new table, shown while no table is followed or committed.
import { Button } from "../../../core/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../../core/ui/card";
import type { GameMode } from "../../../core/data/records";
import type { PriceOptionValue } from "../../../game/mode-labels";
import { TableOptionFields } from "../../../game/table-option-fields";

export interface CreationPanelProps {
  mode: GameMode;
  priceOption: PriceOptionValue;
  /**
   * Taken out before the rest of the props are passed on, so it disables the create button and
   * leaves the two fields editable.
   */
  busy: boolean;
  onModeChange: (mode: GameMode) => void;
  onPriceOptionChange: (value: PriceOptionValue) => void;
  onCreate: () => void;
}

/**
 * The page's test finds the price field by the text "Valor Tabla", so a change here must be made
 * there too.
 */
const LABELS = { mode: "Modo de Juego", price: "Valor Tabla" };

/**
 * Keeps no state: the chosen mode and price live in the caller. The four props left in fields go
 * straight to TableOptionFields, so a new prop on this component reaches it too unless it is taken
 * out here.
 */
export function CreationPanel({ busy, onCreate, ...fields }: CreationPanelProps) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-xl">¿Prefieres abrir tu propia mesa?</CardTitle>
        <CardDescription>Configura el modo y el valor de la tabla.</CardDescription>
      </CardHeader>
      <CardContent className="grid gap-4 sm:grid-cols-[1fr_1fr_auto] sm:items-end">
        <TableOptionFields idPrefix="shop" labels={LABELS} {...fields} />
        <Button variant="secondary" disabled={busy} onClick={onCreate}>
          CREAR MESA
        </Button>
      </CardContent>
    </Card>
  );
}
