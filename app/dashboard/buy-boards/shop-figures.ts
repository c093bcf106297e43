// The shop's texts and flags that depend only on a table, the account and the followed ids.
import {
  distinctOwnersOf,
  type Currency,
  type GameSession,
  type WithId,
} from "../../../core/data/records";
import type { Refunded } from "../../../game/game-calls";
import { refundTextOf, returnedAnything } from "../../../game/rules/refund-text";

export interface BubbleContext {
  uid: string | null;
  activeMesaId: string | null;
  committedMesaId: string | null;
  isAdmin: boolean;
}

export interface BubbleFlags {
  isPlaying: boolean;
  isFollowed: boolean;
  isTokenTable: boolean;
  /** The committed table, when it is not the followed one. */
  isCommittedElsewhere: boolean;
  /** A game under way that is not this player's. */
  isLocked: boolean;
  closeAs: "admin" | "dealer" | null;
  ownerCount: number;
}

type BubbleTable = WithId<Pick<GameSession, "status" | "currency" | "dealerId" | "boardOwners">>;

export function bubbleFlagsOf(table: BubbleTable, ctx: BubbleContext): BubbleFlags {
  const isPlaying = table.status === "playing";
  const isFollowed = table.id === ctx.activeMesaId;
  const isCommitted = table.id === ctx.committedMesaId;
  const ownerCount = distinctOwnersOf(table).length;
  const isDealer = ctx.uid !== null && table.dealerId === ctx.uid;
  return {
    isPlaying,
    isFollowed,
    isTokenTable: table.currency === "cobriTokens",
    isCommittedElsewhere: isCommitted && !isFollowed,
    isLocked: isPlaying && !isCommitted,
    closeAs: ctx.isAdmin ? "admin" : isDealer && ownerCount <= 1 ? "dealer" : null,
    ownerCount,
  };
}

/** The number in a table id "Mesa_<n>_<t>", else the stored number. */
export function mesaNumberOf(table: { id: string; mesaNumber?: unknown } | null): string {
  const fromId = table?.id.match(/^Mesa_(\d+)_/)?.[1];
  if (fromId !== undefined) return fromId;
  return typeof table?.mesaNumber === "number" ? String(table.mesaNumber) : "";
}

export function boardPriceText(price: number, currency: Currency): string {
  return currency === "cobriTokens" ? `${price} Tokens` : `$${price}`;
}

export function boughtText(total: number): string {
  return total === 1 ? `Has adquirido ${total} tabla.` : `Has adquirido ${total} tablas.`;
}

export function closeDialogTextOf(isAdmin: boolean, mesaNumber: number | undefined) {
  return isAdmin
    ? {
        title: "¿LIQUIDAR MESA ADMIN?",
        description:
          "Cerrarás la mesa y REEMBOLSARÁS EL DINERO A TODOS los participantes automáticamente.",
      }
    : {
        title: "¿CERRAR MESA VACÍA?",
        description: `Esta acción finalizará la Mesa #${mesaNumber ?? ""}. Si compraste tablas, se te reembolsará el costo automáticamente.`,
      };
}

/** The toast after a close, from what the server says the caller got back. */
export function closedToastOf(isAdmin: boolean, refunded: Refunded, currency: Currency) {
  if (isAdmin) {
    return { title: "Mesa Liquidada", description: "Todos los jugadores han sido reembolsados." };
  }
  return {
    title: "Mesa cerrada con éxito",
    description: returnedAnything(refunded)
      ? `Se han reembolsado ${refundTextOf(refunded, currency)} a tu cuenta.`
      : "Mesa liberada correctamente.",
  };
}
