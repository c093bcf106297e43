// The console home's five figures, from the live reads. Each is 0 until its read delivers.
import type { HouseStats, UserProfile } from "../../../core/data/records";

export interface ConsoleFigures {
  players: number;
  openTables: number;
  playerLiability: number;
  houseEarnings: number;
  bonusBoards: number;
}

const numberOr0 = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

export function consoleFigures(
  profiles: readonly Pick<UserProfile, "balance" | "bonusBalance">[] | null,
  openTables: readonly unknown[] | null,
  stats: HouseStats | null,
): ConsoleFigures {
  const list = profiles ?? [];
  return {
    players: list.length,
    openTables: openTables?.length ?? 0,
    playerLiability: list.reduce((sum, p) => sum + numberOr0(p.balance), 0),
    houseEarnings: numberOr0(stats?.totalEarnings),
    bonusBoards: list.reduce((sum, p) => sum + numberOr0(p.bonusBalance), 0),
  };
}

/** Money with the browser's default digit grouping. */
export const moneyText = (n: number) => `$${n.toLocaleString()}`;
