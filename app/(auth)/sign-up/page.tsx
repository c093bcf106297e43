/*
 * Serves the sign-up route: its page title and the form.
 */
import type { Metadata } from "next";
import { SignUpForm } from "./sign-up-form";

export const metadata: Metadata = { title: "Crear Cuenta" };

export default function SignUpPage() {
  return <SignUpForm />;
}
