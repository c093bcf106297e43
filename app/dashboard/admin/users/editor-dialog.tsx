/*
 * Draws the form for editing one profile's names and balances, while all its state lives in the
 * `useEditor` result passed in. Each keystroke replaces the working copy with a new object through
 * `setCopy`, and the button hands over to `save`, which takes no arguments because the hook
 * already holds the copy. While a save runs, the button is disabled and shows a spinner.
 */
import { Loader2, Save } from "lucide-react";
import { Button } from "../../../../core/ui/button";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../../../core/ui/dialog";
import { Input } from "../../../../core/ui/input";
import { Label } from "../../../../core/ui/label";
import type { useEditor } from "./use-editor";

export function EditorDialog({ state }: { state: ReturnType<typeof useEditor> }) {
  // Null while there is nothing to edit, in which case the fields aren't drawn. Both balances are
  // held as typed text, so a cleared or half-typed number survives a render; turning "2.7" into 2
  // bonus units is left to the save.
  const { copy, setCopy } = state;
  return (
    <Dialog open={state.open} onOpenChange={state.setOpen}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Editar Perfil</DialogTitle>
        </DialogHeader>
        {copy && (
          <div className="grid gap-2">
            <Label htmlFor="edit-first">Nombre</Label>
            <Input
              id="edit-first"
              value={copy.firstName}
              onChange={(e) => setCopy({ ...copy, firstName: e.target.value })}
            />
            <Label htmlFor="edit-last">Apellidos</Label>
            <Input
              id="edit-last"
              value={copy.lastName}
              onChange={(e) => setCopy({ ...copy, lastName: e.target.value })}
            />
            <Label htmlFor="edit-balance">Saldo $</Label>
            <Input
              id="edit-balance"
              type="number"
              value={copy.balance}
              onChange={(e) => setCopy({ ...copy, balance: e.target.value })}
            />
            <Label htmlFor="edit-bonus">Bonos</Label>
            <Input
              id="edit-bonus"
              type="number"
              value={copy.bonusBalance}
              onChange={(e) => setCopy({ ...copy, bonusBalance: e.target.value })}
            />
          </div>
        )}
        <Button disabled={state.saving} onClick={() => void state.save()}>
          {state.saving ? <Loader2 aria-hidden className="animate-spin" /> : <Save aria-hidden />}
          Guardar
        </Button>
      </DialogContent>
    </Dialog>
  );
}
