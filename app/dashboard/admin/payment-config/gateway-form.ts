// The payment gateway form, filled once from the stored settings. The secret key is never
// sent to the browser: the field starts empty and an empty field keeps the stored key.
import type { PaymentsConfig } from "../../../../core/data/records";

export interface GatewayForm {
  stripeEnabled: boolean;
  stripePublishableKey: string;
  /** A new key to store; empty keeps the one stored. */
  stripeSecretKey: string;
  cashEnabled: boolean;
  cashCardNumber: string;
  cashInstructions: string;
}

export interface SecretKeyStatus {
  hasSecretKey: boolean;
  last4: string;
}

export const EMPTY_FORM: GatewayForm = {
  stripeEnabled: false,
  stripePublishableKey: "",
  stripeSecretKey: "",
  cashEnabled: false,
  cashCardNumber: "",
  cashInstructions: "",
};

export function gatewayFormOf(config: PaymentsConfig): GatewayForm {
  return {
    stripeEnabled: config.stripeEnabled === true,
    stripePublishableKey: config.stripePublishableKey ?? "",
    stripeSecretKey: "",
    cashEnabled: config.cashEnabled === true,
    cashCardNumber: config.cashCardNumber ?? "",
    cashInstructions: config.cashInstructions ?? "",
  };
}

/** With the card switch on, both keys must be there: typed now or already stored. */
export function isIncomplete(form: GatewayForm, status: SecretKeyStatus | null): boolean {
  if (!form.stripeEnabled) return false;
  const hasSecret = form.stripeSecretKey !== "" || status?.hasSecretKey === true;
  return form.stripePublishableKey === "" || !hasSecret;
}
