// Every refusal of a game operation: a stable code and a short Spanish text fit for a toast.
import type { AuthInfo } from "../../platform/server/contracts";
import { PlatformError } from "../../platform/server/contracts";

/**
 * Operations throw these texts as the message of a refusal, and create-mesa.test.ts compares three
 * of them word for word (committed, noBoardsConfig, tooManyTables), so rewording one of those
 * means changing its test too.
 */
export const TEXT = {
  signIn: "Inicia sesión para continuar.",
  badArguments: "Datos no válidos.",
  tableNotFound: "Mesa no encontrada.",
  tableFinished: "La mesa ya terminó.",
  tableStarted: "La mesa ya está en juego.",
  tableNotPlaying: "La mesa no está en juego.",
  committed: "Solo puedes tener una mesa abierta a la vez.",
  noBoardsConfig: "Las tablas aún no están configuradas.",
  noProfile: "Perfil no encontrado.",
  unknownBoard: "Esa tabla no existe en esta mesa.",
  boardSold: "Tabla ya vendida",
  boardReserved: "Tabla reservada por otro jugador.",
  insufficientBalance: "Saldo Insuficiente",
  insufficientTokens: "Tokens Insuficientes",
  notEnoughPlayers: "Faltan jugadores para iniciar.",
  tooEarly: "Aún no es momento.",
  notDealer: "Solo el anfitrión reparte las cartas.",
  staleCard: "Esa carta ya fue repartida.",
  deckDone: "Ya se repartieron todas las cartas.",
  alreadyDealer: "Ya eres el anfitrión.",
  notOwner: "No tienes tablas en esta mesa.",
  noWinner: "Ninguna tabla ha ganado todavía.",
  cannotCancel: "La mesa aún no puede cancelarse.",
  cannotClose: "No puedes cerrar esta mesa.",
  adminOnly: "Solo un administrador puede hacerlo.",
  tableBroken: "La mesa no tiene baraja.",
  noTableId: "No se pudo abrir la mesa. Intenta de nuevo.",
  tooManyTables: "Abriste demasiadas mesas en poco tiempo. Intenta más tarde.",
} as const;

/**
 * Builds the error and returns it without throwing. Each caller has to write the throw itself; a
 * bare call would let the operation carry on.
 */
export function refuse(code: PlatformError["code"], message: string): PlatformError {
  return new PlatformError(code, message);
}

/**
 * For a well-formed call that the current state does not allow, such as startGame on a waiting
 * table with a single owner.
 */
export const preconditionFailed = (message: string) => refuse("failed-precondition", message);

/** The verified caller, or a refusal for a call without one. */
export function callerOf(ctx: { auth: AuthInfo | null }): AuthInfo {
  // Only a missing auth is refused. An AuthInfo with an empty uid passes, which is how the
  // sweeper's own account gets through startGame and settleTable.
  if (!ctx.auth) throw refuse("unauthenticated", TEXT.signIn);
  return ctx.auth;
}
