import type { CompanyWithdrawalReason } from "../../../../core/data/records";

export const REASON_LABELS: Record<CompanyWithdrawalReason, string> = {
  pago_jugador: "Pago al Jugador",
  retiro_unilateral: "Retiro Unilateral",
  otros: "Otros",
};

/** A stored reason outside the list shows as stored. */
export const reasonLabelOf = (reason: string): string =>
  (REASON_LABELS as Record<string, string>)[reason] ?? reason;
