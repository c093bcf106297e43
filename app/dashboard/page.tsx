"use client";
// /dashboard: the player's home — balances, open tables, games and the latest winners.
import { usePageLoaded } from "../../core/shell/after-page-load";
import { useLoadedWhen } from "../../core/shell/deferred";
import { appVersion } from "../../core/shell/settings";
import { FinishRegistrationCard } from "./lobby/finish-registration";
import { FinishedNotice } from "./lobby/finished-notice";
import { GameList } from "./lobby/game-list";
import { LobbyMesaRow } from "./lobby/mesa-row";
import { useLobby } from "./lobby/use-lobby";
import { WelcomeCard } from "./lobby/welcome-card";
import { WinnersWall } from "./lobby/winners-wall";

export default function LobbyPage() {
  const lobby = useLobby();
  const { data, promo } = lobby;
  const pageLoaded = usePageLoaded();
  // The promo's dialog code loads after the page, or when it opens before that.
  const promoDialog = useLoadedWhen(pageLoaded || promo.open, () => import("./lobby/promo-dialog"));
  return (
    <div className="mx-auto max-w-2xl space-y-6 pb-10">
      <FinishRegistrationCard />
      <WelcomeCard profile={data.profile} onRecharge={lobby.recharge} />
      {/* The tables row shows only while tables are open: what lies under it waits until
          they are known, so it does not jump down when the row comes in. */}
      {lobby.tablesKnown && (
        <>
          <LobbyMesaRow
            tables={lobby.tables}
            hasMore={lobby.moreTables}
            myTableId={lobby.myTableId}
            onPress={lobby.pressBubble}
          />
          {lobby.showsFinished && <FinishedNotice onOpen={lobby.openResult} />}
          <GameList onOpen={lobby.openGame} />
          <WinnersWall entries={data.wall} />
          <footer className="space-y-1 pt-4 text-center text-xs text-white/50">
            <p>Brinzola Multi-Gaming Platform</p>
            <p>{`Versión ${appVersion}`}</p>
          </footer>
        </>
      )}
      {promoDialog && (
        <promoDialog.PromoDialog
          open={promo.open}
          reward={lobby.reward}
          referralCode={data.profile?.referralCode || null}
          downloadLink={lobby.downloadLink}
          onClick={lobby.playButtonClick}
          onDismiss={promo.dismiss}
          onAcknowledge={promo.acknowledge}
        />
      )}
    </div>
  );
}
