"use client";
// The filters and everything derived from the live lists, recomputed when any input changes.
import { useMemo, useState } from "react";
import {
  auditFiguresOf,
  incomeRowsOf,
  NO_FILTERS,
  outflowRowsOf,
  playerLiabilitiesOf,
} from "./audit";
import type { BankData } from "./use-bank-data";

/**
 * A filter change recomputes income and outflow and then the figures, while profilesById and the
 * liabilities wait for a new profiles list.
 */
export function useAudit(data: BankData) {
  const [filters, setFilters] = useState(NO_FILTERS);
  const profilesById = useMemo(() => new Map(data.profiles.map((p) => [p.id, p])), [data.profiles]);
  const income = useMemo(
    () => incomeRowsOf(data.requests, profilesById, filters),
    [data.requests, profilesById, filters],
  );
  const outflow = useMemo(
    () => outflowRowsOf(data.withdrawals, filters),
    [data.withdrawals, filters],
  );
  // Built from the filtered rows, not the raw lists, so the figures always match the rows on
  // screen.
  const figures = useMemo(() => auditFiguresOf(income, outflow), [income, outflow]);
  // Takes every profile and ignores the filters.
  const liabilities = useMemo(() => playerLiabilitiesOf(data.profiles), [data.profiles]);
  return { filters, setFilters, profilesById, income, outflow, figures, liabilities };
}
