"use client";
import { Loader2, ShieldAlert } from "lucide-react";
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../../core/ui/alert-dialog";
import { Button } from "../../../core/ui/button";
import type { OpenTable } from "./live-tables";

/**
 * Asks for confirmation before a table is closed. It has no open state of its own: a held table
 * opens it and null closes it, so the caller must clear the held table in onRelease or the dialog
 * stays up.
 */
export function LiquidateDialog(props: {
  held: OpenTable | null;
  /**
   * Blocks the confirm button and shows the spinner, so the same close can't be sent twice from
   * here.
   */
  busy: boolean;
  onRelease: () => void;
  onConfirm: (table: OpenTable) => void;
}) {
  const { held, busy } = props;
  // Only requests to close are passed on, since opening is decided by the held table. While it is
  // null the title reads its number through optional chaining, and the confirm handler does
  // nothing.
  return (
    <AlertDialog open={held !== null} onOpenChange={(open) => !open && props.onRelease()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <ShieldAlert aria-hidden className="size-10 text-red-500" />
          <AlertDialogTitle>¿LIQUIDAR MESA #{held?.mesaNumber}?</AlertDialogTitle>
          <AlertDialogDescription>
            Esta acción finalizará la partida inmediatamente.
            <br />
            <br />
            <strong>
              Se devolverá el dinero a TODOS los jugadores conectados automáticamente.
            </strong>
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>CANCELAR</AlertDialogCancel>
          {/* A plain button: the dialog stays open while the close runs. */}
          <Button
            variant="destructive"
            disabled={busy}
            onClick={() => held && props.onConfirm(held)}
          >
            {busy ? <Loader2 aria-label="Liquidando" className="animate-spin" /> : null}
            SÍ, REEMBOLSAR Y CERRAR
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
