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
import { FigureCard } from "../../../core/ui/figure-card";
import { modeOptionOf } from "../../../game/mode-labels";
import { boardPriceText } from "./shop-figures";

export interface ShopHeadingProps {
  /** The followed table's number, or null while none is followed. */
  mesaNumber: string | null;
  /**
   * Mode, price and currency reach the screen only while mesaNumber is not null.
   */
  mode: StoredGameMode;
  price: number;
  currency: Currency;
}

/**
 * The badges test for null, not for an empty value, so a followed table whose number came out as
 * an empty string still gets its mode and price badge.
 */
export function ShopHeading({ mesaNumber, mode, price, currency }: ShopHeadingProps) {
  // A mode without a matching option shows its raw stored value instead of an empty label.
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

const VALUE = "text-xl font-bold";

/**
 * The profile may be null, and both balance readers are called with it as it is. Pesos are grouped
 * by the runtime's locale, so 1500 reads "$1,500" in US English; the token figure is handed over
 * without such formatting.
 */
export function BalanceCards({ profile }: { profile: UserProfile | null }) {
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
        icon={Coins}
        tone="text-amber-400"
        label="CobriTokens"
        value={cobriTokensOf(profile)}
        valueClassName={VALUE}
      />
    </div>
  );
}
