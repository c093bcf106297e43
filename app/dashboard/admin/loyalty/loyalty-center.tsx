"use client";
// LoyaltyCenterPage's content for an administrator: four tabs over the three live reads.
import { useMemo, useState } from "react";
import { toast } from "../../../../core/shell/toast";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../../../../core/ui/tabs";
import { CampaignsTab } from "./campaigns-tab";
import { CodesTab } from "./codes-tab";
import { LinksTab } from "./links-tab";
import * as actions from "./loyalty-actions";
import { useLoyaltyCalls } from "./loyalty-calls";
import { PromoTab } from "./promo-tab";
import { useLinksForm } from "./use-links-form";
import { useLoyaltyData } from "./use-loyalty-data";

/**
 * The first item of each pair must equal the value of a TabsContent below, otherwise its trigger
 * opens nothing. The second is the visible label.
 */
const TABS = [
  ["campaigns", "Campañas y Bonos"],
  ["codes", "Códigos de Usuarios"],
  ["promo", "Códigos Promo"],
  ["links", "Enlaces y App"],
] as const;

/**
 * Owns what the tabs share: the live data, the server calls, the links draft and the busy flag.
 * The tabs get values and callbacks, and each write goes through the loyalty actions, which also
 * report the outcome.
 */
export function LoyaltyCenter() {
  const data = useLoyaltyData();
  const calls = useLoyaltyCalls();
  // The calls and the toast bundled for the actions, which take them as a parameter instead of
  // importing them.
  const ports = useMemo(() => ({ calls, toast }), [calls]);
  // Held above the tabs, so the links draft does not depend on whether the links tab is mounted.
  const links = useLinksForm(data.config);
  const [busy, setBusy] = useState(false);
  const generate = async () => {
    // Until the profiles arrive the list is empty, and the action would wrongly announce that
    // every user already has a code.
    if (data.profilesLoading) return;
    setBusy(true);
    await actions.generateMissingReferralCodes(ports, data.profiles);
    // Also reached when a batch fails, because the action catches the rejected call and shows a
    // toast instead of throwing.
    setBusy(false);
  };
  return (
    <div className="space-y-6">
      <div>
        <h1 className="text-3xl font-bold">Centro de Fidelización</h1>
        <p className="text-white/70">
          Administra campañas de mercadeo, bonos y códigos promocionales.
        </p>
      </div>
      <Tabs defaultValue="campaigns">
        <TabsList className="flex-wrap">
          {TABS.map(([value, label]) => (
            <TabsTrigger key={value} value={value}>
              {label}
            </TabsTrigger>
          ))}
        </TabsList>
        <TabsContent value="campaigns" className="pt-4">
          <CampaignsTab
            campaigns={data.campaigns}
            onCreate={(form) => actions.createCampaign(ports, form)}
          />
        </TabsContent>
        <TabsContent value="codes" className="pt-4">
          <CodesTab
            profiles={data.profiles}
            loading={data.profilesLoading}
            busy={busy}
            onGenerate={() => void generate()}
          />
        </TabsContent>
        <TabsContent value="promo" className="pt-4">
          <PromoTab />
        </TabsContent>
        <TabsContent value="links" className="pt-4">
          <LinksTab
            form={links.form}
            onChange={links.change}
            onSave={() => void actions.saveLoyaltyLinks(ports, links.form)}
          />
        </TabsContent>
      </Tabs>
    </div>
  );
}
