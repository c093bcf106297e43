// Shown on every card screen while the test checkout is in charge.
import { FlaskConical } from "lucide-react";

export function TestCheckoutNotice() {
  return (
    <p
      role="note"
      className="flex items-start gap-2 rounded border border-gold/60 bg-gold/15 p-2 text-xs font-bold text-gold"
    >
      <FlaskConical className="size-4 shrink-0" aria-hidden />
      PAGO DE PRUEBA: este servidor usa el pago de prueba; no se cobra dinero real y solo acepta
      tarjetas de prueba.
    </p>
  );
}
