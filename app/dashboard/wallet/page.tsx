"use client";
// The old money addresses (/dashboard/wallet, /dashboard/deposits, /dashboard/withdrawals)
// hand over to the wallet without staying in the history.
import { useRouter } from "next/navigation";
import { useEffect } from "react";

export default function WalletRedirectPage() {
  const router = useRouter();
  useEffect(() => {
    router.replace("/dashboard/cartera");
  }, [router]);
  return null;
}
