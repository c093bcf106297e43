// The screen's title and the three balances, as stored.
import { User } from "lucide-react";
import type { UserProfile } from "../../../core/data/records";
import { Card } from "../../../core/ui/card";

export function ProfileHeading() {
  return (
    <div className="flex items-center gap-3">
      <User className="size-10 text-gold" aria-hidden />
      <div>
        <h1 className="text-3xl font-black uppercase italic">Mi Perfil</h1>
        <p className="text-xs uppercase tracking-widest text-white/60">Identidad Brinzola</p>
      </div>
    </div>
  );
}

/**
 * Takes finished text, so the choice of what a missing amount looks like stays in balanceTexts.
 */
function Tile({ label, value }: { label: string; value: string }) {
  return (
    <Card className="flex flex-col items-center gap-1 p-3 text-center">
      <span className="text-[10px] font-bold uppercase text-white/60">{label}</span>
      <span className="text-lg font-black">{value}</span>
    </Card>
  );
}

/** What the three tiles read; a missing bonus count shows nothing, missing tokens show 0. */
function balanceTexts(profile: UserProfile | null): [string, string, string] {
  // A null profile gives "$", "" and "0". The ?? operator replaces only null and undefined, so a
  // stored balance of 0 still reads "$0". Nothing is rounded or grouped here: the number 1234.5
  // becomes "$1234.5".
  return [
    `$${profile?.balance ?? ""}`,
    `${profile?.bonusBalance ?? ""}`,
    `${profile?.cobriTokens ?? 0}`,
  ];
}

export function BalanceTiles({ profile }: { profile: UserProfile | null }) {
  // The names depend on the tuple's order. All three entries are strings, so the compiler would
  // not notice two of them being swapped.
  const [balance, bonus, tokens] = balanceTexts(profile);
  return (
    <div className="grid grid-cols-3 gap-3">
      <Tile label="Saldo" value={balance} />
      <Tile label="Bonos" value={bonus} />
      <Tile label="CobriTokens" value={tokens} />
    </div>
  );
}
