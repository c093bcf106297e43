// The wallet's two balances; the token balance is shown by the board shop, not here.
import { Gift, Wallet } from "lucide-react";
import { balanceOf, bonusBalanceOf, type UserProfile } from "../../../core/data/records";
import { FigureCard } from "../../../core/ui/figure-card";

const VALUE = "text-2xl font-black";

/**
 * Both accessors accept a null profile, so the tiles can be drawn before it arrives. Pesos get a
 * currency sign and digits grouped by the runtime's locale; the bonus is a plain number of boards.
 */
export function BalanceTiles({ profile }: { profile: UserProfile | null }) {
  return (
    <div className="grid grid-cols-2 gap-4">
      <FigureCard
        icon={Wallet}
        tone="text-gold"
        label="Saldo Pesos"
        value={`$${balanceOf(profile).toLocaleString()}`}
        valueClassName={VALUE}
      />
      <FigureCard
        icon={Gift}
        tone="text-emerald-400"
        label="Tablas Bono"
        value={bonusBalanceOf(profile)}
        valueClassName={VALUE}
      />
    </div>
  );
}
