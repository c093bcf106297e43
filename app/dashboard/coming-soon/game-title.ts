/** The announced game: the `game` parameter as sent (blanks kept), or "Nuevo Juego". */
export function gameTitleOf(param: string | null): string {
  return param ? param : "Nuevo Juego";
}
