"use client";
// The purchase's success dialog and the close confirmation.
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../../core/ui/alert-dialog";
import { Button } from "../../../core/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../../core/ui/dialog";
import type { GameSession, WithId } from "../../../core/data/records";
import { boughtText, closeDialogTextOf } from "./shop-figures";

/**
 * Cancelling the event stops the dialog's default closing on Escape or on a press outside it.
 */
const keepOpen = (e: Event) => e.preventDefault();

/**
 * The caller alone decides when this closes: there is no onOpenChange, the close icon is hidden
 * and keepOpen blocks the other ways out. That leaves the button, so onDone must end up setting
 * open to false or the dialog stays.
 */
export function BoughtDialog({
  open,
  total,
  onDone,
}: {
  open: boolean;
  /**
   * Picks singular or plural through boughtText: 1 reads "1 tabla", any other number reads
   * "tablas".
   */
  total: number;
  onDone: () => void;
}) {
  return (
    <Dialog open={open}>
      <DialogContent hideClose onEscapeKeyDown={keepOpen} onPointerDownOutside={keepOpen}>
        <DialogHeader>
          <DialogTitle className="text-center text-2xl font-black text-gold">
            ¡TABLAS COMPRADAS!
          </DialogTitle>
          <DialogDescription className="text-center">{boughtText(total)}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="secondary" className="w-full" onClick={onDone}>
            OK, ¡VAMOS A JUGAR!
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

export interface CloseMesaDialogProps {
  /**
   * Doubles as the open state: a table opens the dialog, null closes it.
   */
  table: WithId<GameSession> | null;
  isAdmin: boolean;
  onClick: () => void;
  /**
   * Runs when the dialog asks to close. It has to clear the table, because open is derived from
   * it.
   */
  onForget: () => void;
  onConfirm: (table: WithId<GameSession>) => void;
}

export function CloseMesaDialog({
  table,
  isAdmin,
  onClick,
  onForget,
  onConfirm,
}: CloseMesaDialogProps) {
  // Built on every render, also while the dialog is closed, hence the optional access on a null
  // table.
  const text = closeDialogTextOf(isAdmin, table?.mesaNumber);
  return (
    <AlertDialog open={table !== null} onOpenChange={(open) => !open && onForget()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{text.title}</AlertDialogTitle>
          <AlertDialogDescription>{text.description}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel onClick={onClick}>CANCELAR</AlertDialogCancel>
          <AlertDialogAction
            className="bg-red-600 hover:bg-red-700"
            onClick={() => {
              onClick();
              // The table travels as an argument, so the confirmed close does not depend on the
              // choice that onForget clears. The check narrows the nullable prop for the compiler.
              if (table) onConfirm(table);
            }}
          >
            SÍ, CERRAR MESA
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
