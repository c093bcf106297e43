"use client";
import { Card, CardContent, CardHeader, CardTitle } from "../../../../core/ui/card";
import { Input } from "../../../../core/ui/input";
import { Label } from "../../../../core/ui/label";
import { wholeNumberOf, type BoardSetFields } from "./fields";

/**
 * The card holds no state: the caller owns the fields and must pass the new values back after
 * setField, or the inputs keep showing the old ones.
 */
interface SettingsCardProps {
  label: string;
  fields: BoardSetFields;
  setField(name: keyof BoardSetFields, value: number): void;
}

/**
 * Without a max the input has no upper hint, as for the price.
 */
interface FieldSpec {
  name: keyof BoardSetFields;
  label: string;
  min: number;
  max?: number;
}

// The ranges only hint; the save is what refuses a value.
function fieldSpecs(total: number): FieldSpec[] {
  // The upper hint for target follows the current total: with a total of 30 it is 30. Lowering the
  // total moves the hint but leaves the target value as it is.
  return [
    { name: "total", label: "Total de Tablas", min: 1, max: 100 },
    { name: "target", label: 'Tablas "Target"', min: 0, max: total },
    { name: "price", label: "Precio por Tabla (MXN)", min: 1 },
  ];
}

/**
 * Each edit goes through wholeNumberOf before it is stored, and the stored number is what the
 * input shows, so clearing a field stores 0. The input ids are built from the field names to tie
 * each label to its input, so they have to stay unique on the page.
 */
export function SettingsCard({ label, fields, setField }: SettingsCardProps) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-lg">Configuración del Juego: {label}</CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        <div className="grid gap-4 sm:grid-cols-3">
          {fieldSpecs(fields.total).map(({ name, label: text, min, max }) => (
            <div key={name} className="space-y-2">
              <Label htmlFor={`board-field-${name}`}>{text}</Label>
              <Input
                id={`board-field-${name}`}
                type="number"
                min={min}
                max={max}
                value={String(fields[name])}
                onChange={(e) => setField(name, wholeNumberOf(e.target.value))}
              />
            </div>
          ))}
        </div>
        <p className="text-xs text-white/60">
          Define cuántas tablas existen para este modo, cuántas son bloqueadas (target) y cuánto
          cuesta cada una al jugador.
        </p>
      </CardContent>
    </Card>
  );
}
