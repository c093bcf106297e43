"use client";
// The three dialogs' forms and flags, and the account handlers. A dialog closed without saving
// keeps its entries, so the forms live here rather than in the dialogs.
import { useState } from "react";
import type {
  CompanyBankAccount,
  CompanyWithdrawalReason,
  WithId,
} from "../../../../core/data/records";
import { toast } from "../../../../core/shell/toast";
import { messageOf, type AccountTexts, type CompanyCalls } from "./company-calls";

export const EMPTY_ACCOUNT: AccountTexts = {
  shortName: "",
  publicName: "",
  bankName: "",
  accountNumber: "",
  clabe: "",
  cardNumber: "",
};

export interface WithdrawalForm {
  accountId: string;
  amount: string;
  reason: CompanyWithdrawalReason;
  note: string;
}

export const EMPTY_WITHDRAWAL: WithdrawalForm = {
  accountId: "",
  amount: "",
  reason: "pago_jugador",
  note: "",
};

/** 32 hexadecimal digits from the browser's cryptographic source (also over plain http). */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export type EditCopy = AccountTexts & { id: string };
export type Dialogs = "add" | "edit" | "withdrawal" | null;

const failed = (error: unknown) =>
  toast({ variant: "destructive", title: "Error", description: messageOf(error) });

export function textsOf(account: Partial<CompanyBankAccount>): AccountTexts {
  const texts = { ...EMPTY_ACCOUNT };
  for (const key of Object.keys(texts) as (keyof AccountTexts)[]) {
    const value = account[key];
    texts[key] = typeof value === "string" ? value : "";
  }
  return texts;
}

export function useAccountActions(calls: CompanyCalls) {
  const [open, setOpen] = useState<Dialogs>(null);
  const [addForm, setAddForm] = useState(EMPTY_ACCOUNT);
  const [editCopy, setEditCopy] = useState<EditCopy | null>(null);
  const [withdrawal, setWithdrawalForm] = useState(EMPTY_WITHDRAWAL);
  // The same form sent again (a retry after an error) keeps its id, so the server records it
  // once even when the first reply was lost; every edit makes it a new request.
  const [requestId, setRequestId] = useState(newRequestId);
  const setWithdrawal = (form: WithdrawalForm) => {
    setWithdrawalForm(form);
    setRequestId(newRequestId());
  };
  // A second press while a creation is pending would create a second record.
  const [pending, setPending] = useState(false);
  const run = (action: () => Promise<void>) => {
    if (pending) return;
    setPending(true);
    void action().finally(() => setPending(false));
  };

  const addAccount = () => {
    if (addForm.shortName === "" || addForm.bankName === "") {
      toast({
        variant: "destructive",
        title: "Campos requeridos",
        description: "Completa el nombre y el banco.",
      });
      return;
    }
    run(async () => {
      try {
        await calls.addCompanyAccount(addForm);
        setOpen(null);
        setAddForm(EMPTY_ACCOUNT);
        toast({ title: "Cuenta agregada" });
      } catch (error) {
        failed(error);
      }
    });
  };

  const saveEdit = async () => {
    if (!editCopy) return;
    setOpen(null);
    try {
      await calls.updateCompanyAccount(editCopy);
      toast({ title: "Cuenta actualizada" });
    } catch (error) {
      failed(error);
    }
  };

  const recordWithdrawal = () => {
    if (withdrawal.accountId === "" || withdrawal.amount === "") {
      toast({ variant: "destructive", title: "Campos incompletos" });
      return;
    }
    const { amount, ...rest } = withdrawal;
    run(async () => {
      try {
        await calls.recordCompanyWithdrawal({
          ...rest,
          amount: Number.parseFloat(amount),
          requestId,
        });
        setOpen(null);
        setWithdrawal(EMPTY_WITHDRAWAL);
        toast({ title: "Retiro registrado" });
      } catch (error) {
        failed(error);
      }
    });
  };

  const makePublic = async (accountId: string) => {
    try {
      await calls.makeAccountPublic({ accountId });
      toast({ title: "Cuenta Pública Actualizada" });
    } catch (error) {
      failed(error);
    }
  };

  return {
    open,
    setOpen,
    addForm,
    setAddForm,
    editCopy,
    setEditCopy,
    withdrawal,
    setWithdrawal,
    startEdit: (account: WithId<Partial<CompanyBankAccount>>) => {
      setEditCopy({ ...textsOf(account), id: account.id });
      setOpen("edit");
    },
    pending,
    addAccount,
    saveEdit: () => void saveEdit(),
    recordWithdrawal,
    makePublic: (accountId: string) => void makePublic(accountId),
  };
}

export type AccountActions = ReturnType<typeof useAccountActions>;
