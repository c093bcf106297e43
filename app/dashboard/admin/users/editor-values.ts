// The editor's number fields as typed: "Saldo $" keeps decimals, "Bonos" the whole part;
// anything empty or not a number counts as 0.
export function balanceFromField(text: string): number {
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

export function bonusFromField(text: string): number {
  const n = parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}
