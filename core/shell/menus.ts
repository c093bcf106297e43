// The entries of the navigation sidebar, in the order they are shown.
import {
  Banknote,
  Bell,
  Crown,
  CreditCard,
  LayoutGrid,
  Landmark,
  ScrollText,
  Settings,
  ShieldAlert,
  Star,
  Ticket,
  User,
  Users,
  Wallet,
  type LucideIcon,
} from "lucide-react";

/**
 * One link of the sidebar, drawn by MenuList.
 */
export interface MenuEntry {
  label: string;
  /**
   * Serves as link target, React key and highlight test at once, so it must be unique within its
   * list and written exactly as the pathname reads, without a query or a trailing slash.
   */
  route: string;
  /**
   * The component itself, not an element; MenuList renders it.
   */
  icon: LucideIcon;
}

export const playerMenu: readonly MenuEntry[] = [
  { label: "Lobby", route: "/dashboard", icon: LayoutGrid },
  { label: "Jugar", route: "/dashboard/play", icon: Ticket },
  { label: "Comprar Tablas", route: "/dashboard/buy-boards", icon: CreditCard },
  { label: "Cartera", route: "/dashboard/cartera", icon: Wallet },
  { label: "Mi Perfil", route: "/dashboard/profile", icon: User },
  { label: "Notificaciones", route: "/dashboard/notifications", icon: Bell },
];

/**
 * NavigationSidebar adds this list below the player entries when isAdminOrOwner accepts the
 * visitor.
 */
export const adminMenu: readonly MenuEntry[] = [
  { label: "Panel de Admin", route: "/dashboard/admin", icon: Crown },
  { label: "Usuarios", route: "/dashboard/admin/users", icon: Users },
  { label: "Tablas", route: "/dashboard/admin/boards", icon: LayoutGrid },
  { label: "Pagos", route: "/dashboard/admin/payments", icon: Banknote },
  { label: "Retiros", route: "/dashboard/admin/withdrawals", icon: Landmark },
  { label: "Lealtad", route: "/dashboard/admin/loyalty", icon: Star },
  { label: "Configuración Pagos", route: "/dashboard/admin/payment-config", icon: Settings },
  { label: "Modo Actualización", route: "/dashboard/admin/maintenance", icon: ShieldAlert },
  { label: "Auditoría", route: "/dashboard/admin/audit", icon: ScrollText },
];

/** A sub-route does not highlight its parent entry. */
export function isCurrentRoute(pathname: string | null, route: string): boolean {
  // On "/dashboard/admin/users" this lights "Usuarios" but neither "Panel de Admin" nor "Lobby",
  // whose routes are mere prefixes. A null pathname matches no entry.
  return pathname === route;
}
