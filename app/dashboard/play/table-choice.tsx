"use client";
// Shown while the player holds no board at the followed table: the way back to the player's
// own table, the other open tables and the form that opens a new one.
import { Loader2, Lock, User } from "lucide-react";
import {
  distinctOwnersOf,
  type GameMode,
  type GameSession,
  type WithId,
} from "../../../core/data/records";
import { Button } from "../../../core/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "../../../core/ui/card";
import { cn } from "../../../core/ui/cn";
import { modeOptionOf, priceTagOf, type PriceOptionValue } from "../../../game/mode-labels";
import { TableOptionFields } from "../../../game/table-option-fields";

/**
 * A session together with its document id. The id is needed below as the React key and as the
 * bubble's data-mesa-id attribute.
 */
type Table = WithId<GameSession>;

/**
 * A mode that modeOptionOf does not find is shown as its raw stored value, so the line is not left
 * blank for a mode without a label.
 */
const modeNameOf = (table: Table) => modeOptionOf(table.gameMode)?.label ?? String(table.gameMode);

/**
 * Returns a fragment rather than a wrapper element, so both spans become direct children of the
 * button that uses it and follow that button's centred flex column. Amount and unit come from one
 * priceTagOf call, which keeps the two lines consistent with each other.
 */
function PriceLines({ table }: { table: Table }) {
  const tag = priceTagOf(table);
  return (
    <>
      <span className="text-xl font-black leading-none">{tag.amount}</span>
      <span className="text-[10px] font-semibold">{tag.unit}</span>
    </>
  );
}

/**
 * Only reports the press; the component that renders it decides what returning means.
 */
export function CommittedTableButton({ table, onReturn }: { table: Table; onReturn: () => void }) {
  return (
    <button
      type="button"
      onClick={onReturn}
      className="mx-auto flex size-48 flex-col items-center justify-center gap-1 rounded-full border-4 border-gold bg-brand text-white shadow-2xl"
    >
      <span className="rounded-full bg-gold px-2 text-[10px] font-black text-neutral-900">
        ¡TU PARTIDA SIGUE!
      </span>
      <span className="text-sm font-bold">Mesa {table.mesaNumber}</span>
      <PriceLines table={table} />
      <span className="text-xs">{modeNameOf(table)}</span>
      <span className="text-sm font-black">REGRESAR</span>
    </button>
  );
}

/**
 * A playing table looks locked but its button is not disabled, and the dark overlay sits inside
 * the button, so a press still reaches onPress. The handler passed in must therefore deal with
 * playing tables as well as waiting ones. The number beside the user icon counts distinct owners,
 * so a player holding several boards adds one.
 */
export function OpenTableBubble({ table, onPress }: { table: Table; onPress: () => void }) {
  const isPlaying = table.status === "playing";
  const isToken = table.currency === "cobriTokens";
  return (
    <button
      type="button"
      data-mesa-id={table.id}
      onClick={onPress}
      className={cn(
        "relative flex size-32 shrink-0 flex-col items-center justify-center gap-0.5 overflow-hidden rounded-full border-4 border-white/20 bg-neutral-900 text-white",
        isToken && "ring-4 ring-amber-500",
        isPlaying && "border-red-600 opacity-60 ring-4 ring-red-600",
      )}
    >
      <span className="text-xs font-bold">Mesa {table.mesaNumber}</span>
      <PriceLines table={table} />
      <span className="text-[10px] text-white/70">{modeNameOf(table)}</span>
      <span className="flex items-center gap-1 text-[10px]">
        <User className="size-3" aria-hidden />
        {distinctOwnersOf(table).length}
      </span>
      <span className="flex items-center gap-1 text-[9px] font-bold">
        <span
          className={cn(
            "size-2 rounded-full",
            isPlaying ? "animate-pulse bg-green-500" : "bg-yellow-400",
          )}
        />
        {isPlaying ? "EN JUEGO" : "¡ÚNETE!"}
      </span>
      {isPlaying && (
        <span className="absolute inset-0 flex flex-col items-center justify-center bg-black/70 text-xs font-black text-red-400">
          <Lock className="size-5" aria-hidden />
          EN JUEGO
        </span>
      )}
    </button>
  );
}

export interface NewTableCardProps {
  mode: GameMode;
  priceOption: PriceOptionValue;
  creating: boolean;
  onModeChange: (mode: GameMode) => void;
  onPriceOptionChange: (value: PriceOptionValue) => void;
  onCreate: () => void;
}

/**
 * Kept outside the component so that each render passes the same object to TableOptionFields.
 */
const LABELS = { mode: "Modo", price: "Valor" };

/**
 * Takes out the two props meant for the button and spreads the others (mode, priceOption and their
 * change handlers) into TableOptionFields. A prop added to NewTableCardProps therefore reaches the
 * fields as well, unless it is taken out here. While creating is true the button is disabled, and
 * the spinner's label stands in for the missing text.
 */
export function NewTableCard({ creating, onCreate, ...fields }: NewTableCardProps) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-xl">Nueva Mesa</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3">
        <TableOptionFields idPrefix="play" labels={LABELS} {...fields} />
        <Button variant="secondary" className="w-full" disabled={creating} onClick={onCreate}>
          {creating ? <Loader2 className="animate-spin" aria-label="Creando" /> : "CREAR MESA"}
        </Button>
      </CardContent>
    </Card>
  );
}

/**
 * The caller must leave the committed table out of others: nothing here filters the list, so a
 * table given in both places would appear as the large button and again as a bubble.
 */
export interface TableChoiceProps {
  committed: Table | null;
  others: readonly Table[];
  onReturn: (table: Table) => void;
  onPressBubble: (table: Table) => void;
  form: NewTableCardProps;
}

export function TableChoice({
  committed,
  others,
  onReturn,
  onPressBubble,
  form,
}: TableChoiceProps) {
  // The empty message needs both conditions, no other tables and no committed one. With a
  // committed table and an empty list, the section keeps only its heading, because saying that no
  // tables are open would contradict the button above it.
  return (
    <div className="space-y-6">
      {committed && <CommittedTableButton table={committed} onReturn={() => onReturn(committed)} />}
      <section className="space-y-2">
        <h2 className="text-lg font-bold text-white">Mesas Activas</h2>
        {others.length > 0 ? (
          <div className="flex gap-3 overflow-x-auto py-2">
            {others.map((t) => (
              <OpenTableBubble key={t.id} table={t} onPress={() => onPressBubble(t)} />
            ))}
          </div>
        ) : (
          !committed && (
            <div className="rounded-xl border-2 border-dashed border-white/20 p-6 text-center text-white/70">
              No hay mesas abiertas.
            </div>
          )
        )}
      </section>
      <NewTableCard {...form} />
    </div>
  );
}
