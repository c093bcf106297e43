"use client";
// An account without a profile (its sign-up's records never landed, or the operator made it)
// is offered the way to finish its registration, so it is never stuck.
import Link from "next/link";
import { profileIsMissing, useOwnProfileDocument } from "../../../core/shell/use-own-profile";
import { Button } from "../../../core/ui/button";
import { Card } from "../../../core/ui/card";

export function FinishRegistrationCard() {
  const own = useOwnProfileDocument();
  if (!profileIsMissing(own)) return null;
  return (
    <Card className="space-y-3 border-gold/60 p-5 text-center" role="status">
      <h2 className="text-lg font-black">Tu registro no está completo</h2>
      <p className="text-sm text-white/70">
        Completa tus datos de jugador para recibir tus 100 CobriTokens y empezar a jugar.
      </p>
      <Button asChild className="w-full">
        <Link href="/sign-up">Completar registro</Link>
      </Button>
    </Card>
  );
}
