/*
 * Draws the console's navigation grid from a constant list, so adding a destination means adding
 * an entry and leaving the markup alone. The one live value is the pending deposits text, which
 * reaches whichever entry asks for a badge.
 */
import Link from "next/link";
import { Badge } from "../../../core/ui/badge";
import { cn } from "../../../core/ui/cn";

interface LinkCard {
  /**
   * Also the React key, so two entries must not share a destination.
   */
  href: string;
  title: string;
  description: string;
  /**
   * Drawn only for entries without a badge, because the badge takes its place.
   */
  footer: string;
  /**
   * Gives the card a thicker gold border to set it apart from the others.
   */
  strong?: boolean;
  badge?: boolean;
}

/**
 * The array order is the order on screen.
 */
const LINKS: LinkCard[] = [
  {
    href: "/dashboard/admin/users",
    title: "Gestión de Usuarios",
    description: "Baneo, edición de saldos y KYC.",
    footer: "Control total DB",
  },
  {
    href: "/dashboard/admin/payments",
    title: "Autorizar Pagos",
    description: "Validación de depósitos SPEI y Stripe.",
    footer: "",
    badge: true,
  },
  {
    href: "/dashboard/admin/maintenance",
    title: "Modo Actualización",
    description: "Bloqueo segmentado de la plataforma.",
    footer: "Control de Acceso",
    strong: true,
  },
  {
    href: "/dashboard/admin/bank-accounts",
    title: "Cuentas Bancarias",
    description: "Configuración de recepción SPEI.",
    footer: "Datos oficiales",
  },
  {
    href: "/dashboard/admin/loyalty",
    title: "Fidelización",
    description: "Campañas de referidos y bonos regalo.",
    footer: "Marketing Elite",
  },
  {
    href: "/dashboard/admin/payment-config",
    title: "Pasarelas de Pago",
    description: "Configuración de Stripe y Efectivo.",
    footer: "API Keys Control",
  },
];

/**
 * The count arrives as ready text and not as a number, because it may end in a plus sign when
 * there are more deposits than were counted: "12+" reads "12+ Pendientes".
 */
export function LinkCards({ pendingDeposits }: { pendingDeposits: string }) {
  return (
    <div className="grid gap-4 sm:grid-cols-2">
      {LINKS.map((l) => (
        <Link
          key={l.href}
          href={l.href}
          className={cn(
            "block space-y-2 rounded-xl border bg-white/5 p-4 transition hover:bg-white/10",
            l.strong ? "border-2 border-gold" : "border-white/15",
          )}
        >
          <p className="font-bold">{l.title}</p>
          <p className="text-sm text-white/70">{l.description}</p>
          {l.badge ? (
            <Badge variant="destructive">{pendingDeposits} Pendientes</Badge>
          ) : (
            <p className="text-xs uppercase text-white/50">{l.footer}</p>
          )}
        </Link>
      ))}
    </div>
  );
}
