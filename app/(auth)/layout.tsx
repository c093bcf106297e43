/*
 * Puts the screens of this route group inside one shared frame.
 */
import type { ReactNode } from "react";
import { AuthFrame } from "../../core/shell/auth-frame";

export default function AuthLayout({ children }: { children: ReactNode }) {
  return <AuthFrame>{children}</AuthFrame>;
}
