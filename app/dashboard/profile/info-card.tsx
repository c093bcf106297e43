"use client";
// "Info Oficial": the invitation code, the identity fields and the nickname editor.
import { Copy, Loader2, Save } from "lucide-react";
import { toast } from "../../../core/shell/toast";
import { Badge } from "../../../core/ui/badge";
import { Button } from "../../../core/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "../../../core/ui/card";
import { Input } from "../../../core/ui/input";
import { Label } from "../../../core/ui/label";
import { NICKNAME_MAX } from "./nickname";
import type { ProfileScreen } from "./use-profile-screen";

// The toast does not wait for the clipboard, which may refuse outside a secure page.
function copyCode(code: string): void {
  // Three kinds of failure are absorbed here. The optional chaining skips the whole expression,
  // including the catch call, when the clipboard is missing; the promise's catch handles a refused
  // write; and the try block covers a call that throws at once. Without the promise's catch, a
  // refusal would surface as an unhandled rejection.
  try {
    void navigator.clipboard?.writeText(code).catch(() => {});
  } catch {
    // nothing to do: the toast is shown all the same
  }
  toast({ title: "Copiado" });
}

function InvitationBlock({ code }: { code: string }) {
  return (
    <div className="flex items-center justify-between gap-3 rounded-lg border border-gold/40 bg-gold/10 p-3">
      <div className="min-w-0">
        <p className="text-[10px] font-bold uppercase text-gold">CÓDIGO DE INVITACIÓN</p>
        <p className="truncate font-mono text-lg font-bold">{code}</p>
      </div>
      <Button type="button" size="sm" variant="secondary" onClick={() => copyCode(code)}>
        <Copy /> COPIAR
      </Button>
    </div>
  );
}

/**
 * The id links the label to its input, so it must be unique on the page. readOnly, unlike
 * disabled, leaves the text focusable and selectable, and lets React accept a value without a
 * change handler.
 */
function ReadOnlyField({ id, label, value }: { id: string; label: string; value: string }) {
  return (
    <div className="space-y-1">
      <Label htmlFor={id} className="text-xs uppercase text-white/60">
        {label}
      </Label>
      <Input id={id} value={value} readOnly />
    </div>
  );
}

/**
 * The uppercase class changes only how the text looks: typing "ana" displays ANA, yet the change
 * handler receives "ana" and that is the text kept. The button is disabled while a save runs, but
 * the input stays editable.
 */
function NicknameEditor({ screen }: { screen: ProfileScreen }) {
  const { nickname, savingNickname } = screen;
  return (
    <div className="space-y-1">
      <Label htmlFor="profile-nickname" className="text-xs uppercase text-white/60">
        Tu Apodo
      </Label>
      <div className="flex gap-2">
        <Input
          id="profile-nickname"
          value={nickname.text}
          maxLength={NICKNAME_MAX}
          onChange={(e) => nickname.change(e.target.value)}
          className="uppercase"
        />
        <Button
          type="button"
          size="icon"
          aria-label="Guardar apodo"
          disabled={savingNickname}
          onClick={() => void screen.saveNickname()}
        >
          {savingNickname ? <Loader2 className="animate-spin" /> : <Save />}
        </Button>
      </div>
    </div>
  );
}

/**
 * Each profile value has an empty fallback, so the card keeps its full layout while the profile is
 * null. The name joins both parts with a space, which means that a missing last name leaves a
 * trailing one.
 */
export function InfoCard({ screen }: { screen: ProfileScreen }) {
  const { profile } = screen;
  return (
    <Card>
      <CardHeader className="flex-row items-center justify-between">
        <CardTitle className="text-lg">Info Oficial</CardTitle>
        <Badge variant="outline">ID: #{profile?.userNumber ?? ""}</Badge>
      </CardHeader>
      <CardContent className="space-y-4">
        <InvitationBlock code={profile?.referralCode ?? ""} />
        <ReadOnlyField
          id="profile-name"
          label="Nombre"
          value={`${profile?.firstName ?? ""} ${profile?.lastName ?? ""}`}
        />
        <ReadOnlyField id="profile-email" label="Email" value={profile?.email ?? ""} />
        <ReadOnlyField id="profile-whatsapp" label="WhatsApp" value={profile?.whatsapp ?? ""} />
        <NicknameEditor screen={screen} />
      </CardContent>
    </Card>
  );
}
