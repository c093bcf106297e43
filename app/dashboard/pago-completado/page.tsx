"use client";
// /dashboard/pago-completado: a card checkout's result naming the account the server
// credited, with a retry.
import { CardPaymentResultPage } from "../deposits/payment-result/card-payment-result-page";

export default function PagoCompletadoPage() {
  return <CardPaymentResultPage variant="reply-account" />;
}
