"use client";
import { Pencil } from "lucide-react";
import type { CompanyBankAccount, WithId } from "../../../../core/data/records";
import { Badge } from "../../../../core/ui/badge";
import { Button } from "../../../../core/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "../../../../core/ui/card";
import { cn } from "../../../../core/ui/cn";
import { moneyText } from "./audit";

interface AccountCardProps {
  account: WithId<CompanyBankAccount>;
  /**
   * May be negative. Zero and above show in green, anything below zero in red, so 0 is green and
   * -40 is red.
   */
  balance: number;
  onEdit(): void;
  /**
   * Called only from the button that is disabled on the public account, so it fires just for
   * accounts that are not public yet.
   */
  onMakePublic(): void;
}

/**
 * Keeps no state of its own. The border, the badge and the button all follow the account passed
 * in, so a click on the button changes nothing here until the parent passes a record with isPublic
 * set.
 */
export function AccountCard({ account, balance, onEdit, onMakePublic }: AccountCardProps) {
  // Compared with true so that a record without the field counts as not public and disabled gets a
  // real boolean.
  const isPublic = account.isPublic === true;
  // The visible name and the card number disappear together with their labels when they are empty,
  // whereas the CLABE row stays and shows a dash.
  return (
    <Card className={cn(isPublic && "border-2 border-green-500")}>
      <CardHeader className="space-y-1">
        <div className="flex items-start justify-between gap-2">
          <div>
            <CardTitle className="flex items-center gap-2 text-lg">
              {account.shortName}
              {isPublic && <Badge className="bg-green-600">ACTIVA CLIENTES</Badge>}
            </CardTitle>
            {account.publicName && (
              <p className="text-xs text-white/60">Visible: {account.publicName}</p>
            )}
          </div>
          <Button variant="ghost" size="icon" aria-label="Editar cuenta" onClick={onEdit}>
            <Pencil />
          </Button>
        </div>
        <p className="text-sm text-white/70">{account.bankName}</p>
      </CardHeader>
      <CardContent className="space-y-3 text-sm">
        <div>
          <p className="text-xs text-white/60">Balance de Cuenta</p>
          <p className={cn("text-xl font-bold", balance >= 0 ? "text-green-400" : "text-red-400")}>
            {moneyText(balance)}
          </p>
        </div>
        {account.cardNumber && (
          <div>
            <p className="text-xs text-white/60">Tarjeta</p>
            <p className="font-mono">{account.cardNumber}</p>
          </div>
        )}
        <div>
          <p className="text-xs text-white/60">CLABE</p>
          <p className="font-mono">{account.clabe || "—"}</p>
        </div>
        <Button
          className="w-full"
          variant={isPublic ? "outline" : "default"}
          disabled={isPublic}
          onClick={onMakePublic}
        >
          {isPublic ? "Cuenta Activa" : "Habilitar para Clientes"}
        </Button>
      </CardContent>
    </Card>
  );
}
