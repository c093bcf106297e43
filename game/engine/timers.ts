// The two table timers: the dealer tick of a "playing" table and the waiting timer of a
// "waiting" one. Both compare the server clock estimate with the table's server times.
import { timeSecondsOf } from "../../core/data/records";
import {
  DEALER_TICK_MS,
  WAITING_TICK_MS,
  dealerStep,
  isDealOverdue,
  waitingStep,
} from "../rules/deal";
import type { GameEngine } from "./engine";

function rearm(e: GameEngine, name: string, ms: number, tick: (() => void) | null): void {
  const old = e.timers.get(name);
  if (old !== undefined) e.ports.clock.clearInterval(old);
  e.timers.delete(name);
  if (tick) e.timers.set(name, e.ports.clock.setInterval(tick, ms));
}

export function armDealerTick(e: GameEngine): void {
  const playing = e.session?.status === "playing" && e.shown.activeMesaId && e.inputs.uid;
  // A takeover alone keeps the notice; the following card or the end of play clears it.
  const replaced = e.session?.currentCardIndex !== e.internal.replacingAtIndex;
  if (e.shown.isDealerReplacing && (!playing || replaced)) {
    e.internal.replacingAtIndex = null;
    e.setShown({ isDealerReplacing: false });
  }
  rearm(e, "dealer", DEALER_TICK_MS, playing ? () => dealerTickOnce(e) : null);
}

function dealerTickOnce(e: GameEngine): void {
  const { session } = e;
  const uid = e.inputs.uid;
  if (!session || session.status !== "playing" || !uid) return;
  const timing = {
    nowSeconds: e.nowSeconds(),
    lastUpdateSeconds: timeSecondsOf(session.lastUpdate),
    currentCardIndex: session.currentCardIndex,
  };
  const isDealer = session.dealerId === uid;
  // Held while a settle is out or has landed; a settle that failed holds nothing back.
  const settling = e.internal.settlement === "out" || e.internal.settlement === "landed";
  if (!isDealer && !settling && !e.shown.isDealerReplacing && isDealOverdue(timing)) {
    e.internal.replacingAtIndex = session.currentCardIndex;
    e.setShown({ isDealerReplacing: true });
  }
  const step = dealerStep({ ...timing, isDealer, settling });
  const mesaId = session.id;
  if (step === "deal") {
    const index = session.currentCardIndex;
    void e.callOnce("dealCard", mesaId, () => e.ports.ops.dealCard({ mesaId, index }));
  } else if (step === "takeover") {
    void e.callOnce("takeOverDealer", mesaId, () => e.ports.ops.takeOverDealer({ mesaId }));
  }
}

export function armWaitingTimer(e: GameEngine): void {
  const waiting = e.session?.status === "waiting" && e.shown.activeMesaId;
  rearm(e, "waiting", WAITING_TICK_MS, waiting ? () => waitingTickOnce(e) : null);
}

function waitingTickOnce(e: GameEngine): void {
  const { session } = e;
  if (!session || session.status !== "waiting") return;
  const step = waitingStep({
    nowSeconds: e.nowSeconds(),
    createdAtSeconds: timeSecondsOf(session.createdAt),
    startTimeSeconds: timeSecondsOf(session.startTime),
    playerCount: e.playerCount,
    isOpBotSession: session.isOpBotSession,
  });
  if (step.waitingSeconds !== null && step.waitingSeconds !== e.shown.waitingSeconds) {
    e.setShown({ waitingSeconds: step.waitingSeconds });
  }
  const mesaId = session.id;
  if (step.action === "start") {
    void e.callOnce("startGame", mesaId, () => e.ports.ops.startGame({ mesaId }));
  } else if (step.action === "cancel") {
    void e.cancelMesa();
  }
}
