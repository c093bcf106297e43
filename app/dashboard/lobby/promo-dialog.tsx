"use client";
// "¡TABLAS GRATIS!": the player's referral code and the app link, each ready to copy.
import { Copy, Share2, type LucideIcon } from "lucide-react";
import { toast } from "../../../core/shell/toast";
import { Button } from "../../../core/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../../core/ui/dialog";

/**
 * Draws the referral promo as a controlled dialog: the parent owns the open flag and hears of
 * presses through callbacks. Both copy fields run the same local `copy` step, which reports the
 * click, starts the clipboard write and raises the toast without waiting for the write. Closing by
 * the dialog's own means leads to onDismiss and the ENTENDIDO button to onAcknowledge, so the
 * parent can treat the two differently.
 */
export interface PromoDialogProps {
  open: boolean;
  reward: number;
  /** Null while the profile has none. */
  referralCode: string | null;
  downloadLink: string;
  onClick: () => void;
  onDismiss: () => void;
  onAcknowledge: () => void;
}

/** A refused clipboard write is ignored: the toast is already on screen. */
function copyText(text: string): void {
  // The write can fail in two ways: a throw during the call lands in the catch below, a rejected
  // promise in the .catch here. Where navigator.clipboard is undefined, the optional chain skips
  // the rest of the expression, .catch included.
  try {
    void navigator.clipboard?.writeText(text).catch(() => {});
  } catch {
    // No clipboard in this browser.
  }
}

interface CopyFieldProps {
  label: string;
  value: string;
  button: string;
  icon: LucideIcon;
  onCopy: () => void;
}

function CopyField({ label, value, button, icon: Icon, onCopy }: CopyFieldProps) {
  return (
    <div className="space-y-1 rounded-lg bg-white/5 p-3">
      <div className="text-[10px] font-semibold uppercase text-white/60">{label}</div>
      <div className="break-all font-mono text-sm">{value}</div>
      <Button size="sm" variant="outline" className="w-full" onClick={onCopy}>
        <Icon aria-hidden />
        {button}
      </Button>
    </div>
  );
}

export function PromoDialog(props: PromoDialogProps) {
  const { reward, referralCode, downloadLink, onClick } = props;
  const copy = (text: string, title: string) => {
    onClick();
    copyText(text);
    toast({ title });
  };
  // onOpenChange reports both directions, and just the change to false is passed on as a
  // dismissal.
  return (
    <Dialog open={props.open} onOpenChange={(open) => !open && props.onDismiss()}>
      <DialogContent hideClose className="max-w-sm">
        <DialogHeader className="text-center sm:text-center">
          <DialogTitle className="text-2xl font-black text-gold">¡TABLAS GRATIS!</DialogTitle>
          <DialogDescription>
            Gana <strong className="text-gold">{reward}</strong> tabla(s) por cada amigo que se
            registre con tu código.
          </DialogDescription>
        </DialogHeader>
        <CopyField
          label="Tu Código"
          value={referralCode ?? "..."}
          button="Copiar Código"
          icon={Copy}
          onCopy={() => copy(referralCode ?? "", "Código Copiado")}
        />
        {/* No link on a fresh installation: nothing to show or copy. */}
        {downloadLink.trim() !== "" && (
          <CopyField
            label="Link App"
            value={downloadLink}
            button="Compartir Link"
            icon={Share2}
            onCopy={() => copy(downloadLink, "Link Copiado")}
          />
        )}
        <Button
          variant="secondary"
          className="w-full"
          onClick={() => {
            // A plain Button does not close the dialog: it stays up until the parent answers
            // onAcknowledge with `open` set to false.
            onClick();
            props.onAcknowledge();
          }}
        >
          ENTENDIDO
        </Button>
      </DialogContent>
    </Dialog>
  );
}
