/*
 * Draws one message form for two audiences, a single profile or everybody, from the
 * `useMessageDialog` state passed in. Both fields write into the same `form` object, and either
 * footer button sends that form by its own channel. Checking for empty fields and closing after a
 * send are left to the hook's methods.
 */
import { Loader2, Megaphone, MessageSquare, Smartphone } from "lucide-react";
import { Button } from "../../../../core/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../../../core/ui/dialog";
import { Input, Textarea } from "../../../../core/ui/input";
import { Label } from "../../../../core/ui/label";
import type { useMessageDialog } from "./use-message-dialog";

export function MessageDialog({ state }: { state: ReturnType<typeof useMessageDialog> }) {
  // `recipient` may be missing, hence the empty fallback in the title; with `toAll` set it isn't
  // read.
  const { form, setForm, sending, toAll, recipient } = state;
  const Icon = toAll ? Megaphone : MessageSquare;
  // False while idle, which React draws as nothing; the push button relies on that to fall back to
  // its phone icon. `sending` is shared, so both buttons are disabled and spin whichever was
  // pressed.
  const spinner = sending && <Loader2 aria-hidden className="animate-spin" />;
  return (
    <Dialog open={state.open} onOpenChange={state.setOpen}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Icon aria-hidden className="size-5" />
            {toAll ? "Aviso Global" : `Mensaje a @${recipient?.nickname ?? ""}`}
          </DialogTitle>
          <DialogDescription>Elige el canal de entrega.</DialogDescription>
        </DialogHeader>
        <div className="grid gap-2">
          <Label htmlFor="message-title">Título del Mensaje</Label>
          <Input
            id="message-title"
            value={form.title}
            onChange={(e) => setForm({ ...form, title: e.target.value })}
          />
          <Label htmlFor="message-body">Contenido</Label>
          <Textarea
            id="message-body"
            rows={4}
            value={form.message}
            onChange={(e) => setForm({ ...form, message: e.target.value })}
          />
        </div>
        <DialogFooter>
          <Button variant="outline" disabled={sending} onClick={() => void state.sendInApp()}>
            {spinner}
            ENVIAR EN LA APP
          </Button>
          <Button disabled={sending} onClick={() => void state.sendPush()}>
            {spinner || <Smartphone aria-hidden />}
            ENVIAR PUSH
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
