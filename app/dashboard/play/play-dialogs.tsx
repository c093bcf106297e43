"use client";
// The table screen's confirmations: back to the lobby, abandoning, and the admin liquidation.
import { ArrowLeft, Loader2, LogOut, ShieldCheck } from "lucide-react";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
} from "../../../core/ui/alert-dialog";
import { Button } from "../../../core/ui/button";

/**
 * Leaves the open state to the dialog primitives, as no open prop is passed. onClick runs on the
 * trigger, on cancel and on confirm, while onGo runs on confirm alone, so opening or cancelling
 * never navigates.
 */
export function BackToLobbyDialog({ onClick, onGo }: { onClick: () => void; onGo: () => void }) {
  return (
    <AlertDialog>
      <AlertDialogTrigger asChild>
        <Button variant="outline" className="rounded-full bg-black/70" onClick={onClick}>
          <ArrowLeft aria-hidden />
          LOBBY
        </Button>
      </AlertDialogTrigger>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>VOLVER AL LOBBY</AlertDialogTitle>
          <AlertDialogDescription className="whitespace-pre-line">
            {"Puedes regresar al Lobby para ver otras mesas o recargar saldo.\n\n"}
            <span className="font-bold text-gold">
              NO perderás tu apuesta ni tus tablas actuales.
            </span>
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel onClick={onClick}>CANCELAR</AlertDialogCancel>
          <AlertDialogAction
            onClick={() => {
              // The click call comes first, then the navigation that takes the player off this
              // screen.
              onClick();
              onGo();
            }}
          >
            IR AL LOBBY
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

export interface AbandonDialogProps {
  /**
   * True while the request is running: it disables the trigger and swaps its icon for a spinner,
   * so the dialog can't be reopened to send a second request.
   */
  abandoning: boolean;
  onClick: () => void;
  onAbandon: () => void;
}

/**
 * Like the lobby dialog, it leaves its open state to the primitives. The confirm button calls
 * onAbandon by itself, without onClick, so a caller that wants the click call on confirm must make
 * it inside onAbandon.
 */
export function AbandonDialog({ abandoning, onClick, onAbandon }: AbandonDialogProps) {
  return (
    <AlertDialog>
      <AlertDialogTrigger asChild>
        <Button
          variant="destructive"
          className="rounded-full"
          disabled={abandoning}
          onClick={onClick}
        >
          {abandoning ? <Loader2 className="animate-spin" aria-hidden /> : <LogOut aria-hidden />}
          ABANDONAR
        </Button>
      </AlertDialogTrigger>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>¿ABANDONAR JUEGO?</AlertDialogTitle>
          <AlertDialogDescription className="whitespace-pre-line">
            {"\u26A0\uFE0F ADVERTENCIA CRÍTICA:\n\nSi abandonas ahora, "}
            <span className="font-bold text-red-400">PERDERÁS DEFINITIVAMENTE</span>
            {" tus tablas y tu apuesta."}
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel onClick={onClick}>VOLVER AL JUEGO</AlertDialogCancel>
          <AlertDialogAction className="bg-red-600 hover:bg-red-700" onClick={onAbandon}>
            SÍ, ABANDONAR
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

/**
 * Unlike the other two dialogs, this one is controlled: the caller holds the open flag and must
 * change it in answer to onOpen and onCancel, or nothing moves on screen.
 */
export interface LiquidationDialogProps {
  open: boolean;
  /**
   * Disables the confirm button and adds its spinner; the opening button stays enabled.
   */
  liquidating: boolean;
  /**
   * Wired to the cancel button only; onOpen and onConfirm have to cover their own click call.
   */
  onClick: () => void;
  onOpen: () => void;
  /**
   * Reached through onOpenChange when the dialog asks to close, not from the cancel button's own
   * onClick.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * The opening button sits outside the dialog and has no trigger wrapper, so it only reports
 * through onOpen. Requests to open arriving via onOpenChange are ignored; requests to close become
 * onCancel. Confirm is a plain Button rather than AlertDialogAction, so pressing it does not close
 * the dialog: it stays up with its spinner until the caller sets open to false.
 */
export function LiquidationDialog(props: LiquidationDialogProps) {
  return (
    <>
      <Button variant="destructive" size="sm" onClick={props.onOpen}>
        <ShieldCheck aria-hidden />
        Admin: Cerrar
      </Button>
      <AlertDialog open={props.open} onOpenChange={(open) => !open && props.onCancel()}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>¿LIQUIDAR MESA ADMIN?</AlertDialogTitle>
            <AlertDialogDescription>
              Esta acción cerrará la mesa inmediatamente y devolverá el dinero a TODOS.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel onClick={props.onClick}>CANCELAR</AlertDialogCancel>
            <Button variant="destructive" disabled={props.liquidating} onClick={props.onConfirm}>
              {props.liquidating && <Loader2 className="animate-spin" aria-hidden />}
              SÍ, REEMBOLSAR Y CERRAR
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}
