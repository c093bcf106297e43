// Money on the server: the exact arithmetic of `core/data/money.ts`, and credits and debits
// written as the exact new value of a field that the transaction read, never as an increment,
// so that a balance is stored rounded to the centavo however many moves it has seen.
import type { DocData, WireValue } from "../../platform/shared/wire";
import { addPesos, toCentavos } from "../../core/data/money";

export {
  addPesos,
  covers,
  fromCentavos,
  isWholeCentavos,
  roundPesos,
  subtractPesos,
  sumPesos,
  toCentavos,
} from "../../core/data/money";

/** A stored amount; anything that is not a finite number counts as 0. */
export function storedAmount(value: WireValue | undefined): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * The new values of a document's money fields moved by `changes` (negative to debit), to write
 * in the same transaction that read `doc`; a zero change writes nothing.
 */
export function movedFields(
  doc: DocData | null | undefined,
  changes: Readonly<Record<string, number>>,
): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [field, change] of Object.entries(changes)) {
    if (toCentavos(change) === 0) continue;
    out[field] = addPesos(storedAmount(doc?.[field]), change);
  }
  return out;
}
