/*
 * Draws the row of five headline amounts above the accounts. Four come straight from the audit
 * figures and the fifth is what players hold, passed separately because it is summed from profile
 * balances, not from payments. Nothing is calculated here; moneyText only formats.
 */
import { Card, CardContent } from "../../../../core/ui/card";
import { cn } from "../../../../core/ui/cn";
import { moneyText, type AuditFigures } from "./audit";

/**
 * Without large, cn drops the undefined class and the card keeps its normal size.
 */
function Figure({ label, amount, large }: { label: string; amount: number; large?: boolean }) {
  return (
    <Card className={cn(large && "scale-105 border-gold")}>
      <CardContent className="space-y-1 p-4">
        <p className="text-xs uppercase text-white/60">{label}</p>
        <p className={cn("font-bold", large ? "text-2xl" : "text-xl")}>{moneyText(amount)}</p>
      </CardContent>
    </Card>
  );
}

export function FiguresRow({
  figures,
  liabilities,
}: {
  figures: AuditFigures;
  liabilities: number;
}) {
  return (
    <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-5">
      <Figure label="Ingresos Totales" amount={figures.totalIncome} />
      <Figure label="Egresos Totales" amount={figures.totalOutflow} />
      <Figure label="Balance Stripe" amount={figures.stripeIncome} />
      <Figure label="Balance Neto" amount={figures.netBalance} />
      <Figure label="Pasivo Jugadores" amount={liabilities} large />
    </div>
  );
}
