/*
 * Serves the login route: its page title and the form.
 */
import type { Metadata } from "next";
import { LoginForm } from "./login-form";

export const metadata: Metadata = { title: "Iniciar Sesión" };

export default function LoginPage() {
  return <LoginForm />;
}
