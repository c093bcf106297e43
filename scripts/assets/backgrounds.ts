// Full-screen backgrounds and the card placeholder. The collages reuse the card pictures,
// so run after the cards step.
import path from "node:path";
import { loteriaDeck } from "../../game/deck";
import { jpegOptions } from "./cards";
import { convert, publicPath, run, svgToPng, withScratch } from "./tools";

/**
 * Draws the full-screen pictures and the fallback card, and returns their public paths. Two are
 * collages that montage tiles from the finished card JPEGs, so those must already exist on disk.
 * The others start as SVG strings, which jpeg rasterises to a scratch PNG and flattens into a
 * JPEG. The tiled designs share talaveraTile, which returns bare shapes that its callers wrap in
 * an SVG pattern.
 */
const RED = "#be003c";
const CREAM = "#fff8e7";
const INK = "#3a2416";

export function generateBackgrounds(): string[] {
  return withScratch((dir) => [
    collage(dir, "fondo1.jpg", deckIds(), -10),
    jpeg(dir, talaveraSvg(1200, 1200, "#fdfaf2", "#1f4fa3", "#f2b51b", 1), "fondo2.jpg", 50),
    collage(dir, "fondo3.jpg", deckIds().reverse(), 8),
    jpeg(dir, tableSvg(1600, 1600), "fondo4.jpg", 70),
    jpeg(dir, placeholderSvg(), "card-fallback.jpg", 80),
  ]);
}

/**
 * Returns a new array on each call, so the in-place reverse in generateBackgrounds leaves the
 * deck's own order alone.
 */
function deckIds(): number[] {
  return loteriaDeck.map((card) => card.id);
}

function jpeg(dir: string, source: string, file: string, quality: number): string {
  const raw = path.join(dir, `${file}.png`);
  svgToPng(source, raw);
  const out = publicPath("images", file);
  // JPEG has no transparency, so see-through areas are flattened onto cream first.
  convert([raw, "-background", CREAM, "-flatten", ...jpegOptions(quality), out]);
  return out;
}

/** Cards laid out in tilted rows, cropped to 1600 × 900. */
function collage(dir: string, file: string, cardIds: number[], angle: number): string {
  const sheet = path.join(dir, `${file}-sheet.png`);
  // The deck is laid out twice to make the sheet taller than the crop. With 54 cards that is 108
  // pictures in 14 columns: 8 rows, the last holding 10, on a sheet of 2436 × 1992. The 1600 × 900
  // window, tilted by 10 degrees, needs about 1164 of that height, so the short last row stays out
  // of view.
  const cards = [...cardIds, ...cardIds].map((id) => publicPath("images", "cards", `${id}.jpg`));
  run("montage", [
    ...cards,
    "-tile",
    "14x",
    "-geometry",
    "150x225+12+12",
    "-background",
    RED,
    sheet,
  ]);
  const out = publicPath("images", file);
  // Rotation comes before the crop because it enlarges the canvas and fills the new corners with
  // plain red, which the centred crop then cuts away. The +repage drops the offset the crop leaves
  // behind.
  convert([
    sheet,
    "-background",
    RED,
    "-rotate",
    String(angle),
    "-gravity",
    "center",
    "-crop",
    "1600x900+0+0",
    "+repage",
    ...jpegOptions(62),
    out,
  ]);
  return out;
}

/** A Talavera-style tile: a flower in a diamond, quarter rosettes in the corners. */
function talaveraTile(size: number, ground: string, blue: string, yellow: string): string {
  const c = size / 2;
  // Each petal is drawn above the centre and then turned by a multiple of 45 degrees. Even ones
  // are blue and point up, down and sideways; odd ones are yellow and lie on the diagonals.
  const petals = Array.from({ length: 8 }, (_, i) => {
    const a = i * 45;
    return `<ellipse cx="${c}" cy="${c - size * 0.17}" rx="${size * 0.06}" ry="${size * 0.13}" transform="rotate(${a} ${c} ${c})" fill="${i % 2 ? yellow : blue}"/>`;
  }).join("");
  // The circles are centred on the tile's corners, so a tile shows a quarter of each and four
  // neighbouring tiles complete a rosette. At size 150 the radii are 33, 21 and 12.
  const corners = [
    [0, 0],
    [size, 0],
    [0, size],
    [size, size],
  ]
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="${size * 0.22}" fill="${blue}"/><circle cx="${x}" cy="${y}" r="${size * 0.14}" fill="${ground}"/><circle cx="${x}" cy="${y}" r="${size * 0.08}" fill="${yellow}"/>`,
    )
    .join("");
  const diamond = `M${c},${size * 0.08} L${size * 0.92},${c} L${c},${size * 0.92} L${size * 0.08},${c} Z`;
  // Later shapes cover earlier ones, so the ground comes first. A ground of "none" paints nothing,
  // which lets tableSvg lay the pattern over its glow.
  return `<rect width="${size}" height="${size}" fill="${ground}"/>
${corners}
<path d="${diamond}" fill="none" stroke="${blue}" stroke-width="${size * 0.025}"/>
${petals}
<circle cx="${c}" cy="${c}" r="${size * 0.07}" fill="${RED}"/>
<rect width="${size}" height="${size}" fill="none" stroke="${blue}" stroke-width="${size * 0.01}" opacity="0.5"/>`;
}

export function talaveraSvg(
  w: number,
  h: number,
  ground: string,
  blue: string,
  yellow: string,
  opacity: number,
): string {
  // A width of 1200 holds exactly 8 tiles; a size that is not a multiple of 150 ends in a cut
  // tile.
  const tile = 150;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
<defs><pattern id="tile" width="${tile}" height="${tile}" patternUnits="userSpaceOnUse">${talaveraTile(tile, ground, blue, yellow)}</pattern></defs>
<rect width="${w}" height="${h}" fill="url(#tile)" opacity="${opacity}"/>
</svg>`;
}

/** Deep red and purple behind the boards, with a faint tile pattern and sunburst. */
function tableSvg(w: number, h: number): string {
  // Rays start every 20 degrees and are 10 degrees wide, so rays and gaps are equal. The radius is
  // the full width, 1600 here, well past the 1131 from centre to corner, so the outer ends of the
  // rays stay out of sight.
  const rays = Array.from({ length: 18 }, (_, i) => {
    const a = (i * Math.PI) / 9;
    const b = a + Math.PI / 18;
    const r = w;
    const p = (t: number) =>
      `${(w / 2 + r * Math.cos(t)).toFixed(0)},${(h / 2 + r * Math.sin(t)).toFixed(0)}`;
    return `M${w / 2},${h / 2} L${p(a)} L${p(b)} Z`;
  }).join(" ");
  // At 1600 × 1600 this gives 8 whole tiles each way.
  const tile = 200;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
<defs>
<radialGradient id="glow" cx="50%" cy="40%" r="75%">
<stop offset="0" stop-color="#8e0a3c"/><stop offset="0.55" stop-color="#4d0b33"/><stop offset="1" stop-color="#1e0619"/>
</radialGradient>
<pattern id="tile" width="${tile}" height="${tile}" patternUnits="userSpaceOnUse">${talaveraTile(tile, "none", "#ffffff", "#ffc93c")}</pattern>
</defs>
<rect width="${w}" height="${h}" fill="url(#glow)"/>
<path d="${rays}" fill="#ffffff" opacity="0.04"/>
<rect width="${w}" height="${h}" fill="url(#tile)" opacity="0.07"/>
</svg>`;
}

/** The back of a card, shown when a card picture fails to load. */
function placeholderSvg(): string {
  // Shapes use the same 300 × 450 coordinates as the card frame, and the viewBox scales them by
  // 4/3 to 400 × 600. The border sizes and colours repeat those in card-frame.ts, so a change
  // there has to be made here too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600" viewBox="0 0 300 450">
<defs>
<pattern id="tile" width="60" height="60" patternUnits="userSpaceOnUse">${talaveraTile(60, "#fdfaf2", "#1f4fa3", "#f2b51b")}</pattern>
</defs>
<rect width="300" height="450" fill="${INK}"/>
<rect x="3" y="3" width="294" height="444" rx="16" fill="${CREAM}"/>
<rect x="11" y="11" width="278" height="428" rx="11" fill="none" stroke="${RED}" stroke-width="5"/>
<rect x="22" y="22" width="256" height="406" rx="9" fill="url(#tile)" stroke="${INK}" stroke-width="2"/>
<rect x="40" y="180" width="220" height="90" rx="12" fill="${RED}" stroke="${INK}" stroke-width="2"/>
<text x="150" y="238" font-family="Lobster Two" font-weight="bold" font-style="italic" font-size="44" text-anchor="middle" fill="${CREAM}">Lotería</text>
</svg>`;
}
