// The convenience-store cash (OXXO) section: the card number to deposit to, the receipt photo
// and the notice.
import { Camera, CheckCircle2, Image as ImageIcon, Loader2 } from "lucide-react";
import { useRef, type ChangeEvent } from "react";
import type { PaymentsConfig } from "../../../core/data/records";
import { Button } from "../../../core/ui/button";
import { Card } from "../../../core/ui/card";
import { Input } from "../../../core/ui/input";
import { copyText } from "./copy-text";
import { MethodHeading } from "./method-heading";
import type { CashForm } from "./use-wallet-actions";

/**
 * Stands in when the settings carry no instructions or an empty text.
 */
const DEFAULT_INSTRUCTIONS =
  "Acude a cualquier OXXO y realiza tu depósito. Una vez listo, toma una foto clara de tu recibo y súbela aquí para acreditar tu saldo.";

/**
 * The visible buttons only forward their click to two hidden file inputs, because a native file
 * input cannot be styled like the other buttons. The inputs differ in `capture`, which asks a
 * phone to open its rear camera directly; without it the device offers its stored pictures. Both
 * share one handler, so a later choice from either goes through the same preparation.
 */
function ReceiptPicker({ form }: { form: CashForm }) {
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    // Not awaited, so the input is cleared on the next line while the photo may still be in
    // preparation. `prepareReceiptPhoto` therefore has to take its file from the list before it
    // first waits.
    void form.receipt.prepareReceiptPhoto(e.target.files);
    // The same file may be chosen again after a failure.
    e.target.value = "";
  };
  return (
    <div className="space-y-2">
      <p className="text-sm font-semibold">Cargar Comprobante:</p>
      <div className="grid grid-cols-2 gap-2">
        <Button variant="outline" onClick={() => camera.current?.click()}>
          <Camera /> Usar Cámara
        </Button>
        <Button variant="outline" onClick={() => gallery.current?.click()}>
          <ImageIcon /> Elegir Galería
        </Button>
      </div>
      <input
        ref={camera}
        type="file"
        accept="image/*"
        capture="environment"
        className="hidden"
        data-testid="receipt-camera"
        onChange={onChange}
      />
      <input
        ref={gallery}
        type="file"
        accept="image/*"
        className="hidden"
        data-testid="receipt-gallery"
        onChange={onChange}
      />
      {form.receipt.fileName !== null && (
        <p className="flex items-center gap-1 text-xs text-emerald-400">
          <CheckCircle2 className="size-4" aria-hidden /> {form.receipt.fileName}
        </p>
      )}
    </div>
  );
}

/**
 * The notice button needs a prepared photo (`dataUrl`), not just a file name, and is held while a
 * notice is being sent. The amount does not disable it: an amount of "0" can still be pressed, and
 * it is left to `sendCashDepositNotice` to answer for it.
 */
export function CashSection({ config, form }: { config: PaymentsConfig; form: CashForm }) {
  // A missing number becomes empty text here, so the markup below treats missing and empty alike
  // and shows "Consulte al Admin" for both.
  const cardNumber = config.cashCardNumber ?? "";
  return (
    <Card className="space-y-4 p-5">
      <MethodHeading
        picture="/images/oxxo.png"
        alt="OXXO Logo"
        title="OXXO"
        subtitle="Depósito en Efectivo"
        badge="8AM - 8PM"
      />
      <div className="space-y-1">
        <p className="text-xs font-bold text-white/60">NÚMERO DE TARJETA PARA DEPÓSITO</p>
        <p className="font-mono text-lg">{cardNumber || "Consulte al Admin"}</p>
        <Button size="sm" variant="outline" onClick={() => copyText(cardNumber, "Número Copiado")}>
          COPIAR NÚMERO
        </Button>
      </div>
      <p className="text-sm text-white/80">{config.cashInstructions || DEFAULT_INSTRUCTIONS}</p>
      <ReceiptPicker form={form} />
      <div className="flex gap-2">
        <Input
          type="number"
          inputMode="decimal"
          placeholder="Monto"
          aria-label="Monto del depósito"
          value={form.amount}
          onChange={(e) => form.setAmount(e.target.value)}
        />
        <Button
          disabled={form.busy || !form.receipt.dataUrl}
          onClick={() => void form.sendCashDepositNotice()}
        >
          {form.busy ? <Loader2 className="animate-spin" aria-label="Enviando" /> : "NOTIFICAR"}
        </Button>
      </div>
    </Card>
  );
}
