"use client";
// The console home for an administrator: header, figures, open tables, links and notes.
import { Shield } from "lucide-react";
import { consoleFigures } from "./figures";
import { FigureCards } from "./figure-cards";
import { InfoCards } from "./info-cards";
import { LinkCards } from "./link-cards";
import { LiquidateDialog } from "./liquidate-dialog";
import { LiveTables } from "./live-tables";
import { useConsoleData } from "./use-console-data";
import { useLiquidation } from "./use-liquidation";

/**
 * Takes no data, so it looks the same whatever the reads deliver. The dot is an empty span, and
 * its img role and label are what let a screen reader announce it.
 */
function Header() {
  return (
    <header className="flex items-start justify-between gap-4">
      <div className="flex items-center gap-3">
        <Shield aria-hidden className="size-10 text-gold" />
        <div>
          <h1 className="text-3xl font-black">Panel Administrativo</h1>
          <p className="text-white/70">Control global de la plataforma Brinzola.</p>
        </div>
      </div>
      <span
        title="Servidor Online"
        aria-label="Servidor Online"
        role="img"
        className="mt-2 size-3 animate-pulse rounded-full bg-green-500"
      />
    </header>
  );
}

/**
 * Joins two hooks: one supplies the live data, the other the state of closing a table. Closing
 * takes two steps: a row's button passes its table to hold, and liquidateSession is called only
 * from the dialog's confirm, with the held table.
 */
export function ConsoleHome() {
  const data = useConsoleData();
  const liquidation = useLiquidation();
  // Accepts reads that are still null, so the page draws at once and needs no loading branch.
  const figures = consoleFigures(data.profiles, data.openTables, data.stats);
  // The pending count is passed on as text so it can carry a plus sign: 12 with more rows waiting
  // reads "12+".
  return (
    <div className="space-y-6">
      <Header />
      <FigureCards figures={figures} />
      <LiveTables
        tables={data.openTables}
        hasMore={data.moreOpenTables}
        onClose={liquidation.hold}
      />
      <div className="grid gap-6 lg:grid-cols-3">
        <div className="lg:col-span-2">
          <LinkCards pendingDeposits={`${data.pendingDeposits}${data.morePending ? "+" : ""}`} />
        </div>
        <InfoCards />
      </div>
      <LiquidateDialog
        held={liquidation.held}
        busy={liquidation.busy}
        onRelease={liquidation.release}
        onConfirm={(t) => void liquidation.liquidateSession(t)}
      />
    </div>
  );
}
