// The affiliate programme is not running: everything on its page is a fixed sample,
// the same for every visitor, and the page says so.
import { DollarSign, Gift, MousePointerClick, Users, type LucideIcon } from "lucide-react";

export const SAMPLE_LINK = "https://brinzola.app/ref/jugador-ejemplo";

export const SAMPLE_FIGURES: ReadonlyArray<[label: string, icon: LucideIcon, value: string]> = [
  ["Comisión Actual", Gift, "5%"],
  ["Clicks en Enlace", MousePointerClick, "1,204"],
  ["Usuarios Registrados", Users, "78"],
  ["Ganancias Totales", DollarSign, "$850.20 MXN"],
];

export interface SampleReferral {
  userId: string;
  active: boolean;
  earnings: string;
  registeredOn: string;
}

export const SAMPLE_REFERRALS: readonly SampleReferral[] = [
  { userId: "USR-0123", active: true, earnings: "50.00 MXN", registeredOn: "2024-05-20" },
  { userId: "USR-0120", active: true, earnings: "15.50 MXN", registeredOn: "2024-05-18" },
  { userId: "USR-0115", active: false, earnings: "0.00 MXN", registeredOn: "2024-05-12" },
  { userId: "USR-0112", active: true, earnings: "120.75 MXN", registeredOn: "2024-05-10" },
];
