// The bank-transfer (SPEI) section: the company's CLABE, the player's reference and the notice.
import { Copy, Loader2 } from "lucide-react";
import type { CompanyBankAccount, UserProfile } from "../../../core/data/records";
import { Button } from "../../../core/ui/button";
import { Card } from "../../../core/ui/card";
import { Input } from "../../../core/ui/input";
import { Label } from "../../../core/ui/label";
import { Skeleton } from "../../../core/ui/skeleton";
import { copyText } from "./copy-text";
import { MethodHeading } from "./method-heading";
import type { TransferForm } from "./use-wallet-actions";

export interface TransferSectionProps {
  profile: UserProfile | null;
  /**
   * Null both while the account loads and when no public account was found.
   */
  account: CompanyBankAccount | null;
  isAccountLoading: boolean;
  form: TransferForm;
}

/**
 * Shows the number with the spacing it was stored with, but copies it with all whitespace removed:
 * "123 456" goes to the clipboard as "123456".
 */
function ClabeLine({
  account,
  isLoading,
}: {
  account: CompanyBankAccount | null;
  isLoading: boolean;
}) {
  // A missing account and an empty number both become an empty string, so the copy handler can
  // call replace without a null test and the text falls back to its placeholder.
  const clabe = account?.clabe || "";
  return (
    <div className="space-y-1">
      <p className="text-xs font-bold text-white/60">CLABE INTERBANCARIA</p>
      <div className="flex items-center gap-2">
        {isLoading ? (
          <Skeleton className="h-6 flex-1" />
        ) : (
          <p className="flex-1 font-mono text-lg">{clabe || "Cargando..."}</p>
        )}
        <Button
          size="icon"
          variant="ghost"
          aria-label="Copiar CLABE"
          onClick={() => copyText(clabe.replace(/\s/g, ""), "CLABE Copiada")}
        >
          <Copy />
        </Button>
      </div>
    </div>
  );
}

function ReferenceLine({ profile }: { profile: UserProfile | null }) {
  const userNumber = profile?.userNumber;
  // Tests for undefined and null by name because 0 is falsy: a user number of 0 becomes "0", which
  // is shown and copied, whereas a plain truthiness test would show the dots.
  const text = userNumber === undefined || userNumber === null ? "" : String(userNumber);
  return (
    <div className="space-y-1">
      <p className="text-xs font-bold text-white/60">CONCEPTO / REFERENCIA (Obligatorio)</p>
      <div className="flex items-center gap-2">
        <p className="flex-1 font-mono text-lg">{text || "..."}</p>
        <Button
          size="icon"
          variant="ghost"
          aria-label="Copiar referencia"
          onClick={() => copyText(text, "Referencia Copiada")}
        >
          <Copy />
        </Button>
      </div>
      <p className="text-xs text-white/60">
        Usa este número en el campo &apos;Concepto&apos; de tu app bancaria.
      </p>
    </div>
  );
}

/**
 * Draws the form it is given and keeps no state. The amount stays text until the notice is sent,
 * when the form parses it. The button is disabled while a notice is under way, and also without an
 * account, since the player then has no number to transfer to.
 */
export function TransferSection({
  profile,
  account,
  isAccountLoading,
  form,
}: TransferSectionProps) {
  // A number input reports an empty string when its content is not a valid number, so such input
  // ends in the form's refusal message. The promise of sendTransferNotice can be dropped with void
  // because that handler catches a failed call and shows it itself.
  return (
    <Card className="space-y-4 p-5">
      <MethodHeading
        picture="/images/spei.png"
        alt="SPEI Logo"
        title="SPEI Directo"
        subtitle="Transferencia Bancaria Nacional"
        badge="0% COMISIÓN"
      />
      <p className="text-sm text-white/80">
        Acreditación garantizada en menos de 1 hora. Realiza tu transferencia y luego avísanos aquí
        abajo.
      </p>
      <ClabeLine account={account} isLoading={isAccountLoading} />
      <ReferenceLine profile={profile} />
      <div className="space-y-2">
        <Label htmlFor="spei-amount">Monto transferido:</Label>
        <div className="flex gap-2">
          <Input
            id="spei-amount"
            type="number"
            inputMode="decimal"
            placeholder="0.00"
            value={form.amount}
            onChange={(e) => form.setAmount(e.target.value)}
          />
          <Button disabled={form.busy || !account} onClick={() => void form.sendTransferNotice()}>
            {form.busy ? (
              <Loader2 className="animate-spin" aria-label="Enviando" />
            ) : (
              "NOTIFICAR SPEI"
            )}
          </Button>
        </div>
      </div>
    </Card>
  );
}
