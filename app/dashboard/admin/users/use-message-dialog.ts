"use client";
// The message dialog: one profile or everybody, delivered in the app or by push.
import { useState } from "react";
import type { User } from "../../../../platform/client/auth";
import { toast } from "../../../../core/shell/toast";
import type { MessageArgs, UserCalls } from "./user-calls";

export interface Recipient {
  id: string;
  nickname: string;
}

/**
 * The type is fixed to "system"; the const assertion keeps it a literal, as MessageArgs requires.
 */
const EMPTY_FORM = { title: "", message: "", type: "system" as const };

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function useMessageDialog(calls: UserCalls, user: User | null) {
  const [open, setOpen] = useState(false);
  const [recipient, setRecipient] = useState<Recipient | null>(null);
  const [toAll, setToAll] = useState(false);
  const [form, setForm] = useState(EMPTY_FORM);
  const [sending, setSending] = useState(false);

  // A null target means everybody. That choice is kept in toAll, since a null recipient is also
  // the state before the dialog was first opened. The form is emptied on each opening, so a draft
  // for one person cannot reach the next.
  const openFor = (target: Recipient | null) => {
    setRecipient(target);
    setToAll(target === null);
    setForm(EMPTY_FORM);
    setOpen(true);
  };

  const argsOrNull = (): MessageArgs | null => {
    // Only truly empty text is stopped; a single space passes.
    if (form.title === "" || form.message === "") {
      toast({ variant: "destructive", title: "Campos incompletos" });
      return null;
    }
    // The word "all" takes the place of a profile id when the message is for everybody.
    return { ...form, recipientId: toAll ? "all" : (recipient?.id ?? "") };
  };

  // Both delivery ways share this path and differ in the call, the error toast and the success
  // text. The dialog closes only after delivery succeeds, so a failure leaves the typed text in
  // place for another try, and the sending flag is cleared either way.
  const send = async (
    deliver: (args: MessageArgs) => Promise<unknown>,
    onError: (e: unknown) => void,
    done: string,
  ) => {
    const args = argsOrNull();
    if (!args) return;
    setSending(true);
    try {
      await deliver(args);
      toast({ title: done });
      setOpen(false);
    } catch (e) {
      onError(e);
    } finally {
      setSending(false);
    }
  };

  return {
    open,
    setOpen,
    recipient,
    toAll,
    form,
    setForm,
    sending,
    openFor,
    sendInApp: () =>
      send(
        calls.sendInAppNotice,
        (e) =>
          toast({ variant: "destructive", title: "Error al enviar", description: messageOf(e) }),
        "Mensaje en App enviado",
      ),
    sendPush: () =>
      send(
        (args) => calls.sendPush(user, args),
        (e) =>
          toast({
            variant: "destructive",
            title: "Fallo al enviar Push",
            description: messageOf(e),
          }),
        "Notificación Push enviada con éxito",
      ),
  };
}
