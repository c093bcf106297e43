"use client";
// /dashboard/cartera: balances, the three ways to fund the wallet, withdrawals and the history.
import { walletSwitchOf } from "../../../core/data/records";
import { appVersion } from "../../../core/shell/settings";
import { useIsClient } from "../../../core/shell/use-is-client";
import { Skeleton } from "../../../core/ui/skeleton";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../../../core/ui/tabs";
import { BalanceTiles } from "./balance-tiles";
import { CardCheckoutSection } from "./card-checkout/card-checkout-section";
import { CashSection } from "./cash-section";
import { MovementHistory } from "./movement-history";
import { TransferSection } from "./transfer-section";
import { useAttentionDialog } from "./use-attention-dialog";
import { useWalletActions } from "./use-wallet-actions";
import { useWalletData, type WalletData } from "./use-wallet-data";
import { AttentionDialog, CameraAlert, ReceiptReceivedAlert } from "./wallet-dialogs";
import { WithdrawalFormCard } from "./withdrawal-form";

/**
 * Taken from the hook's return value, so a field added to or removed from one of the forms reaches
 * the components below without a second declaration.
 */
type Actions = ReturnType<typeof useWalletActions>;

/**
 * Hands each form to the section that edits it. The card and cash sections appear only when their
 * switch in the payment settings allows it, while the bank transfer has no switch. The form state
 * is held by the page, above the tabs, so a typed amount survives a change of tab whatever the
 * tabs do with the hidden panel.
 */
function FundingTabs({ data, actions }: { data: WalletData; actions: Actions }) {
  return (
    <Tabs defaultValue="recargar" className="space-y-4">
      <TabsList className="grid w-full grid-cols-2">
        <TabsTrigger value="recargar">Recargar</TabsTrigger>
        <TabsTrigger value="retirar">Retirar</TabsTrigger>
      </TabsList>
      <TabsContent value="recargar" className="space-y-4">
        {walletSwitchOf(data.config.stripeEnabled) && <CardCheckoutSection />}
        <TransferSection
          profile={data.profile}
          account={data.publicAccount}
          isAccountLoading={data.isAccountLoading}
          form={actions.transfer}
        />
        {walletSwitchOf(data.config.cashEnabled) && (
          <CashSection config={data.config} form={actions.cash} />
        )}
      </TabsContent>
      <TabsContent value="retirar">
        <WithdrawalFormCard form={actions.withdrawal} />
      </TabsContent>
    </Tabs>
  );
}

/**
 * Shown once profile loading has ended, which does not prove that a profile exists: the type still
 * allows null, so the sections that receive it have to cope with that.
 */
function WalletContent({ data, actions }: { data: WalletData; actions: Actions }) {
  return (
    <>
      <div>
        <h1 className="text-3xl font-black">Mi Cartera</h1>
        <p className="text-sm text-white/70">Control de fondos Brinzola</p>
      </div>
      <BalanceTiles profile={data.profile} />
      <FundingTabs data={data} actions={actions} />
      <MovementHistory rows={data.movements} />
    </>
  );
}

export default function WalletPage() {
  const isClient = useIsClient();
  const data = useWalletData();
  const actions = useWalletActions(data);
  const attention = useAttentionDialog();
  const { cash } = actions;
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // every render. Their effects run even while nothing is drawn.
  if (!isClient) return null;

  // The alerts sit outside the loading switch, so they can open over the skeleton and stay mounted
  // when it gives way to the content.
  return (
    <div className="mx-auto max-w-3xl space-y-6 pb-16">
      <AttentionDialog open={attention.open} onOpenChange={attention.setOpen} />
      <CameraAlert
        open={cash.receipt.isCameraAlertOpen}
        onOpenChange={cash.receipt.setCameraAlertOpen}
      />
      <ReceiptReceivedAlert open={cash.isReceivedOpen} onOpenChange={cash.setReceivedOpen} />
      {data.isProfileLoading ? (
        <Skeleton className="h-[60vh] w-full" />
      ) : (
        <WalletContent data={data} actions={actions} />
      )}
      <p className="text-center text-xs text-white/50">Versión {appVersion}</p>
    </div>
  );
}
