// What each card shows: a colour emoji from Noto Color Emoji, or one of our own drawings
// where no emoji fits. `spoken` is set where espeak-ng misreads the printed name.

export type Backdrop = "sun" | "coral" | "sea" | "lime" | "rose" | "lilac";

/**
 * The type allows a glyph and a drawing together, or neither. The drawing becomes part of the
 * frame and glyphs are placed over it; with neither, the card shows only its sunburst.
 */
export interface CardArt {
  /**
   * May be several code points, such as a flag or a joined sequence, which must stay together to
   * render as one picture.
   */
  readonly glyph?: string;
  /** A smaller second glyph placed at the lower right of the main one. */
  readonly accent?: string;
  /**
   * A key of DRAWINGS in drawings.ts; a new name has to be added in both places.
   */
  readonly drawing?: "barrel" | "cauldron" | "harp";
  readonly backdrop: Backdrop;
  /**
   * Used only for the voice clip, which falls back to the deck name when this is unset. The ribbon
   * always prints the deck name.
   */
  readonly spoken?: string;
}

/**
 * The inner colour fills the panel's glow out to 55% of its radius, then blends into the outer
 * one. The Record type makes the compiler demand an entry for each Backdrop.
 */
export const BACKDROPS: Record<Backdrop, readonly [inner: string, outer: string]> = {
  sun: ["#fff6cf", "#ffc93c"],
  coral: ["#ffe9dc", "#ff8a5c"],
  sea: ["#e2fbfb", "#35bfcc"],
  lime: ["#f0fbdc", "#8ccf4d"],
  rose: ["#ffe6f1", "#ff74ac"],
  lilac: ["#f1e9ff", "#a982f5"],
};

/**
 * Keyed by the deck's card id. A deck card without an entry makes generateCards throw, while
 * generateAudio simply speaks its name, so add the art together with the card. An accent is placed
 * relative to the main glyph's box and drawn over it.
 */
export const CARD_ART: Readonly<Record<number, CardArt>> = {
  1: { glyph: "🐓", backdrop: "sun" },
  2: { glyph: "😈", backdrop: "coral" },
  3: { glyph: "💃", backdrop: "sun" },
  4: { glyph: "🎩", accent: "🌹", backdrop: "sea" },
  5: { glyph: "☂️", backdrop: "sun" },
  6: { glyph: "🧜‍♀️", backdrop: "sea" },
  7: { glyph: "🪜", backdrop: "lilac" },
  8: { glyph: "🍾", backdrop: "rose" },
  9: { drawing: "barrel", backdrop: "sea" },
  10: { glyph: "🌳", backdrop: "sun" },
  11: { glyph: "🍈", backdrop: "coral" },
  12: { glyph: "🗡️", backdrop: "sun" },
  13: { glyph: "👒", backdrop: "sea" },
  14: { glyph: "☠️", backdrop: "lilac" },
  15: { glyph: "🍐", backdrop: "rose" },
  16: { glyph: "🇲🇽", backdrop: "sun" },
  17: { glyph: "🎸", backdrop: "sea" },
  18: { glyph: "🎻", backdrop: "lime", spoken: "El Violonchelo" },
  19: { glyph: "🦩", backdrop: "sea" },
  20: { glyph: "🐦", backdrop: "sun" },
  21: { glyph: "✋", backdrop: "lilac" },
  22: { glyph: "👢", backdrop: "sea" },
  23: { glyph: "🌜", backdrop: "lilac" },
  24: { glyph: "🦜", backdrop: "sun" },
  25: { glyph: "🥴", accent: "🍺", backdrop: "sea" },
  26: { glyph: "🕺", backdrop: "sun" },
  27: { glyph: "❤️", backdrop: "sun" },
  28: { glyph: "🍉", backdrop: "sun" },
  29: { glyph: "🥁", backdrop: "sea" },
  30: { glyph: "🦐", backdrop: "sea" },
  31: { glyph: "🏹", backdrop: "sun" },
  32: { glyph: "🎺", backdrop: "coral" },
  33: { glyph: "🕷️", backdrop: "sun" },
  34: { glyph: "💂", backdrop: "sea" },
  35: { glyph: "⭐", backdrop: "lilac" },
  36: { drawing: "cauldron", backdrop: "sea" },
  37: { glyph: "🌎", backdrop: "sun" },
  38: { glyph: "🪶", backdrop: "coral" },
  39: { glyph: "🌵", backdrop: "sun" },
  40: { glyph: "🦂", backdrop: "lime" },
  41: { glyph: "🌹", backdrop: "sun" },
  42: { glyph: "💀", backdrop: "rose" },
  43: { glyph: "🔔", backdrop: "sea" },
  44: { glyph: "🏺", backdrop: "lime" },
  45: { glyph: "🦌", backdrop: "lime" },
  46: { glyph: "🌞", backdrop: "coral" },
  47: { glyph: "👑", backdrop: "lilac" },
  48: { glyph: "🛶", backdrop: "sea" },
  49: { glyph: "🌲", backdrop: "sun" },
  50: { glyph: "🐟", backdrop: "sun" },
  51: { glyph: "🌴", backdrop: "coral" },
  52: { glyph: "🪴", backdrop: "rose" },
  53: { drawing: "harp", backdrop: "rose" },
  54: { glyph: "🐸", backdrop: "rose" },
};
