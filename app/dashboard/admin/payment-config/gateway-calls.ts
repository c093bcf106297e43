"use client";
// The gateway operations as the screen calls them; the server keeps the secret key.
import { useMemo } from "react";
import { useAppHandle } from "../../../../core/data";
import { getFunctions, httpsCallable } from "../../../../platform/client/functions";
import type { GatewayForm, SecretKeyStatus } from "./gateway-form";

/**
 * Each operation resolves to the state of the stored key, so a caller can refresh its status line
 * from the answer without a second read.
 */
export interface GatewayCalls {
  savePaymentConfig(form: GatewayForm): Promise<SecretKeyStatus>;
  readPaymentSecretStatus(): Promise<SecretKeyStatus>;
  removePaymentSecretKey(): Promise<SecretKeyStatus>;
}

export function useGatewayCalls(): GatewayCalls {
  const app = useAppHandle();
  // Memoised on the app handle, so the returned object keeps its identity across renders and can
  // be used as an effect dependency. Rejections are not caught here; they reach the caller, which
  // has to report them.
  return useMemo(() => {
    const functions = getFunctions(app);
    return {
      savePaymentConfig: async (form) =>
        (await httpsCallable<GatewayForm, SecretKeyStatus>(functions, "savePaymentConfig")(form))
          .data,
      readPaymentSecretStatus: async () =>
        (await httpsCallable<object, SecretKeyStatus>(functions, "readPaymentSecretStatus")({}))
          .data,
      removePaymentSecretKey: async () =>
        (await httpsCallable<object, SecretKeyStatus>(functions, "removePaymentSecretKey")({}))
          .data,
    };
  }, [app]);
}
