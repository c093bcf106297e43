"use client";
// /dashboard/play: the player's seat at the table the engine follows, or the way to a table.
import { Loader2 } from "lucide-react";
import { useRouter } from "next/navigation";
import { useState } from "react";
import type { GameSession, WithId } from "../../../core/data/records";
import { toast } from "../../../core/shell/toast";
import {
  FLOATING_CONTROLS_CLEARANCE,
  useToastClearance,
} from "../../../core/shell/toast-clearance";
import { STARTED_TABLE_NOTICE } from "../../../game/started-table";
import { AbandonDialog, BackToLobbyDialog, LiquidationDialog } from "./play-dialogs";
import { PlayHeader } from "./play-header";
import { ResultDialog } from "./result-dialog";
import { SeatView, seatBannerOf } from "./seat-view";
import { useTableAnnouncement } from "./table-announcements";
import { TableChoice } from "./table-choice";
import {
  cardSlotFaceOf,
  myBoardsOf,
  prizeFigureOf,
  sungCardOf,
  winningBoardIdsOf,
} from "./table-figures";
import { useTableScreen, type TableScreen } from "./use-table-screen";

type Table = WithId<GameSession>;

/**
 * Picks what fills the page body: the seat when the engine lists at least one board for the
 * player, otherwise the table chooser. The board list is the only test, so a player who has a
 * committedMesaId but no boards listed still lands on the chooser, with that table handed over as
 * the committed one.
 */
function Main({ screen, perRow, onToggleLayout }: MainProps) {
  const router = useRouter();
  const { game } = screen;
  if (game.playerBoardIds.length > 0) {
    return (
      <SeatView
        banner={seatBannerOf(game.gameState, game.playerCount, game.isDealerReplacing)}
        boards={myBoardsOf(screen.boardsConfig, game.session, game.playerBoardIds)}
        markedCards={game.calledCards.map((c) => c.id)}
        winningBoardIds={winningBoardIdsOf(game.session)}
        perRow={perRow}
        onToggleLayout={onToggleLayout}
        participants={screen.participants}
        uid={screen.uid}
      />
    );
  }
  // This lookup ignores status, so the committed table is found even when the filter below would
  // drop it. No match gives null rather than undefined.
  const committed = game.allMesas.find((t) => t.id === game.committedMesaId) ?? null;
  // The committed table is left out here so it is not offered twice. With A waiting and committed,
  // B playing and C finished, committed is A and others is [B].
  const others = game.allMesas.filter(
    (t) => (t.status === "waiting" || t.status === "playing") && t.id !== game.committedMesaId,
  );
  const pressBubble = (table: Table) => {
    // A table already playing ends here with a notice, leaving the active table and the route as
    // they were.
    if (table.status === "playing") {
      toast(STARTED_TABLE_NOTICE);
      return;
    }
    game.playButtonClick();
    // The route pushed next carries no table id, so this call is what records which table was
    // pressed; keep it ahead of the navigation.
    game.setActiveMesaId(table.id);
    router.push("/dashboard/buy-boards");
  };
  return (
    <TableChoice
      committed={committed}
      others={others}
      onReturn={(table) => game.setActiveMesaId(table.id)}
      onPressBubble={pressBubble}
      form={{
        mode: screen.mode,
        priceOption: screen.priceOption,
        creating: screen.creating,
        onModeChange: screen.setMode,
        onPriceOptionChange: screen.setPriceOption,
        // The void operator drops the returned promise, so the handler gives nothing back and this
        // component does not wait for the outcome.
        onCreate: () => void screen.createMesa(),
      }}
    />
  );
}

interface MainProps {
  screen: TableScreen;
  /**
   * Owned by PlayPage and passed through Main to SeatView, so the choice survives a switch between
   * chooser and seat while the page stays mounted.
   */
  perRow: 1 | 2;
  onToggleLayout: () => void;
}

/**
 * Joins the table screen state to the header, the body and the dialogs. The hooks all sit above
 * the loading return because React needs the same hooks in the same order on each render; a new
 * hook must go there too.
 */
export default function PlayPage() {
  const screen = useTableScreen();
  const router = useRouter();
  const [perRow, setPerRow] = useState<1 | 2>(2);
  const { game } = screen;
  const announcement = useTableAnnouncement(game);
  // The back and abandon buttons float at the bottom for as long as the screen is open.
  useToastClearance(true, FLOATING_CONTROLS_CLEARANCE);
  if (screen.isConfigLoading) {
    return (
      <div className="flex min-h-[60vh] flex-col items-center justify-center gap-2 text-white">
        <Loader2 className="size-8 animate-spin" aria-hidden />
        Sincronizando...
      </div>
    );
  }

  const session = game.session;
  // Worked out once and shared by the header slot and the result dialog, so both show the same
  // card.
  const sungCard = sungCardOf({ ...game, session });
  // Needs a waiting or playing game, at least one board and no result. Playing with two boards
  // gives true; once winner is set it turns false and the result dialog takes over.
  const canAbandon =
    (game.gameState === "waiting" || game.gameState === "playing") &&
    game.playerBoardIds.length > 0 &&
    !game.winner;
  // Holding boards plays no part here, so an admin can close a table without sitting at it. A
  // session that is still null passes the status test, because undefined differs from "finished".
  const canLiquidate = screen.isAdmin && !!game.activeMesaId && session?.status !== "finished";

  return (
    <div className="relative min-h-screen pb-24">
      <img
        src="/images/fondo4.avif"
        alt="Fondo Lotería"
        width={1200}
        height={1200}
        className="fixed inset-0 -z-10 size-full object-cover"
      />
      <PlayHeader
        prize={prizeFigureOf(game.activeMesaId ? session : null)}
        session={game.activeMesaId ? session : null}
        slot={{
          face: cardSlotFaceOf(game.gameState, sungCard, game.isIntroPlaying),
          card: sungCard,
          waitingSeconds: game.waitingSeconds,
        }}
      />
      {canLiquidate && (
        <div className="flex justify-end px-3 pt-2">
          <LiquidationDialog
            open={screen.isLiquidationOpen}
            liquidating={screen.liquidating}
            onClick={game.playButtonClick}
            onOpen={() => {
              // LiquidationDialog wires its opening button to onOpen alone, so the click call has
              // to be made here as well.
              game.playButtonClick();
              screen.setLiquidationOpen(true);
            }}
            onCancel={() => screen.setLiquidationOpen(false)}
            onConfirm={() => void screen.liquidateMesa()}
          />
        </div>
      )}
      <div className="mx-auto max-w-4xl px-0 py-3 sm:p-3">
        <Main
          screen={screen}
          perRow={perRow}
          onToggleLayout={() => {
            game.playButtonClick();
            // Flips between the two allowed values: 2 becomes 1, and 1 becomes 2.
            setPerRow(perRow === 2 ? 1 : 2);
          }}
        />
      </div>
      <div className="fixed bottom-4 left-4 z-30">
        <BackToLobbyDialog onClick={game.playButtonClick} onGo={() => router.push("/dashboard")} />
      </div>
      {canAbandon && (
        <div className="fixed bottom-4 right-4 z-30">
          <AbandonDialog
            abandoning={screen.abandoning}
            onClick={game.playButtonClick}
            onAbandon={() => void screen.abandon()}
          />
        </div>
      )}
      <p role="status" aria-live="polite" className="sr-only" data-table-announcer="">
        {announcement}
      </p>
      <ResultDialog
        result={game.winner}
        card={sungCard}
        onAccept={() => {
          // The dialog follows game.winner and has no open state of its own, so accepting resets
          // the engine as well as leaving for the board purchase page.
          game.playButtonClick();
          game.resetGame();
          router.push("/dashboard/buy-boards");
        }}
      />
    </div>
  );
}
