// Pictures of the application shell: header bar, its two buttons, logo, icons, marker chip.
import path from "node:path";
import { beanSvg } from "./bean";
import { convert, publicPath, svgToPng, withScratch } from "./tools";

const RED = "#be003c";
const CREAM = "#fff8e7";
const GOLD = "#ffc93c";
const INK = "#3a2416";
/**
 * The garland takes these in turn and starts again after the sixth, so flag 6 has the colour of
 * flag 0.
 */
export const FLAG_COLOURS = ["#ffc93c", "#19a974", "#00a6c8", "#ff7a1a", "#ff5fa2", "#7b3fe4"];

/**
 * The scratch folder is deleted as soon as the callback returns. That works because each drawing
 * step is synchronous; a step returning a promise would lose its folder midway.
 */
export function generateShellImages(): string[] {
  return withScratch((dir) => [
    png(fichaSvg(), "images/ficha.png"),
    palettePng(dir, headerBarSvg(), "images/barrasup.png"),
    png(roundButton(menuGlyph()), "images/menu.png"),
    png(roundButton(userGlyph()), "images/user.png"),
    png(logoSvg(true), "images/logo-main.png", 256),
    png(logoSvg(false), "icons/icon-512.png", 512),
    png(logoSvg(false), "icons/icon-192.png", 192),
    png(logoSvg(false, MASKABLE_SAFE_SCALE), "icons/icon-maskable-512.png", 512),
    png(logoSvg(false), "firebase-logo.png", 192),
    favicon(dir),
  ]);
}

function fichaSvg(): string {
  // SVG applies this list from right to left: the canvas middle moves to the origin, the drawing
  // turns and shrinks there, then moves back. Without the outer moves it would turn about the top
  // left corner.
  const turn = "translate(128 128) scale(0.62) rotate(-14) translate(-128 -128)";
  return svg(256, 256, `<g transform="${turn}">${beanSvg("ficha")}</g>`);
}

/**
 * The viewBox equals the size, so coordinates are pixels at natural size and the whole drawing
 * scales when another size is asked for.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * One size serves as both width and height, which suits square drawings. Without it the SVG's own
 * dimensions apply, such as 96 × 96 for the buttons.
 */
function png(source: string, file: string, size?: number): string {
  const out = publicPath(file);
  svgToPng(source, out, size, size);
  convert([out, "-strip", out]);
  return out;
}

/** Wide flat pictures compress far better with a small palette. */
function palettePng(dir: string, source: string, file: string): string {
  // The full-colour picture stays in the scratch folder; only the reduced one reaches public/.
  // Dithering is off because its speckles would spoil the flat areas and compress badly.
  const raw = path.join(dir, "palette-source.png");
  svgToPng(source, raw);
  const out = publicPath(file);
  convert([raw, "-strip", "-dither", "None", "-colors", "96", `PNG8:${out}`]);
  return out;
}

function favicon(dir: string): string {
  // Each size is rendered from the vector source instead of being scaled down from a larger
  // bitmap, and convert then packs the three into one icon file.
  const sizes = [16, 32, 48].map((s) => {
    const file = path.join(dir, `fav-${s}.png`);
    svgToPng(logoSvg(true), file, s, s);
    return file;
  });
  const out = publicPath("favicon.ico");
  convert([...sizes, out]);
  return out;
}

/** A papel picado garland over the red bar, 2400 × 120 so wide screens need no scaling. */
export function headerBarSvg(): string {
  const width = 2400;
  const flagW = 74;
  const step = 86;
  const flags: string[] = [];
  // Gives 28 flags, i = 0 to 27. The last starts at 27 × 86 + 6 = 2328 and would end at 2402, so
  // the picture's edge trims it slightly.
  for (let i = 0; i * step < width; i++) {
    const x = i * step + 6;
    // Neighbours lean opposite ways. The turn is about the middle of the flag's top edge, so it
    // seems to hang from the string.
    const tilt = i % 2 === 0 ? -2.5 : 2.5;
    const colour = FLAG_COLOURS[i % FLAG_COLOURS.length];
    flags.push(
      `<g transform="translate(${x} 7) rotate(${tilt} ${flagW / 2} 0)"><path d="${flagPath(flagW, 62)}" fill="${colour}" mask="url(#cuts)"/></g>`,
    );
  }
  // The mask uses each flag's own coordinates, so a single definition cuts them all. Its area
  // reaches past the 74 × 62 flag on every side; anything outside it would vanish. The string is
  // painted before the flags, which therefore lie over it.
  return svg(
    width,
    120,
    `<defs>
<linearGradient id="bar" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#d3134f"/><stop offset="0.7" stop-color="${RED}"/><stop offset="1" stop-color="#960030"/>
</linearGradient>
<mask id="cuts" maskUnits="userSpaceOnUse" x="-10" y="-10" width="100" height="90">
<rect x="-10" y="-10" width="100" height="90" fill="#fff"/>${flagCuts(flagW)}
</mask>
</defs>
<rect width="${width}" height="120" fill="url(#bar)"/>
<path d="M0,104 L${width},104" stroke="${GOLD}" stroke-width="3"/>
<path d="M0,110 ${zigzag(width, 110, 8, 6)}" fill="none" stroke="${CREAM}" stroke-width="2" opacity="0.8"/>
<path d="M0,6 L${width},6" stroke="${INK}" stroke-width="2.5"/>
${flags.join("\n")}`,
  );
}

/**
 * The sides stop one radius short of h, and six half circles run back from right to left, bulging
 * down to exactly h. For w = 74 the radius is about 6.17.
 */
function flagPath(w: number, h: number): string {
  const scallops = 6;
  const r = w / scallops / 2;
  let d = `M0,0 L${w},0 L${w},${h - r}`;
  for (let i = scallops; i > 0; i--) {
    d += ` A${r},${r} 0 0 1 ${(i - 1) * 2 * r},${h - r}`;
  }
  return `${d} Z`;
}

/**
 * Black areas of a mask become holes, so these shapes let the red bar show through the flag.
 */
function flagCuts(w: number): string {
  const cx = w / 2;
  const petals = [0, 90, 180, 270]
    .map((a) => `<ellipse cx="${cx}" cy="18" rx="4" ry="9" transform="rotate(${a} ${cx} 30)"/>`)
    .join("");
  // These positions mirror each other about x = 37 and so fit only a width of 74, while the petals
  // and diamonds follow w.
  const dots = [10, 22, 52, 64].map((x) => `<circle cx="${x}" cy="10" r="2.6"/>`).join("");
  const diamonds = [12, w - 12].map((x) => `<path d="M${x},34 l6,8 l-6,8 l-6,-8 Z"/>`).join("");
  return `<g fill="#000">${petals}<circle cx="${cx}" cy="30" r="4"/>${dots}${diamonds}</g>`;
}

/**
 * Continues a path the caller has already begun at (0, y), hence the start at one step. With step
 * 8 and depth 6 at y = 110, x = 8 gives 116 and x = 16 gives 110; x = 2400 is the 300th point, so
 * the line ends back at 110.
 */
function zigzag(width: number, y: number, step: number, depth: number): string {
  const points: string[] = [];
  for (let x = step; x <= width; x += step) points.push(`L${x},${(x / step) % 2 ? y + depth : y}`);
  return points.join(" ");
}

/**
 * The dark circle is a shadow: it reaches down to y = 92, while the rim above it ends at 90.5.
 * Glyphs are centred on x = 48 and painted last.
 */
function roundButton(glyph: string): string {
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="${INK}" opacity="0.35"/>
<circle cx="48" cy="46" r="42" fill="${CREAM}" stroke="${GOLD}" stroke-width="5"/>
${glyph}`,
  );
}

/**
 * The values are the bars' middle lines; the second, 46, is the centre of the button's disc.
 */
function menuGlyph(): string {
  return [32, 46, 60]
    .map((y) => `<rect x="27" y="${y - 4}" width="42" height="8" rx="4" fill="${RED}"/>`)
    .join("");
}

function userGlyph(): string {
  return `<circle cx="48" cy="36" r="12" fill="${RED}"/>
<path d="M25,70 C25,53 36,50 48,50 C60,50 71,53 71,70 Z" fill="${RED}"/>`;
}

/** The Brinzola mark: a tilted Lotería card with a B and a bean on a red tile. */
/**
 * A launcher may mask the icon down to the circle of 40 % radius in its middle; the
 * maskable icon draws the card and the bean this much smaller so they fit in it.
 */
export const MASKABLE_SAFE_SCALE = 0.72;

/** The tile fills the square; `scale` shrinks the card and the bean about the middle. */
export function logoSvg(rounded: boolean, scale = 1): string {
  // Twelve wedges start 30° apart and are 15° wide, so rays and gaps are equal.
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6;
    const b = a + Math.PI / 12;
    // A radius of 420 exceeds the 362 or so from the middle to a corner, so the rays' outer ends
    // fall outside the tile and are clipped away.
    const p = (t: number) =>
      `${(256 + 420 * Math.cos(t)).toFixed(0)},${(256 + 420 * Math.sin(t)).toFixed(0)}`;
    return `M256,256 L${p(a)} L${p(b)} Z`;
  }).join(" ");
  // The clip covers only the tile and its rays. The card and bean sit in a separate group, so
  // scaling them leaves the background filling the square.
  return svg(
    512,
    512,
    `<defs>
<radialGradient id="tile" cx="50%" cy="40%" r="70%">
<stop offset="0" stop-color="#ec3a72"/><stop offset="0.6" stop-color="${RED}"/><stop offset="1" stop-color="#7e0028"/>
</radialGradient>
<clipPath id="shape"><rect width="512" height="512" rx="${rounded ? 112 : 0}"/></clipPath>
</defs>
<g clip-path="url(#shape)">
<rect width="512" height="512" fill="url(#tile)"/>
<path d="${rays}" fill="#ffffff" opacity="0.12"/>
</g>
<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
<g transform="rotate(-9 256 256)">
<rect x="146" y="98" width="220" height="316" rx="22" fill="${INK}" opacity="0.35" transform="translate(10 12)"/>
<rect x="146" y="98" width="220" height="316" rx="22" fill="${CREAM}" stroke="${INK}" stroke-width="8"/>
<rect x="164" y="116" width="184" height="280" rx="12" fill="none" stroke="${GOLD}" stroke-width="7"/>
<text x="258" y="338" font-family="Lobster Two" font-weight="bold" font-style="italic" font-size="250" text-anchor="middle" fill="${RED}">B</text>
</g>
<g transform="translate(288 284) scale(0.7) rotate(-18 128 128)">${beanSvg("logo")}</g>
</g>`,
  );
}
