"use client";
// "Seguridad": the current password and the new one twice.
import { Loader2 } from "lucide-react";
import { Button } from "../../../core/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "../../../core/ui/card";
import { Input } from "../../../core/ui/input";
import { Label } from "../../../core/ui/label";
import type { PasswordFields } from "./password-change";
import type { ProfileScreen } from "./use-profile-screen";

/**
 * An entry holds the key in PasswordFields, the label and the autocomplete hint. The key also
 * builds the input's id, such as password-next, which ties the label to its input. The
 * new-password hint on the last two tells a password manager not to fill in the current one there.
 */
const FIELDS: ReadonlyArray<[keyof PasswordFields, string, string]> = [
  ["current", "Clave Actual", "current-password"],
  ["next", "Nueva Clave", "new-password"],
  ["confirm", "Confirmar", "new-password"],
];

/**
 * Keeps no state of its own: a keystroke goes through setPassword into the hook and comes back as
 * the input's value. The button is disabled while a change runs, which stops a second click from
 * sending it again. Empty fields leave it enabled, because runPasswordChange ignores them quietly.
 */
export function SecurityCard({ screen }: { screen: ProfileScreen }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-lg">Seguridad</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3">
        {FIELDS.map(([field, label, autoComplete]) => (
          <div key={field} className="space-y-1">
            <Label htmlFor={`password-${field}`} className="text-xs uppercase text-white/60">
              {label}
            </Label>
            <Input
              id={`password-${field}`}
              type="password"
              autoComplete={autoComplete}
              value={screen.passwords[field]}
              onChange={(e) => screen.setPassword(field, e.target.value)}
            />
          </div>
        ))}
        <Button
          type="button"
          className="w-full"
          disabled={screen.changingPassword}
          onClick={() => void screen.changePassword()}
        >
          {screen.changingPassword && <Loader2 className="animate-spin" />}
          ACTUALIZAR
        </Button>
      </CardContent>
    </Card>
  );
}
