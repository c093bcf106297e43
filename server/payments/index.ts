// Card payments: the provider behind one interface, crediting and the API routes.
export { paymentCsp, STRIPE_CSP, type CspSources } from "./csp";
export { creditCardSession, type Credit } from "./credit";
export {
  activeProvider,
  activeProviderKind,
  testCheckoutAllowed,
  type PaymentDeps,
  type PaymentSettings,
} from "./deps";
export type { CardProvider, CardSession } from "./provider";
export { createPaymentRoutes } from "./routes";
export { RESULT_ROUTE } from "./checkout-route";
