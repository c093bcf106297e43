"use client";
// /dashboard/recarga-exitosa: where every card checkout returns; the same screen as
// /dashboard/deposits/success.
import { CardPaymentResultPage } from "../deposits/payment-result/card-payment-result-page";

export default function RecargaExitosaPage() {
  return <CardPaymentResultPage variant="signed-in" />;
}
