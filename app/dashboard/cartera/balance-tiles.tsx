// The wallet's two balances; the token balance is shown by the board shop, not here.
import { Gift, Wallet } from "lucide-react";
import { balanceOf, bonusBalanceOf, type UserProfile } from "../../../core/data/records";
import { Card } from "../../../core/ui/card";

export function BalanceTiles({ profile }: { profile: UserProfile | null }) {
  return (
    <div className="grid grid-cols-2 gap-4">
      <Card className="flex items-center gap-3 p-4">
        <Wallet className="size-6 text-gold" aria-hidden />
        <div>
          <p className="text-xs text-white/70">Saldo Pesos</p>
          <p className="text-2xl font-black">${balanceOf(profile).toLocaleString()}</p>
        </div>
      </Card>
      <Card className="flex items-center gap-3 p-4">
        <Gift className="size-6 text-emerald-400" aria-hidden />
        <div>
          <p className="text-xs text-white/70">Tablas Bono</p>
          <p className="text-2xl font-black">{bonusBalanceOf(profile)}</p>
        </div>
      </Card>
    </div>
  );
}
