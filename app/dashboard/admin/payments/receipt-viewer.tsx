"use client";
import { Button } from "../../../../core/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../../../core/ui/dialog";

/**
 * The dialog keeps no state of its own: the parent opens it by passing a URL and closes it by
 * passing null. onOpenChange forwards only closings, so the dialog's own ways of closing and the
 * button both end in onClose, which must set the URL back to null.
 */
export function ReceiptViewer({ url, onClose }: { url: string | null; onClose(): void }) {
  return (
    <Dialog open={url !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Comprobante de Depósito</DialogTitle>
          <DialogDescription>
            Valida que el monto y la fecha coincidan con el estado de cuenta.
          </DialogDescription>
        </DialogHeader>
        <div className="relative aspect-[3/4] w-full overflow-hidden rounded-lg bg-black">
          {url && (
            // The receipt is a data URL of the player's photo.
            <img src={url} alt="Recibo" className="h-full w-full object-contain" />
          )}
        </div>
        <Button onClick={onClose}>Cerrar Visor</Button>
      </DialogContent>
    </Dialog>
  );
}
