"use client";
// The profile editor: a copy of one row, saved by the server as absolute names and balances.
// The server refuses a balance that moved since the editor opened; the editor then shows the
// new value in its field, so the administrator decides again from what is stored.
import { useState } from "react";
import { toast } from "../../../../core/shell/toast";
import { balanceFromField, bonusFromField } from "./editor-values";
import type { ListedProfile } from "./search";
import type { UserCalls } from "./user-calls";

export interface EditorCopy {
  id: string;
  firstName: string;
  lastName: string;
  /** The number fields as typed; read as numbers when saved. */
  balance: string;
  bonusBalance: string;
  /** The balances the editor showed; the server refuses a save over values moved since. */
  seen: { balance: number; bonusBalance: number };
}

const numberOr0 = (n: unknown) => (typeof n === "number" && Number.isFinite(n) ? n : 0);

export function copyOf(profile: ListedProfile): EditorCopy {
  const balance = numberOr0(profile.balance);
  const bonusBalance = numberOr0(profile.bonusBalance);
  return {
    id: profile.id,
    firstName: profile.firstName ?? "",
    lastName: profile.lastName ?? "",
    balance: String(balance),
    bonusBalance: String(bonusBalance),
    seen: { balance, bonusBalance },
  };
}

const BALANCES = ["balance", "bonusBalance"] as const;

/** The copy with every balance that moved since it was shown replaced by the stored value. */
export function refreshedCopy(copy: EditorCopy, current: ListedProfile | undefined): EditorCopy {
  if (!current) return copy;
  const now = copyOf(current);
  const next = { ...copy, seen: { ...copy.seen } };
  for (const field of BALANCES) {
    if (now.seen[field] === copy.seen[field]) continue;
    next[field] = now[field];
    next.seen[field] = now.seen[field];
  }
  return next;
}

export function useEditor(calls: UserCalls, currentOf: (id: string) => ListedProfile | undefined) {
  const [open, setOpen] = useState(false);
  const [copy, setCopy] = useState<EditorCopy | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (!copy || !copy.id) return;
    setSaving(true);
    try {
      await calls.saveUserEdits({
        userId: copy.id,
        firstName: copy.firstName,
        lastName: copy.lastName,
        balance: balanceFromField(copy.balance),
        bonusBalance: bonusFromField(copy.bonusBalance),
        seen: copy.seen,
      });
      toast({ title: "Usuario Actualizado" });
      setOpen(false);
    } catch (e) {
      const description = e instanceof Error ? e.message : String(e);
      toast({ variant: "destructive", title: "Error al actualizar", description });
      setCopy(refreshedCopy(copy, currentOf(copy.id)));
    } finally {
      setSaving(false);
    }
  };

  return {
    open,
    setOpen,
    copy,
    setCopy,
    saving,
    openFor: (profile: ListedProfile) => {
      setCopy(copyOf(profile));
      setOpen(true);
    },
    save,
  };
}
