// The fixed 54-card deck. One table serves the whole application.
import type { Board } from "../core/data/records";

export interface DeckCard {
  readonly id: number;
  readonly name: string;
  /** Short English description of the picture; carried along, shown nowhere. */
  readonly imageHint: string;
  readonly imageUrl: string;
}

/**
 * A board with its card ids already resolved to full cards, as `toDisplayBoard` builds it.
 */
export interface DisplayBoard {
  id: number;
  cards: DeckCard[];
  isTarget?: boolean;
}

/**
 * `isCardId` takes this as its upper bound, so it has to equal the number of rows in `CARDS`.
 */
export const DECK_SIZE = 54;

/**
 * Position decides identity: the row at index 0 becomes card 1 and the last one card 54. Inserting
 * or reordering rows would change which picture and voice clip belong to an id that is already
 * stored on a board.
 */
const CARDS: ReadonlyArray<readonly [name: string, imageHint: string]> = [
  ["El Cobri", "rooster"],
  ["El Diablo", "devil"],
  ["La Dama", "elegant lady"],
  ["El Catrín", "dapper gentleman"],
  ["El Paraguas", "umbrella"],
  ["La Sirena", "mermaid"],
  ["La Escalera", "ladder"],
  ["La Botella", "bottle"],
  ["El Barril", "barrel"],
  ["El Árbol", "tree"],
  ["El Melón", "melon"],
  ["El Valiente", "brave man"],
  ["El Gorrito", "baby bonnet"],
  ["La Muerte", "death skeleton"],
  ["La Pera", "pear"],
  ["La Bandera", "mexican flag"],
  ["El Bandolón", "mandolin"],
  ["El Violoncello", "cello"],
  ["La Garza", "heron"],
  ["El Pájaro", "bird"],
  ["La Mano", "hand"],
  ["La Bota", "boot"],
  ["La Luna", "moon"],
  ["El Cotorro", "parrot"],
  ["El Borracho", "drunk man"],
  ["El Negrito", "dancing man"],
  ["El Corazón", "heart"],
  ["La Sandía", "watermelon"],
  ["El Tambor", "drum"],
  ["El Camarón", "shrimp"],
  ["Las Jaras", "arrows"],
  ["El Músico", "musician"],
  ["La Araña", "spider"],
  ["El Soldado", "soldier"],
  ["La Estrella", "star"],
  ["El Cazo", "cauldron"],
  ["El Mundo", "world globe"],
  ["El Apache", "apache warrior"],
  ["El Nopal", "cactus"],
  ["El Alacrán", "scorpion"],
  ["La Rosa", "rose"],
  ["La Calavera", "skull"],
  ["La Campana", "bell"],
  ["El Cantarito", "clay jug"],
  ["El Venado", "deer"],
  ["El Sol", "sun"],
  ["La Corona", "crown"],
  ["La Chalupa", "canoe"],
  ["El Pino", "pine tree"],
  ["El Pescado", "fish"],
  ["La Palma", "palm tree"],
  ["La Maceta", "flower pot"],
  ["El Arpa", "harp"],
  ["La Rana", "frog"],
];

/**
 * Both the array and each card are frozen because every caller receives these same objects; a
 * write to one would otherwise show up everywhere.
 */
export const loteriaDeck: readonly DeckCard[] = Object.freeze(
  CARDS.map(([name, imageHint], i) =>
    Object.freeze({ id: i + 1, name, imageHint, imageUrl: `/images/cards/${i + 1}.jpg` }),
  ),
);

/** The 54 card ids in id order. */
export const deckCardIds: readonly number[] = Object.freeze(loteriaDeck.map((c) => c.id));

/**
 * Accepts whole numbers from 1 to 54, so 0, 55, 2.5, NaN and the string "3" are all refused.
 */
export function isCardId(id: unknown): id is number {
  return typeof id === "number" && Number.isInteger(id) && id >= 1 && id <= DECK_SIZE;
}

/**
 * Ids start at 1 and the array at 0: id 54 reads index 53, while id 0 yields undefined rather than
 * index -1.
 */
export function cardById(id: number): DeckCard | undefined {
  return isCardId(id) ? loteriaDeck[id - 1] : undefined;
}

/** The cards of a list of ids, in the same order; ids that match no card are left out. */
export function cardsOf(ids: readonly number[]): DeckCard[] {
  // Repeated ids stay repeated; [3, 99, 3] gives card 3 twice.
  return ids.map(cardById).filter((c): c is DeckCard => c !== undefined);
}

/**
 * `cards` can be shorter than `cardIds`, since unknown ids are dropped, so positions in the two
 * lists need not match.
 */
export function toDisplayBoard(board: Board): DisplayBoard {
  return { id: board.id, cards: cardsOf(board.cardIds), isTarget: board.isTarget };
}

/**
 * Builds the path without a range check; an id outside the deck still gets a path.
 */
export function voiceClipUrl(id: number): string {
  return `/audio/cards/${id}.mp3`;
}
