"use client";
import type {
  CompanyBankAccount,
  CompanyWithdrawalReason,
  WithId,
} from "../../../../core/data/records";
import { Button } from "../../../../core/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../../../core/ui/dialog";
import { Label } from "../../../../core/ui/label";
import { Select } from "../../../../core/ui/select";
import { InputField } from "../settings-fields";
import { REASON_LABELS } from "./reasons";
import type { AccountActions } from "./use-account-actions";

/**
 * accounts must be a real list here, though BankData allows null, so the caller settles that case
 * before rendering the dialog.
 */
interface WithdrawalDialogProps {
  actions: AccountActions;
  accounts: WithId<CompanyBankAccount>[];
}

/**
 * Keeps no state of its own: the form values, the open dialog and the pending flag all live in
 * actions. One slot, actions.open, names the dialog on show, so this one appears only while it
 * holds "withdrawal", and both Cancelar and a dismissal set it to null. Confirming calls
 * recordWithdrawal without closing anything here, and the button stays disabled while pending is
 * true. No field is checked in this component.
 */
export function WithdrawalDialog({ actions, accounts }: WithdrawalDialogProps) {
  // The inputs hand over text, so the amount arrives as typed, for example "500", and a number
  // input gives an empty string when its content is not a valid number. An empty accountId selects
  // the disabled placeholder option.
  const form = actions.withdrawal;
  // Lays the changed fields over the form of this render and stores the whole result, so a new
  // amount keeps the account, reason and note. Two calls in one event would start from the same
  // form and the second would undo the first; pass both fields in one patch instead.
  const set = (patch: Partial<typeof form>) => actions.setWithdrawal({ ...form, ...patch });
  return (
    <Dialog
      open={actions.open === "withdrawal"}
      onOpenChange={(open) => actions.setOpen(open ? "withdrawal" : null)}
    >
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Nuevo Retiro de Cuenta</DialogTitle>
          <DialogDescription>
            Registra una salida de capital de las cuentas oficiales.
          </DialogDescription>
        </DialogHeader>
        <div className="space-y-3">
          <div className="space-y-1">
            <Label htmlFor="wd-account">Cuenta Origen</Label>
            <Select
              id="wd-account"
              value={form.accountId}
              onChange={(e) => set({ accountId: e.target.value })}
            >
              <option value="" disabled>
                Seleccionar Cuenta
              </option>
              {accounts.map((a) => (
                <option key={a.id} value={a.id}>
                  {a.shortName} - {a.bankName}
                </option>
              ))}
            </Select>
          </div>
          <InputField
            id="wd-amount"
            label="Monto (MXN)"
            type="number"
            placeholder="0.00"
            value={form.amount}
            onChange={(e) => set({ amount: e.target.value })}
          />
          <div className="space-y-1">
            <Label htmlFor="wd-reason">Motivo</Label>
            <Select
              id="wd-reason"
              value={form.reason}
              onChange={(e) => set({ reason: e.target.value as CompanyWithdrawalReason })}
            >
              {Object.entries(REASON_LABELS).map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </Select>
          </div>
          <InputField
            id="wd-note"
            label="Nota / Observación"
            placeholder="Ej: Pago premio Mesa 4"
            value={form.note}
            onChange={(e) => set({ note: e.target.value })}
          />
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={() => actions.setOpen(null)}>
            Cancelar
          </Button>
          <Button onClick={actions.recordWithdrawal} disabled={actions.pending}>
            Confirmar Retiro
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
