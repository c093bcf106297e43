// Card pictures: the SVG frame from card-frame.ts, the glyph rendered by Pango in colour,
// composed and saved as JPEG.
import path from "node:path";
import { loteriaDeck } from "../../game/deck";
import { CARD_ART, type CardArt } from "./card-art";
import { CARD_H, CARD_W, NAME_MAX_WIDTH, PICTURE_CENTRE, cardFrameSvg } from "./card-frame";
import { DRAWINGS } from "./drawings";
import { convert, publicPath, run, svgToPng, withScratch } from "./tools";

/**
 * Renders each card of the deck to a JPEG and returns the paths. The name is measured first to
 * choose its font size, then the SVG frame is rasterised, and the emoji are rendered apart and
 * composited on top with shadows. Helpers such as glyphLayer return ImageMagick arguments instead
 * of running the final step, so drawCard can do it all in one convert call, where argument order
 * is stacking order.
 */
const GLYPH_BOX = 186;
const GLYPH_MAX_HEIGHT = 204;
const ACCENT_BOX = 78;
const NAME_MAX_SIZE = 38;

export function generateCards(): string[] {
  const nameFont = fontFile("Lobster Two:bold:italic");
  return withScratch((dir) =>
    loteriaDeck.map((card) => {
      const art = CARD_ART[card.id];
      // Stops the whole run at the first card without art; cards before it have already been
      // written.
      if (!art) throw new Error(`no art for card ${card.id}`);
      const out = publicPath("images", "cards", `${card.id}.jpg`);
      drawCard(dir, card.id, card.name, art, nameFontSize(nameFont, card.name), out);
      return out;
    }),
  );
}

function drawCard(
  dir: string,
  id: number,
  name: string,
  art: CardArt,
  nameFontSize: number,
  out: string,
): void {
  const frame = path.join(dir, `frame-${id}.png`);
  const drawing = art.drawing ? DRAWINGS[art.drawing] : undefined;
  svgToPng(cardFrameSvg({ id, name, backdrop: art.backdrop, nameFontSize, drawing }), frame);
  const layers: string[] = [];
  // Centre gravity measures offsets from the card's middle, so the picture centre becomes 182 -
  // 225 = -43 vertically and 0 horizontally.
  const dy = PICTURE_CENTRE.y - CARD_H / 2;
  const dx = PICTURE_CENTRE.x - CARD_W / 2;
  if (art.glyph) {
    layers.push(
      ...glyphLayer(dir, `${id}-main`, art.glyph, [GLYPH_BOX, GLYPH_MAX_HEIGHT], dx, dy, 7),
    );
  }
  if (art.accent) {
    // Gives 93 - 19.5 = 73.5, so the accent's centre lies 73.5 right of and below the main
    // glyph's.
    const off = GLYPH_BOX / 2 - ACCENT_BOX / 4;
    layers.push(
      ...glyphLayer(
        dir,
        `${id}-accent`,
        art.accent,
        [ACCENT_BOX, ACCENT_BOX],
        dx + off,
        dy + off,
        4,
      ),
    );
  }
  convert([frame, "-gravity", "center", ...layers, ...jpegOptions(80), out]);
}

/** Arguments that place a glyph and its soft shadow, centred at the offset from the middle. */
function glyphLayer(
  dir: string,
  key: string,
  glyph: string,
  box: readonly [number, number],
  dx: number,
  dy: number,
  blur: number,
): string[] {
  const png = renderGlyph(dir, key, glyph, box);
  const shadow = path.join(dir, `${key}-shadow.png`);
  // The shadow has 45% opacity and the given blur. The +repage clears the canvas offset that
  // -shadow adds, so geometry alone decides the position.
  convert([png, "-background", "#3a2416", "-shadow", `45x${blur}+0+0`, "+repage", shadow]);
  // The shadow goes first to lie under the glyph, 4 right and 6 down from it.
  return [
    shadow,
    "-geometry",
    geometry(dx + 4, dy + 6),
    "-composite",
    png,
    "-geometry",
    geometry(dx, dy),
    "-composite",
  ];
}

function renderGlyph(
  dir: string,
  key: string,
  glyph: string,
  [width, height]: readonly [number, number],
): string {
  const out = path.join(dir, `${key}.png`);
  // Rendered large and trimmed before resizing, so the box applies to the visible picture and not
  // its empty margin. The resize keeps the proportions, so one side may end up smaller than the
  // box.
  convert([
    "-background",
    "none",
    `pango:<span font="Noto Color Emoji 110">${glyph}</span>`,
    "-trim",
    "+repage",
    "-filter",
    "Lanczos",
    "-resize",
    `${width}x${height}`,
    out,
  ]);
  return out;
}

function geometry(dx: number, dy: number): string {
  // ImageMagick offsets need an explicit sign: 0 and -43 become "+0-43".
  const sign = (v: number) => (v < 0 ? `-${Math.abs(Math.round(v))}` : `+${Math.round(v)}`);
  return `${sign(dx)}${sign(dy)}`;
}

export function jpegOptions(quality: number): string[] {
  return [
    "-strip",
    "-interlace",
    "Plane",
    "-sampling-factor",
    "4:2:0",
    "-quality",
    String(quality),
  ];
}

/**
 * When the font is not installed fc-match still returns its closest match, so names are measured
 * correctly only with Lobster Two present.
 */
function fontFile(pattern: string): string {
  return run("fc-match", ["--format=%{file}", pattern]).trim();
}

/** Largest size up to NAME_MAX_SIZE at which the name fits the ribbon. */
function nameFontSize(font: string, name: string): number {
  // Measures the name at 100 points and scales in proportion. A width of 800 gives 22600 / 800 =
  // 28.25, while a width of 500 would give 45.2 and is capped at 38.
  const width = Number(
    convert(["-font", font, "-pointsize", "100", `label:${name}`, "-format", "%w", "info:"]),
  );
  return Math.min(NAME_MAX_SIZE, (100 * NAME_MAX_WIDTH) / width);
}
