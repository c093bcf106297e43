/*
 * Draws two fixed cards of guidance for administrators, one about mass notifications and one about
 * access habits. It takes no props, keeps no state and calls nothing, so its text changes only by
 * editing it here. The single way out is a link to the users section, where the text says the
 * notification tool is found.
 */
import { KeyRound, LogOut } from "lucide-react";
import Link from "next/link";
import { buttonVariants } from "../../../core/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "../../../core/ui/card";
import { cn } from "../../../core/ui/cn";

/**
 * The link borrows the button's classes through buttonVariants and stays a real link, so it
 * navigates without a click handler. If that route moves, this path has to be changed with it, as
 * the users entry in the link cards must be.
 */
export function InfoCards() {
  return (
    <div className="space-y-4">
      <Card>
        <CardHeader>
          <CardTitle>Notificaciones Globales</CardTitle>
        </CardHeader>
        <CardContent className="space-y-3 text-sm">
          <p>
            Usa la herramienta de &quot;Notificación Masiva&quot; en la sección de Usuarios para
            enviar mensajes urgentes a todos los jugadores.
          </p>
          <div className="rounded-lg border border-white/15 bg-white/5 p-3">
            <p className="font-bold">Consejo Administrativo</p>
            <p className="text-white/70">
              Las notificaciones globales interrumpen el flujo del jugador con un mensaje emergente.
              Úsalas con moderación para avisos importantes.
            </p>
          </div>
          <Link href="/dashboard/admin/users" className={cn(buttonVariants(), "w-full")}>
            Ir a Notificar
          </Link>
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>Seguridad de Acceso</CardTitle>
        </CardHeader>
        <CardContent className="space-y-2 text-sm">
          <p className="flex gap-2">
            <KeyRound aria-hidden className="size-4 shrink-0" />
            Cada acción administrativa queda registrada en el log de auditoría interna.
          </p>
          <p className="flex gap-2">
            <LogOut aria-hidden className="size-4 shrink-0" />
            Asegúrate de cerrar sesión al terminar tu jornada en terminales compartidas.
          </p>
        </CardContent>
      </Card>
    </div>
  );
}
