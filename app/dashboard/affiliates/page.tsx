// /dashboard/affiliates: a preview of an affiliate programme, with sample figures only.
import type { Metadata } from "next";
import { Copy, Users } from "lucide-react";
import { Badge } from "../../../core/ui/badge";
import { Button } from "../../../core/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../../core/ui/card";
import { Input } from "../../../core/ui/input";
import { ReferralTable } from "./referral-table";
import { SAMPLE_FIGURES, SAMPLE_LINK } from "./sample-data";

/**
 * Next accepts a metadata export from server components and not from a "use client" file, so a
 * page that needs browser state must move that part into a child component.
 */
export const metadata: Metadata = { title: "Afiliados" };

/**
 * Stands above the link and the figures so that a reader learns they are samples first. The page's
 * test looks for the exact text "EJEMPLO" and expects a single match.
 */
function SampleNotice() {
  return (
    <div className="flex items-start gap-3 rounded-lg border border-gold/40 bg-gold/10 p-3 text-sm">
      <Badge variant="secondary">EJEMPLO</Badge>
      <p>
        Vista de ejemplo: el programa de afiliados aún no está activo. El enlace, las cifras y el
        historial de esta página son de muestra y no corresponden a tu cuenta.
      </p>
    </div>
  );
}

/**
 * readOnly lets React accept a value without a change handler, and the text can still be selected
 * by hand. The copy button has no click handler, so pressing it changes nothing; its aria-label is
 * its name, since it contains just an icon.
 */
function LinkCard() {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-lg">Tu Enlace de Afiliado</CardTitle>
        <CardDescription>
          Comparte este enlace. Ganarás una comisión por cada compra que hagan los usuarios que se
          registren con él.
        </CardDescription>
      </CardHeader>
      <CardContent className="flex gap-2">
        <Input value={SAMPLE_LINK} readOnly aria-label="Enlace de afiliado" />
        <Button type="button" size="icon" variant="outline" aria-label="Copiar enlace">
          <Copy />
        </Button>
      </CardContent>
    </Card>
  );
}

/**
 * Each figure is a [label, icon, value] tuple. The icon is bound to a capitalised name because JSX
 * treats a lowercase tag as an HTML element. The label doubles as the React key, so two figures
 * may not share one.
 */
export default function AffiliatesPage() {
  return (
    <div className="mx-auto max-w-5xl space-y-6 pb-10">
      <h1 className="flex items-center gap-3 text-3xl font-black">
        <Users className="size-8 text-gold" aria-hidden /> Programa de Afiliados
      </h1>
      <SampleNotice />
      <LinkCard />
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        {SAMPLE_FIGURES.map(([label, Icon, value]) => (
          <Card key={label} className="space-y-2 p-4">
            <div className="flex items-center justify-between text-sm text-white/70">
              <span>{label}</span>
              <Icon className="size-4" aria-hidden />
            </div>
            <p className="text-2xl font-black">{value}</p>
          </Card>
        ))}
      </div>
      <ReferralTable />
    </div>
  );
}
