// The console's numeric fields and the figures shown beside the stored sets.
import type { Board, ModeBoardsConfig } from "../../../../core/data/records";

export interface BoardSetFields {
  total: number;
  target: number;
  price: number;
}

/** Typed text read as a whole number: its leading digits, or 0 when it starts with none. */
export function wholeNumberOf(text: string): number {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** The fields as a reload sets them; the readers' view already turns 0 into the defaults. */
export function fieldsOf(settings: ModeBoardsConfig): BoardSetFields {
  return {
    total: settings.totalTables,
    target: settings.targetTablesCount,
    price: settings.price,
  };
}

/** How many stored boards hold each card id. */
export function cardFrequency(boards: readonly Board[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const board of boards) {
    for (const id of new Set(board.cardIds)) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

export function strategyLine(stealthMode: boolean, { total, target }: BoardSetFields): string {
  return stealthMode
    ? `Estrategia activa: ${target} tablas target y ${Math.max(0, total - target)} puras.`
    : `Distribución aleatoria estándar de ${total} tablas.`;
}
