"use client";
// The company bank accounts screen for an administrator.
import { Landmark, Plus, ArrowDownToLine } from "lucide-react";
import { Button } from "../../../../core/ui/button";
import { Skeleton } from "../../../../core/ui/skeleton";
import { MoreRowsNote } from "../limited-list";
import { AccountCard } from "./account-card";
import { AddAccountDialog, EditAccountDialog } from "./account-dialogs";
import { accountBalanceOf, moneyText } from "./audit";
import { AuditCard } from "./audit-card";
import { useCompanyCalls } from "./company-calls";
import { FiguresRow } from "./figures-row";
import { CashCard, StripeCard } from "./side-cards";
import { useAccountActions } from "./use-account-actions";
import { useAudit } from "./use-audit";
import { REQUESTS_SHOWN, useBankData, WITHDRAWALS_SHOWN } from "./use-bank-data";
import { useCashForm } from "./use-cash-form";
import { WithdrawalDialog } from "./withdrawal-dialog";

/**
 * Loaded data flows one way: useBankData supplies the rows, useAudit turns them into figures, and
 * the JSX hands the results to cards that take them as props. The hooks sit here rather than in
 * the cards so that siblings share one state, such as the buttons in the heading and the dialogs
 * at the bottom. The page mounts this component only after its administrator test, so none of
 * these hooks run for anyone else.
 */
export function BankConsole() {
  const data = useBankData(true);
  // One set of calls serves both the account handlers and the cash form; it is memoised on the app
  // handle, so it keeps its identity between renders.
  const calls = useCompanyCalls();
  const audit = useAudit(data);
  // A single open value names the dialog on show, so opening one replaces another.
  const actions = useAccountActions(calls);
  const cash = useCashForm(data.payments, true, calls);
  // Until the list arrives the grid and the withdrawal dialog get an empty array instead of null.
  const accounts = data.accounts ?? [];
  // Every card receives the same speiIncome, but accountBalanceOf credits it to a public account
  // only. With 1000 of transfer income, 300 withdrawn from the public account and 200 from
  // another, the cards show 700 and -200.
  const { figures } = audit;
  return (
    <div className="space-y-6">
      <div className="flex flex-col gap-4 lg:flex-row lg:items-center lg:justify-between">
        <div>
          <h1 className="flex items-center gap-2 text-3xl font-bold">
            <Landmark aria-hidden /> Administración Bancaria
          </h1>
          <p className="text-white/70">
            Contabilidad centralizada y gestión de flujos de efectivo.
          </p>
        </div>
        <div className="flex gap-2">
          <Button variant="outline" onClick={() => actions.setOpen("withdrawal")}>
            <ArrowDownToLine /> Registrar Retiro
          </Button>
          <Button onClick={() => actions.setOpen("add")}>
            <Plus /> Agregar Cuenta
          </Button>
        </div>
      </div>
      <FiguresRow figures={figures} liabilities={audit.liabilities} />
      <div className="grid gap-6 lg:grid-cols-3">
        <section className="space-y-4 lg:col-span-2">
          <div className="flex items-center justify-between">
            <h2 className="text-xl font-semibold">Cuentas Registradas</h2>
            <p className="text-sm">
              Balance Neto en Bancos: <strong>{moneyText(figures.netBankBalance)}</strong>
            </p>
          </div>
          {data.accountsLoading && <Skeleton className="h-48 w-full" />}
          <div className="grid gap-4 md:grid-cols-2">
            {accounts.map((account) => (
              <AccountCard
                key={account.id}
                account={account}
                balance={accountBalanceOf(account, figures.speiIncome, data.withdrawals)}
                onEdit={() => actions.startEdit(account)}
                onMakePublic={() => actions.makePublic(account.id)}
              />
            ))}
          </div>
        </section>
        <aside className="space-y-4">
          <h2 className="text-xl font-semibold">Corresponsales</h2>
          <CashCard cash={cash} />
          <StripeCard stripeIncome={figures.stripeIncome} />
        </aside>
      </div>
      <AuditCard {...audit} />
      <MoreRowsNote hasMore={data.moreRequests} shown={REQUESTS_SHOWN} />
      <MoreRowsNote hasMore={data.moreWithdrawals} shown={WITHDRAWALS_SHOWN} />
      <AddAccountDialog actions={actions} />
      <EditAccountDialog actions={actions} />
      <WithdrawalDialog actions={actions} accounts={accounts} />
    </div>
  );
}
