"use client";
import { useState } from "react";
import type { Campaign, CampaignType, WithId } from "../../../../core/data/records";
import { Badge } from "../../../../core/ui/badge";
import { Button } from "../../../../core/ui/button";
import {
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
} from "../../../../core/ui/card";
import { Input } from "../../../../core/ui/input";
import { Label } from "../../../../core/ui/label";
import { Select } from "../../../../core/ui/select";
import { cell, EmptyRow, ReviewTable } from "../payments/table";
import type { CampaignForm } from "./loyalty-calls";
import { CAMPAIGN_TYPES, conditionOf, wholeNumberOf } from "./loyalty-logic";

/**
 * The starting draft, and what the form returns to after a successful create. The object is shared
 * but never changed, because each edit spreads it into a new one. A target of 0 does no harm for
 * the default type, since conditionOf ignores the amount for registrations.
 */
export const EMPTY_CAMPAIGN: CampaignForm = {
  name: "",
  type: "referral_registration",
  targetAmount: 0,
  rewardAmount: 1,
};

/**
 * Keeps the draft in local state until the button sends it through onCreate. Both amounts pass
 * through wholeNumberOf on each change, so the state holds whole numbers: "12.7" becomes 12 and a
 * cleared field becomes 0.
 */
function NewCampaign({ onCreate }: { onCreate(form: CampaignForm): Promise<boolean> }) {
  const [form, setForm] = useState(EMPTY_CAMPAIGN);
  // Merges into the latest state rather than the form captured by this render, so two changes made
  // before the next render both survive.
  const set = (change: Partial<CampaignForm>) => setForm((f) => ({ ...f, ...change }));
  const create = async () => {
    // Only a true result clears the draft. With an empty name or a refused call the action
    // resolves false, and the typed values stay for another try.
    if (await onCreate(form)) setForm(EMPTY_CAMPAIGN);
  };
  return (
    <Card>
      <CardHeader>
        <CardTitle>Nueva Estrategia</CardTitle>
        <CardDescription>Crea un disparador automático de bonos.</CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        <Label htmlFor="campaign-name">Nombre de Campaña</Label>
        <Input
          id="campaign-name"
          placeholder="Ej: Invita y Gana 5 Tablas"
          value={form.name}
          onChange={(e) => set({ name: e.target.value })}
        />
        <Label htmlFor="campaign-type">Tipo de Promo</Label>
        <Select
          id="campaign-type"
          value={form.type}
          onChange={(e) => set({ type: e.target.value as CampaignType })}
        >
          {CAMPAIGN_TYPES.map((t) => (
            <option key={t.value} value={t.value}>
              {t.label}
            </option>
          ))}
        </Select>
        <Label htmlFor="campaign-target">Monto Meta (Recarga)</Label>
        <Input
          id="campaign-target"
          type="number"
          placeholder="0"
          value={form.targetAmount}
          onChange={(e) => set({ targetAmount: wholeNumberOf(e.target.value) })}
        />
        <Label htmlFor="campaign-reward">Premio (Bonos)</Label>
        <Input
          id="campaign-reward"
          type="number"
          placeholder="1"
          value={form.rewardAmount}
          onChange={(e) => set({ rewardAmount: wholeNumberOf(e.target.value) })}
        />
        <Button className="w-full" onClick={() => void create()}>
          Activar Estrategia
        </Button>
      </CardContent>
    </Card>
  );
}

/**
 * Cells in each row must follow this order. The length also sets how many columns the empty row
 * spans.
 */
const COLUMNS = ["Campaña", "Condición", "Bono", "Estado"];

/**
 * Keeps the order it is given, which useLoyaltyData makes newest first. A campaign reads "ACTIVA"
 * only when isActive is exactly true, so a missing flag shows as "PAUSADA", and a missing reward
 * shows as 0.
 */
function ActiveCampaigns({ campaigns }: { campaigns: WithId<Campaign>[] }) {
  return (
    <Card className="lg:col-span-2">
      <CardHeader>
        <CardTitle>Campañas Activas</CardTitle>
      </CardHeader>
      <CardContent>
        <ReviewTable columns={COLUMNS}>
          {campaigns.length === 0 ? (
            <EmptyRow span={COLUMNS.length} text="Sin campañas registradas." />
          ) : (
            campaigns.map((c) => {
              // A pair of heading and detail: "referral_recharge" with 200 gives "Recarga" and "Al
              // recargar $200", while any other type gives "Registro" and "Al registrarse"
              // whatever the amount.
              const [kind, when] = conditionOf(c.type, c.targetAmount);
              return (
                <tr key={c.id} className="border-b border-white/10">
                  <td className={cell}>{c.name}</td>
                  <td className={cell}>
                    <div className="font-semibold">{kind}</div>
                    <div className="text-xs text-white/60">{when}</div>
                  </td>
                  <td className={cell}>{`${String(c.rewardAmount ?? 0)} Tablas`}</td>
                  <td className={cell}>
                    <Badge variant={c.isActive === true ? "secondary" : "outline"}>
                      {c.isActive === true ? "ACTIVA" : "PAUSADA"}
                    </Badge>
                  </td>
                </tr>
              );
            })
          )}
        </ReviewTable>
      </CardContent>
    </Card>
  );
}

/**
 * The form and the list share no state. A created campaign is not added here; it appears when the
 * caller passes a new campaigns array.
 */
export function CampaignsTab(props: {
  campaigns: WithId<Campaign>[];
  onCreate(form: CampaignForm): Promise<boolean>;
}) {
  return (
    <div className="grid gap-6 lg:grid-cols-3">
      <NewCampaign onCreate={props.onCreate} />
      <ActiveCampaigns campaigns={props.campaigns} />
    </div>
  );
}
