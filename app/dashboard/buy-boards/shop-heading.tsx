// The shop's heading with its table badges, and the account's two balances.
import { Coins, Wallet } from "lucide-react";
import {
  balanceOf,
  cobriTokensOf,
  type Currency,
  type StoredGameMode,
  type UserProfile,
} from "../../../core/data/records";
import { Badge } from "../../../core/ui/badge";
import { Card } from "../../../core/ui/card";
import { modeOptionOf } from "../../../game/mode-labels";
import { boardPriceText } from "./shop-figures";

export interface ShopHeadingProps {
  /** The followed table's number, or null while none is followed. */
  mesaNumber: string | null;
  mode: StoredGameMode;
  price: number;
  currency: Currency;
}

export function ShopHeading({ mesaNumber, mode, price, currency }: ShopHeadingProps) {
  const label = modeOptionOf(mode)?.label ?? String(mode);
  return (
    <div className="flex flex-wrap items-center gap-3">
      <h1 className="text-3xl font-black">Tienda de Tablas</h1>
      <Badge variant="secondary">
        {mesaNumber !== null ? `Mesa #${mesaNumber}` : "Explora Mesas"}
      </Badge>
      {mesaNumber !== null && (
        <Badge variant="outline">{`${label} — ${boardPriceText(price, currency)} c/u`}</Badge>
      )}
    </div>
  );
}

export function BalanceCards({ profile }: { profile: UserProfile | null }) {
  return (
    <div className="grid grid-cols-2 gap-4">
      <Card className="flex items-center gap-3 p-4">
        <Wallet className="size-6 text-gold" aria-hidden />
        <div>
          <p className="text-xs text-white/70">Saldo Pesos</p>
          <p className="text-xl font-bold">${balanceOf(profile).toLocaleString()}</p>
        </div>
      </Card>
      <Card className="flex items-center gap-3 p-4">
        <Coins className="size-6 text-amber-400" aria-hidden />
        <div>
          <p className="text-xs text-white/70">CobriTokens</p>
          <p className="text-xl font-bold">{cobriTokensOf(profile)}</p>
        </div>
      </Card>
    </div>
  );
}
