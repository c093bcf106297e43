// What the console's three controls do, with the toasts they show. The ports keep it free of
// React so each flow can be driven with fake timers.
import type { GameMode } from "../../../../core/data/records";
import type { ToastInput } from "../../../../core/shell/toast";
import { FunctionsError } from "../../../../platform/client/functions";
import type { BoardSetCalls } from "./board-set-calls";
import type { BoardSetFields } from "./fields";

/**
 * The shortest time a save stays busy, not a timeout: a slower server call is still waited for.
 */
export const SAVE_BUSY_MS = 800;

/**
 * setBusy and wait are used by the save, setBusy alone by the stealth switch, and neither by the
 * card toggle.
 */
export interface FlowPorts {
  calls: BoardSetCalls;
  toast(input: ToastInput): void;
  setBusy(busy: boolean): void;
  wait(ms: number): Promise<void>;
}

/**
 * Codes whose message is shown to the user as it stands. Others, such as functions/unavailable,
 * carry text not meant for the screen and get the fallback.
 */
const REFUSAL_CODES = new Set([
  "functions/invalid-argument",
  "functions/failed-precondition",
  "functions/permission-denied",
  "functions/unauthenticated",
]);

/** The server's own Spanish text for a refusal; anything else gets the fallback. */
function refusalText(error: unknown, fallback: string): string {
  return error instanceof FunctionsError && REFUSAL_CODES.has(error.code)
    ? error.message
    : fallback;
}

/**
 * Shared by the local check and the server's invalid-argument refusal, so both look alike to the
 * user.
 */
const invalidSettings = (description: string): ToastInput => ({
  variant: "destructive",
  title: "Configuración Inválida",
  description,
});

function saveFailure(error: unknown): ToastInput {
  // Tested before refusalText, which knows this code too but would leave the toast with the plain
  // "Error" title.
  if (error instanceof FunctionsError && error.code === "functions/invalid-argument") {
    return invalidSettings(error.message);
  }
  const description = refusalText(error, "No se pudo guardar la configuración.");
  return { variant: "destructive", title: "Error", description };
}

/**
 * Checks the target, saves, then reports. A target equal to the total passes; 21 of 20 is refused
 * before busy is set.
 */
export async function saveModeBoardSetFlow(
  ports: FlowPorts,
  mode: GameMode,
  fields: BoardSetFields,
): Promise<void> {
  const { total, target, price } = fields;
  if (target > total) {
    ports.toast(invalidSettings("El número de tablas target no puede ser mayor al total."));
    return;
  }
  ports.setBusy(true);
  const args = { mode, totalTables: total, targetTablesCount: target, price };
  // Waits for both the call and the minimum time: a 300 ms reply ends at 800 ms, a 2 s reply at 2
  // s. allSettled does not reject, so a failed save also waits its time and still reaches
  // setBusy(false). The call must stay first, as outcome reads the first result.
  const [outcome] = await Promise.allSettled([
    ports.calls.saveModeBoardSet(args),
    ports.wait(SAVE_BUSY_MS),
  ]);
  ports.setBusy(false);
  ports.toast(
    outcome.status === "fulfilled"
      ? {
          title: "Configuración Actualizada",
          description: `Se han generado ${total} tablas a $${price} MXN en orden aleatorio.`,
        }
      : saveFailure(outcome.reason),
  );
}

/** The toast follows the list as the screen last saw it and does not wait for the server. */
export function toggleCardExclusionFlow(
  ports: FlowPorts,
  mode: GameMode,
  cardId: number,
  suppressedCardIds: readonly number[],
): void {
  // With [3] excluded, card 7 counts as being added; with [3, 7] it counts as being removed. Only
  // the toast depends on this, since the call sends no direction.
  const adding = !suppressedCardIds.includes(cardId);
  // Not awaited, so the failure has to be caught here or it would become an unhandled rejection.
  // Its toast follows the one below.
  ports.calls.toggleCardExclusion({ mode, cardId }).catch((error: unknown) =>
    ports.toast({
      variant: "destructive",
      title: "Error",
      description: refusalText(error, "No se pudo actualizar la carta."),
    }),
  );
  ports.toast(
    adding
      ? {
          title: "Carta Marcada",
          description: `La carta #${cardId} ha sido marcada para exclusión.`,
        }
      : { title: "Carta Habilitada", description: `La carta #${cardId} ha sido rehabilitada.` },
  );
}

/**
 * A success shows no toast, and a failure shows one fixed text whatever its code.
 */
export async function applyStealthModeFlow(ports: FlowPorts, stealthMode: boolean): Promise<void> {
  ports.setBusy(true);
  try {
    await ports.calls.applyStealthMode({ stealthMode });
  } catch {
    ports.toast({
      variant: "destructive",
      title: "Error",
      description: "No se pudo actualizar el modo Stealth.",
    });
  } finally {
    // Runs after success and failure alike, so the controls do not stay locked.
    ports.setBusy(false);
  }
}
