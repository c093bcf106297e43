"use client";
import { Loader2, Search, Wand2 } from "lucide-react";
import { useState } from "react";
import { Badge } from "../../../../core/ui/badge";
import { Button } from "../../../../core/ui/button";
import { Input } from "../../../../core/ui/input";
import { Skeleton } from "../../../../core/ui/skeleton";
import { cell, EmptyRow, ReviewTable } from "../payments/table";
import { matchesSearch, referralCounts, type Profile } from "./loyalty-logic";

/**
 * Matches the cell order in ProfileRow. The placeholder and empty rows take their span from the
 * length, so a new column needs only an entry here and a cell there.
 */
const COLUMNS = [
  "Usuario",
  "Correo Electrónico",
  "Código Promo Personal",
  "Referidos",
  "Balance Bonos",
];

/**
 * Takes the referral count from outside because it depends on the other profiles, not on this one.
 * An empty referralCode shows "No asignado" just like a missing one, which agrees with how
 * lacksCode picks pending profiles.
 */
function ProfileRow({ p, referrals }: { p: Profile; referrals: number }) {
  return (
    <tr className="border-b border-white/10">
      <td className={cell}>
        <div className="font-semibold">{`${p.firstName ?? ""} ${p.lastName ?? ""}`}</div>
        <div className="text-xs text-white/60">@{p.nickname ?? ""}</div>
      </td>
      <td className={cell}>{p.email}</td>
      <td className={cell}>
        {p.referralCode ? (
          <Badge variant="secondary">{p.referralCode}</Badge>
        ) : (
          <span className="text-white/50">No asignado</span>
        )}
      </td>
      <td className={cell}>
        <div className="font-bold">{referrals}</div>
        <div className="text-xs text-white/60">Altas</div>
      </td>
      <td className={cell}>
        <div className="font-bold">{p.bonusBalance ?? 0}</div>
        <div className="text-xs text-white/60">Tablas Promo</div>
      </td>
    </tr>
  );
}

/**
 * The index can serve as key because the five rows are fixed and never reorder.
 */
function PlaceholderRows() {
  return Array.from({ length: 5 }, (_, i) => (
    <tr key={i} data-testid="profile-placeholder">
      <td colSpan={COLUMNS.length} className={cell}>
        <Skeleton className="h-8 w-full" />
      </td>
    </tr>
  ));
}

/**
 * While loading, the placeholders win over the empty text, so an unfinished read does not look
 * like a search without matches. The button is off during loading and during a running generation,
 * which keeps a second run from starting beside the first.
 */
export function CodesTab(props: {
  profiles: Profile[];
  loading: boolean;
  busy: boolean;
  onGenerate(): void;
}) {
  const [search, setSearch] = useState("");
  // Counted over all profiles, not the filtered ones, so a search never lowers a number. If ana
  // referred two players, searching for her still shows 2 although their rows are hidden.
  const counts = referralCounts(props.profiles);
  // The filter runs on each render, so new profiles from the live read are matched against the
  // current search at once. An empty search keeps every row.
  const shown = props.profiles.filter((p) => matchesSearch(p, search));
  return (
    <div className="space-y-4">
      <div className="flex flex-col gap-4 md:flex-row md:items-end md:justify-between">
        <div>
          <h2 className="text-xl font-bold">Gestión de Códigos de Invitado</h2>
          <p className="text-white/70">
            Monitorea los códigos personales de cada jugador y su efectividad.
          </p>
        </div>
        <div className="flex gap-2">
          <div className="relative">
            <Search aria-hidden className="absolute left-2 top-3 size-4 text-white/50" />
            <Input
              className="pl-8"
              placeholder="Buscar usuario o código..."
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
          </div>
          <Button onClick={props.onGenerate} disabled={props.busy || props.loading}>
            {props.busy ? <Loader2 aria-hidden className="animate-spin" /> : <Wand2 aria-hidden />}
            Generar Códigos Faltantes
          </Button>
        </div>
      </div>
      <ReviewTable columns={COLUMNS}>
        {props.loading ? (
          <PlaceholderRows />
        ) : shown.length === 0 ? (
          <EmptyRow span={COLUMNS.length} text="Sin usuarios encontrados." />
        ) : (
          shown.map((p) => <ProfileRow key={p.id} p={p} referrals={counts.get(p.id) ?? 0} />)
        )}
      </ReviewTable>
    </div>
  );
}
