// The amount a form field's text spells, as the wallet's handlers read it.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The decimal value of the text; null when it is empty or spells no decimal number. */
export function amountOfText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The minimum of a withdrawal, as its label says. */
export const MIN_WITHDRAWAL = 100;

export interface AmountRefusal {
  title: string;
  description: string;
}

/** Why a transfer or cash amount cannot be sent, as the server would say it. */
export const NOT_POSITIVE: AmountRefusal = {
  title: "Monto inválido",
  description: "El monto debe ser mayor a $0.",
};

/** Why a withdrawal of this text may not be asked for with the balance last delivered. */
export function withdrawalRefusalOf(text: string, balance: number): AmountRefusal | null {
  const amount = amountOfText(text);
  if (amount === null) return { title: "Monto inválido", description: "Ingresa un monto válido." };
  if (amount < MIN_WITHDRAWAL) {
    return { title: "Monto inválido", description: `El monto mínimo es $${MIN_WITHDRAWAL}.` };
  }
  if (amount > balance) {
    return { title: "Saldo Insuficiente", description: "Tu saldo no alcanza para este retiro." };
  }
  return null;
}

/** Whether a withdrawal of this text may be asked for with the balance last delivered. */
export function withdrawalAmountOf(text: string, balance: number): number | null {
  return withdrawalRefusalOf(text, balance) === null ? amountOfText(text) : null;
}
