"use client";
// The greeting with the player's number, balances and the way to the wallet.
import { Coins, Gift, Wallet } from "lucide-react";
import type { ReactNode } from "react";
import {
  balanceOf,
  bonusBalanceOf,
  cobriTokensOf,
  type UserProfile,
} from "../../../core/data/records";
import { Badge } from "../../../core/ui/badge";
import { Button } from "../../../core/ui/button";
import { Card } from "../../../core/ui/card";
import { greetingOf, pesosText, vipBadgeOf } from "./lobby-figures";

/**
 * Greets the player and lays three balances side by side above a button that hands over to
 * onRecharge. Each figure goes from the profile through a record helper, becomes text in
 * WelcomeCard and reaches BalanceCell, which draws the string as given. The card does not wait for
 * a profile: with null it shows whatever the helpers return for it.
 */
function BalanceCell({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className="flex flex-col items-center rounded-lg bg-white/5 p-2" data-balance={label}>
      <span className="flex items-center gap-1 text-[10px] font-semibold uppercase text-white/60">
        {icon}
        {label}
      </span>
      <span className="text-lg font-black">{value}</span>
    </div>
  );
}

/**
 * BalanceCell takes text, so Saldo goes through pesosText while Bonos and Tokens are turned into
 * strings as they are: a count of 3 arrives as "3". The label also becomes the cell's data-balance
 * attribute, so renaming one changes both.
 */
export function WelcomeCard({
  profile,
  onRecharge,
}: {
  /**
   * While this is null, greetingOf and vipBadgeOf receive undefined through the optional chain.
   */
  profile: UserProfile | null;
  onRecharge: () => void;
}) {
  return (
    <Card className="space-y-4 bg-gradient-to-br from-brand/40 to-neutral-900 p-5">
      <div className="flex items-center gap-4">
        <img
          src="/images/logo-main.webp"
          alt="Brinzola Logo"
          width={64}
          height={64}
          className="size-16 object-contain"
        />
        <div className="space-y-1">
          <h1 className="text-2xl font-black">{greetingOf(profile?.nickname)}</h1>
          <Badge variant="secondary">{vipBadgeOf(profile?.userNumber)}</Badge>
        </div>
      </div>
      <div className="grid grid-cols-3 gap-2">
        <BalanceCell
          icon={<Wallet className="size-3" aria-hidden />}
          label="Saldo"
          value={pesosText(balanceOf(profile))}
        />
        <BalanceCell
          icon={<Gift className="size-3" aria-hidden />}
          label="Bonos"
          value={String(bonusBalanceOf(profile))}
        />
        <BalanceCell
          icon={<Coins className="size-3" aria-hidden />}
          label="Tokens"
          value={String(cobriTokensOf(profile))}
        />
      </div>
      <Button variant="secondary" className="w-full uppercase" onClick={onRecharge}>
        Recargar Fondos
      </Button>
    </Card>
  );
}
