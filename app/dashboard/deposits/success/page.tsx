"use client";
// /dashboard/deposits/success: a card checkout's result for the signed-in player.
import { CardPaymentResultPage } from "../payment-result/card-payment-result-page";

export default function DepositSuccessPage() {
  return <CardPaymentResultPage variant="signed-in" />;
}
