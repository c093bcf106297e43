"use client";
// Company bank accounts and cash settings (/dashboard/admin/bank-accounts). Nothing but the own
// profile is read until the administrator test passes.
import { isAdminAccount } from "../../../../core/shell/admin-tests";
import { useOwnProfile } from "../../../../core/shell/use-own-profile";
import { BankConsole } from "./bank-console";

export default function BankAccountsPage() {
  const { user, profile } = useOwnProfile();
  if (!isAdminAccount(user, profile)) {
    return <p className="py-24 text-center text-lg">Acceso denegado</p>;
  }
  return <BankConsole />;
}
