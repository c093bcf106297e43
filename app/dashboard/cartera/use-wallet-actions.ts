"use client";
// The wallet's form fields, busy flags and handlers. Every handler asks a server operation; the
// balance and the history change on screen when the server's writes arrive.
import { useRef, useState } from "react";
import { balanceOf } from "../../../core/data/records";
import { toast } from "../../../core/shell/toast";
import { refusalMessageOf } from "../../../game/game-calls";
import { amountOfText, NOT_POSITIVE, withdrawalRefusalOf } from "./amount-text";
import { receiptDataUrlOf } from "./receipt-photo";
import type { WalletData } from "./use-wallet-data";
import { useWalletCalls } from "./wallet-calls";

/**
 * Returns nothing, so a handler can show the message and leave in one statement.
 */
function failed(title: string, description?: string): void {
  toast({ title, description, variant: "destructive" });
}

/**
 * Zero and negative amounts give null just like unreadable text: ".5" gives 0.5, while "0", "-5"
 * and "abc" all give null.
 */
const positiveAmountOf = (text: string): number | null => {
  const amount = amountOfText(text);
  return amount !== null && amount > 0 ? amount : null;
};

/**
 * Holds the chosen photo in two steps: the file name appears at once, the data URL only after
 * decoding succeeds. A name without a URL therefore means the photo is still being prepared.
 */
function useReceipt() {
  const [fileName, setFileName] = useState<string | null>(null);
  const [dataUrl, setDataUrl] = useState<string | null>(null);
  const [isCameraAlertOpen, setCameraAlertOpen] = useState(false);
  // Only the latest choice may set the photo, however long an earlier one takes to decode.
  const latest = useRef(0);

  const forget = () => {
    // Advancing the counter makes a decode still in progress stale; otherwise it could attach its
    // photo after the form was cleared.
    latest.current++;
    setFileName(null);
    setDataUrl(null);
  };

  async function prepareReceiptPhoto(files: FileList | null): Promise<void> {
    const file = files?.[0];
    // An empty selection changes nothing, so a photo chosen earlier stays attached.
    if (!file) return;
    // If the first file takes number 1 and a second takes number 2 before it finishes, the first
    // result finds 1 against 2 and is dropped.
    const choice = ++latest.current;
    setFileName(file.name);
    // Until this photo is ready no notice may go out with the one chosen before.
    setDataUrl(null);
    try {
      const url = await receiptDataUrlOf(file);
      if (choice === latest.current) setDataUrl(url);
    } catch (error) {
      // A stale failure stays silent, because the forget call below would otherwise wipe the newer
      // choice.
      if (choice !== latest.current) return;
      console.error("Error comprimiendo imagen:", error);
      setCameraAlertOpen(true);
      forget();
    }
  }

  return { fileName, dataUrl, forget, prepareReceiptPhoto, isCameraAlertOpen, setCameraAlertOpen };
}

function useTransfer(data: WalletData) {
  const calls = useWalletCalls();
  const [amount, setAmount] = useState("");
  const [busy, setBusy] = useState(false);

  // The amount is checked before the busy flag is set, so a refused value never locks the button.
  // After a failed call the text stays in the field for another try, since only success clears it.
  async function sendTransferNotice(): Promise<void> {
    if (!data.user) return;
    const value = positiveAmountOf(amount);
    if (value === null) return failed(NOT_POSITIVE.title, NOT_POSITIVE.description);
    setBusy(true);
    try {
      await calls.submitDepositNotice({ method: "spei_direct", amount: value });
      toast({
        title: "Aviso de SPEI Enviado",
        description: "Tu saldo se acreditará tras la validación bancaria.",
      });
      setAmount("");
    } catch (error) {
      failed("Error", refusalMessageOf(error) ?? undefined);
    } finally {
      setBusy(false);
    }
  }

  return { amount, setAmount, busy, sendTransferNotice };
}

function useCash(data: WalletData) {
  const calls = useWalletCalls();
  const receipt = useReceipt();
  const [amount, setAmount] = useState("");
  const [busy, setBusy] = useState(false);
  const [isReceivedOpen, setReceivedOpen] = useState(false);

  async function sendCashDepositNotice(): Promise<void> {
    if (!data.user) return;
    const value = positiveAmountOf(amount);
    if (value === null) return failed(NOT_POSITIVE.title, NOT_POSITIVE.description);
    // The URL is also null while a photo is still being prepared, so sending too early is refused
    // in the same way as sending without one.
    if (!receipt.dataUrl) {
      failed("Comprobante requerido", "Debes subir una foto de tu recibo de depósito.");
      return;
    }
    setBusy(true);
    try {
      await calls.submitDepositNotice({
        method: "cash_convenience",
        amount: value,
        receiptUrl: receipt.dataUrl,
      });
      setAmount("");
      // Dropping the photo here means the next notice needs a newly chosen one.
      receipt.forget();
      setBusy(false);
      setReceivedOpen(true);
    } catch (error) {
      console.error("Error al enviar depósito OXXO:", error);
      const reason = refusalMessageOf(error);
      failed(
        "Error al notificar",
        reason ?? "Hubo un fallo al enviar los datos. Intenta de nuevo.",
      );
      // There is no finally block here, so the success path and this one must each release the
      // button.
      setBusy(false);
    }
  }

  return {
    amount,
    setAmount,
    busy,
    receipt,
    sendCashDepositNotice,
    isReceivedOpen,
    setReceivedOpen,
  };
}

function useWithdrawal(data: WalletData) {
  const calls = useWalletCalls();
  const [amount, setAmount] = useState("");
  const [account, setAccount] = useState("");
  const [holder, setHolder] = useState("");
  const [busy, setBusy] = useState(false);

  async function requestWithdrawal(): Promise<void> {
    if (!data.user || !data.profile || amount === "" || account === "") return;
    const refusal = withdrawalRefusalOf(amount, balanceOf(data.profile));
    if (refusal) return failed(refusal.title, refusal.description);
    // The assertion holds only as long as withdrawalRefusalOf refuses every text that amountOfText
    // turns into null.
    const value = amountOfText(amount)!;
    setBusy(true);
    try {
      await calls.requestWithdrawal({
        amount: value,
        bankDetails: { accountNumber: account, beneficiaryName: holder },
      });
      toast({ title: "Retiro Solicitado" });
      setAmount("");
      setAccount("");
      setHolder("");
    } catch (error) {
      failed("Error", refusalMessageOf(error) ?? undefined);
    } finally {
      setBusy(false);
    }
  }

  return { amount, setAmount, account, setAccount, holder, setHolder, busy, requestWithdrawal };
}

/**
 * Each form keeps its own fields and busy flag, so sending one does not block the others. All
 * three hooks must be called on every render, even for sections that are not displayed.
 */
export function useWalletActions(data: WalletData) {
  return { transfer: useTransfer(data), cash: useCash(data), withdrawal: useWithdrawal(data) };
}

export type TransferForm = ReturnType<typeof useTransfer>;
export type CashForm = ReturnType<typeof useCash>;
export type WithdrawalForm = ReturnType<typeof useWithdrawal>;
