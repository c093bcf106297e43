"use client";
// The add and edit dialogs: the same six texts under their own labels.
import { Button } from "../../../../core/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../../../core/ui/dialog";
import { InputField } from "../settings-fields";
import type { AccountTexts } from "./company-calls";
import type { AccountActions } from "./use-account-actions";

/**
 * Keyed by AccountTexts, so a text added there does not compile until both label sets name it.
 */
type Labels = Record<keyof AccountTexts, string>;

/**
 * The order of the keys is also the order of the fields on screen, because AccountFields walks
 * Object.keys of its labels.
 */
const ADD_LABELS: Labels = {
  shortName: "Nombre Identificador (Interno)",
  publicName: "Nombre Visible al Cliente",
  bankName: "Banco",
  accountNumber: "Número de Cuenta",
  clabe: "CLABE Interbancaria",
  cardNumber: "Tarjeta (16 dígitos)",
};

const EDIT_LABELS: Labels = {
  shortName: "Nombre Interno",
  publicName: "Nombre Visible Cliente",
  bankName: "Banco",
  accountNumber: "Cuenta",
  clabe: "CLABE",
  cardNumber: "Tarjeta",
};

/**
 * Applied as the input's maxLength, which counts characters and not digits, so spaces use up
 * places too. It sets no minimum.
 */
const CARD_LENGTH = 16;

/**
 * Holds no state: each keystroke passes a complete new texts object to onChange, with one key
 * replaced and the other five kept.
 */
function AccountFields(props: {
  /**
   * Goes in front of each field's id. The dialogs use different ones, giving add-clabe and
   * edit-clabe, so a label cannot point at the other dialog's input.
   */
  prefix: string;
  labels: Labels;
  texts: AccountTexts;
  onChange(texts: AccountTexts): void;
}) {
  const { prefix, labels, texts, onChange } = props;
  return (
    <div className="grid gap-3 sm:grid-cols-2">
      {(Object.keys(labels) as (keyof AccountTexts)[]).map((key) => (
        <InputField
          key={key}
          id={`${prefix}-${key}`}
          label={labels[key]}
          value={texts[key]}
          maxLength={key === "cardNumber" ? CARD_LENGTH : undefined}
          onChange={(e) => onChange({ ...texts, [key]: e.target.value })}
        />
      ))}
    </div>
  );
}

/**
 * The dialog reports a boolean, while actions.open holds the name of the open dialog or null. One
 * shared value means that the two cannot be open together.
 */
const openChange = (actions: AccountActions, which: "add" | "edit") => (open: boolean) =>
  actions.setOpen(open ? which : null);

/**
 * The save button is off while actions.pending is set, so a second click cannot add the account
 * twice.
 */
export function AddAccountDialog({ actions }: { actions: AccountActions }) {
  return (
    <Dialog open={actions.open === "add"} onOpenChange={openChange(actions, "add")}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Nueva Cuenta Bancaria</DialogTitle>
          <DialogDescription>Configura los datos de recepción oficial.</DialogDescription>
        </DialogHeader>
        <AccountFields
          prefix="add"
          labels={ADD_LABELS}
          texts={actions.addForm}
          onChange={actions.setAddForm}
        />
        <DialogFooter>
          <Button onClick={actions.addAccount} disabled={actions.pending}>
            Guardar Cuenta
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The fields edit a copy held in actions, so typing does not touch the account record itself;
 * saveEdit is the step that uses the result.
 */
export function EditAccountDialog({ actions }: { actions: AccountActions }) {
  // Can be empty, in which case the dialog renders without fields. AccountFields hands back texts
  // typed without an id, so copy.id is added again to keep the copy tied to its account.
  const copy = actions.editCopy;
  return (
    <Dialog open={actions.open === "edit"} onOpenChange={openChange(actions, "edit")}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Editar Cuenta</DialogTitle>
        </DialogHeader>
        {copy && (
          <AccountFields
            prefix="edit"
            labels={EDIT_LABELS}
            texts={copy}
            onChange={(texts) => actions.setEditCopy({ ...texts, id: copy.id })}
          />
        )}
        <DialogFooter>
          <Button onClick={actions.saveEdit}>Guardar Cambios</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
