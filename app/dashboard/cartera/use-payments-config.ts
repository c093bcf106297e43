"use client";
// The wallet's own subscription to the payment settings. A refusal only logs: the screen keeps
// its last value, and an empty value shows every section.
import { useEffect, useState } from "react";
import type { PaymentsConfig } from "../../../core/data/records";
import { doc, onSnapshot, type Firestore } from "../../../platform/client/firestore";

export function usePaymentsConfig(db: Firestore, signedIn: boolean): PaymentsConfig {
  const [config, setConfig] = useState<PaymentsConfig>({});
  useEffect(() => {
    if (!signedIn) return;
    return onSnapshot(
      doc(db, "admin_config", "payments"),
      (snapshot) => {
        // A delivery without the document leaves the previous value.
        if (snapshot.exists()) setConfig(snapshot.data() as PaymentsConfig);
      },
      () => console.warn("Cartera: Sin acceso a config de pagos."),
    );
  }, [db, signedIn]);
  return config;
}
