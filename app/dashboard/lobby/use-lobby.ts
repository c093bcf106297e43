"use client";
// The lobby's state and actions: what it reads, where its buttons lead and the promo.
import { useRouter } from "next/navigation";
import type { GameSession, WithId } from "../../../core/data/records";
import { toast } from "../../../core/shell/toast";
import { STARTED_TABLE_NOTICE } from "../../../game/started-table";
import { useGame, useOpenTablesKnown } from "../../../game/GameProvider";
import {
  bubblePressOf,
  downloadLinkOf,
  myTableOf,
  rewardPerReferralOf,
  showsFinishedNotice,
  type LobbyBubbleLook,
  type LobbyGame,
} from "./lobby-figures";
import { lobbySettings } from "./settings";
import { useLobbyData } from "./use-lobby-data";
import { usePromoDialog } from "./use-promo-dialog";

/**
 * Joins the game context, the live records and the promo state into the one object the lobby page
 * draws from. The figures derived from them, such as the own table, the reward and the link, are
 * worked out again on each render, so no second copy can go stale. Actions that make the click
 * sound do so before they push the route.
 */
export function useLobby() {
  const router = useRouter();
  const game = useGame();
  const tablesKnown = useOpenTablesKnown();
  const data = useLobbyData();
  const promo = usePromoDialog();
  const myTable = myTableOf(game.allMesas, game.committedMesaId);

  const clickThen = (path: string) => {
    game.playButtonClick();
    router.push(path);
  };

  const pressBubble = (table: WithId<GameSession>, look: LobbyBubbleLook) => {
    // The look passed in decides, not the table's status. A refused press returns here, before the
    // sound, the active table or the route is touched.
    const press = bubblePressOf(look);
    if (press.kind === "refuse") {
      toast(STARTED_TABLE_NOTICE);
      return;
    }
    game.playButtonClick();
    // The table is made active before the push, so the choice is already requested when the next
    // screen is asked for.
    game.setActiveMesaId(table.id);
    router.push(press.path);
  };

  // The coming-soon rows lead on without the click sound.
  const openGame = (entry: LobbyGame) =>
    entry.badge === "ONLINE" ? clickThen(entry.href) : router.push(entry.href);

  return {
    data,
    promo,
    tables: game.allMesas,
    moreTables: game.moreMesas,
    tablesKnown,
    myTableId: myTable?.id ?? null,
    showsFinished: showsFinishedNotice(game.committedMesaId, game.session),
    reward: rewardPerReferralOf(data.campaigns),
    downloadLink: downloadLinkOf(data.loyalty, lobbySettings.defaultAppDownloadUrl),
    playButtonClick: game.playButtonClick,
    recharge: () => clickThen("/dashboard/cartera"),
    openResult: () => clickThen("/dashboard/play"),
    pressBubble,
    openGame,
  };
}
