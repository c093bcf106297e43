"use client";
// /dashboard/buy-boards: choose or open a table, reserve its boards and buy them.
import { Loader2 } from "lucide-react";
import { Button } from "../../../core/ui/button";
import { Skeleton } from "../../../core/ui/skeleton";
import {
  FLOATING_CONTROLS_CLEARANCE,
  useToastClearance,
} from "../../../core/shell/toast-clearance";
import { useIsClient } from "../../../core/shell/use-is-client";
import { BoardGrid, NoMesaPlaceholder } from "./board-grid";
import { CreationPanel } from "./creation-panel";
import { MesaRow } from "./mesa-row";
import { BoughtDialog, CloseMesaDialog } from "./shop-dialogs";
import { BalanceCards, ShopHeading } from "./shop-heading";
import { mesaNumberOf } from "./shop-figures";
import { useBoardShop } from "./use-board-shop";

/**
 * Lays out the shop from one useBoardShop object, which the row, the creation panel, the grid, the
 * buy button and both dialogs share. The three hooks run before the early return because React
 * needs the same hooks in the same order on every render.
 */
export default function BuyBoardsPage() {
  const shop = useBoardShop();
  const isClient = useIsClient();
  const { game, data } = shop;
  // The button goes as soon as the success dialog opens, even if boards are still selected at that
  // moment.
  const showsBuyButton = shop.selection.length > 0 && !shop.isBoughtOpen;
  // The flag is passed in rather than wrapped around the call, since a hook may not be called
  // conditionally.
  useToastClearance(showsBuyButton, FLOATING_CONTROLS_CLEARANCE);
  if (!isClient || data.isLoading) return <Skeleton className="h-[70vh] w-full" />;

  const followedId = game.activeMesaId;
  // The table may still be loading here, so its number can be undefined. The heading can still
  // show one, because mesaNumberOf reads the id first: "Mesa_31_0042" gives "31" without the
  // stored number.
  const followed = followedId ? { id: followedId, mesaNumber: data.table?.mesaNumber } : null;
  const isPlaying = data.table?.status === "playing";
  // Disabling is kept apart from hiding. If the followed table starts playing while two boards are
  // selected, the button stays in view but cannot be pressed. The busy flag also blocks a second
  // press while a call is running.
  const buyDisabled = shop.busy || !followedId || isPlaying || shop.isCommittedElsewhere;

  return (
    <div className="space-y-6 pb-28">
      <ShopHeading
        mesaNumber={followed ? mesaNumberOf(followed) : null}
        mode={shop.tableMode}
        price={shop.price}
        currency={shop.currency}
      />
      <BalanceCards profile={data.profile} />
      <MesaRow shop={shop} />
      {!followedId && !game.committedMesaId && (
        <CreationPanel
          mode={shop.mode}
          priceOption={shop.priceOption}
          busy={shop.busy}
          onModeChange={shop.setMode}
          onPriceOptionChange={shop.setPriceOption}
          onCreate={() => void shop.createMesa()}
        />
      )}
      {followedId && data.isTableLoading ? (
        // Until the table's own marks arrive, its boards are not offered: a tap would be lost.
        <Skeleton className="h-96 w-full" />
      ) : followedId ? (
        <BoardGrid
          boards={shop.boards}
          isPlaying={isPlaying}
          onChangeMesa={() => {
            game.playButtonClick();
            // With no followed id the grid gives way to the placeholder. The creation panel comes
            // back only if committedMesaId is empty as well.
            game.setActiveMesaId(null);
          }}
          onToggle={shop.toggleBoardReservation}
        />
      ) : (
        <NoMesaPlaceholder />
      )}
      {showsBuyButton && (
        <div className="fixed inset-x-0 bottom-6 z-40 flex justify-center">
          <Button
            size="lg"
            variant="secondary"
            className="rounded-full shadow-2xl"
            disabled={buyDisabled}
            onClick={() => void shop.purchaseBoards()}
          >
            {shop.busy ? (
              <Loader2 className="animate-spin" aria-label="Comprando" />
            ) : (
              "¡COMPRAR TABLAS!"
            )}
          </Button>
        </div>
      )}
      <BoughtDialog
        open={shop.isBoughtOpen}
        total={shop.summary.total}
        onDone={shop.leaveBoughtDialog}
      />
      <CloseMesaDialog
        table={shop.closing}
        isAdmin={data.isAdmin}
        onClick={game.playButtonClick}
        onForget={() => shop.chooseForClosing(null)}
        onConfirm={(table) => void shop.closeMesa(table)}
      />
    </div>
  );
}
