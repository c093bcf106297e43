// The festive card frame, drawn as SVG: cream card, red and gold borders, a sunburst
// panel for the picture, the number badge and a ribbon with the name.
import { BACKDROPS, type Backdrop } from "./card-art";
import { escapeXml } from "./tools";

/**
 * Builds the SVG for one card as a string, in a fixed 300 × 450 coordinate space. cardFrameSvg
 * stacks the parts from back to front, and each helper returns markup for its own part. The
 * exported sizes and centre point are also used by cards.ts to fit the name and place glyphs, so
 * moving the panel or ribbon means changing them together. The gradient and clip path from defs
 * are found by id in panel.
 */
export const CARD_W = 300;
export const CARD_H = 450;
/**
 * Leaves a margin of 22 on the left, right and top, and ends at y 338, 12 units above the ribbon.
 */
export const PANEL = { x: 22, y: 22, w: 256, h: 316 } as const;
/**
 * Two units below the panel's true middle, which is at y 180. Both the sunburst and the glyphs are
 * centred here.
 */
export const PICTURE_CENTRE = { x: 150, y: 182 } as const;
/**
 * Has to name the same family that cards.ts measures, or the computed font size will not fit the
 * ribbon.
 */
export const NAME_FONT = "Lobster Two";
/**
 * The ribbon's band is 232 wide, from 34 to 266, so a name at full width keeps 3 units free on
 * each side.
 */
export const NAME_MAX_WIDTH = 226;

export interface FrameInput {
  id: number;
  name: string;
  backdrop: Backdrop;
  nameFontSize: number;
  /** SVG drawn in the panel, over the sunburst. */
  drawing?: string;
}

/**
 * The drawing comes after the panel group, so it is not clipped to the panel, and before the badge
 * and ribbon, which cover it where they overlap. Any ids inside a drawing must differ from "glow"
 * and "panel".
 */
export function cardFrameSvg(card: FrameInput): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_W}" height="${CARD_H}" viewBox="0 0 ${CARD_W} ${CARD_H}">
${defs(card.backdrop)}
<rect width="${CARD_W}" height="${CARD_H}" fill="#3a2416"/>
<rect x="3" y="3" width="${CARD_W - 6}" height="${CARD_H - 6}" rx="16" fill="#fff8e7"/>
<rect x="11" y="11" width="${CARD_W - 22}" height="${CARD_H - 22}" rx="11" fill="none" stroke="#be003c" stroke-width="5"/>
<rect x="17" y="17" width="${CARD_W - 34}" height="${CARD_H - 34}" rx="8" fill="none" stroke="#e8a317" stroke-width="1.6"/>
${panel()}
${card.drawing ?? ""}
${numberBadge(card.id)}
${nameRibbon(card.name, card.nameFontSize)}
</svg>`;
}

function defs(backdrop: Backdrop): string {
  const [inner, outer] = BACKDROPS[backdrop];
  return `<defs>
<radialGradient id="glow" cx="50%" cy="45%" r="75%">
<stop offset="0" stop-color="${inner}"/><stop offset="0.55" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/>
</radialGradient>
<clipPath id="panel"><rect x="${PANEL.x}" y="${PANEL.y}" width="${PANEL.w}" height="${PANEL.h}" rx="9"/></clipPath>
</defs>`;
}

/**
 * The top left corner has no flower because the number badge sits there. The outline is drawn
 * after the clipped group, so its full stroke shows. The sunburst radius of 320 reaches past the
 * farthest panel corner, about 205 away.
 */
function panel(): string {
  const { x, y, w, h } = PANEL;
  return `<g clip-path="url(#panel)">
<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#glow)"/>
${sunburst(PICTURE_CENTRE.x, PICTURE_CENTRE.y, 24, 320)}
${cornerFlower(x + w, y, 26)}${cornerFlower(x, y + h, 26)}${cornerFlower(x + w, y + h, 26)}
</g>
<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="9" fill="none" stroke="#3a2416" stroke-width="2"/>`;
}

function sunburst(cx: number, cy: number, rays: number, radius: number): string {
  const step = (2 * Math.PI) / rays;
  const wedges: string[] = [];
  // Skipping every second step leaves gaps as wide as the wedges: 24 rays give 12 wedges of 15
  // degrees. The count should be even, since an odd one would put the last wedge right beside the
  // first.
  for (let i = 0; i < rays; i += 2) {
    const a = i * step;
    const b = a + step;
    const p = (t: number) =>
      `${(cx + radius * Math.cos(t)).toFixed(1)},${(cy + radius * Math.sin(t)).toFixed(1)}`;
    wedges.push(`M${cx},${cy} L${p(a)} L${p(b)} Z`);
  }
  return `<path d="${wedges.join(" ")}" fill="#ffffff" opacity="0.28"/>`;
}

/** A six-petal flower centred on a panel corner, so a quarter of it shows. */
export function cornerFlower(cx: number, cy: number, r: number): string {
  // With r = 26 the petals sit 14.3 from the centre with radius 10.9, so the flower reaches about
  // 25 and stays within r.
  const petals = Array.from({ length: 6 }, (_, i) => {
    const a = (i * Math.PI) / 3;
    const px = (cx + r * 0.55 * Math.cos(a)).toFixed(1);
    const py = (cy + r * 0.55 * Math.sin(a)).toFixed(1);
    return `<circle cx="${px}" cy="${py}" r="${(r * 0.42).toFixed(1)}" fill="#be003c"/>`;
  }).join("");
  return `${petals}<circle cx="${cx}" cy="${cy}" r="${(r * 0.36).toFixed(1)}" fill="#ffc93c" stroke="#fff8e7" stroke-width="2"/>`;
}

function numberBadge(id: number): string {
  return `<circle cx="46" cy="46" r="21" fill="#be003c" stroke="#fff8e7" stroke-width="3"/>
<circle cx="46" cy="46" r="25" fill="none" stroke="#3a2416" stroke-width="1.5"/>
<text x="46" y="53.5" font-family="DejaVu Sans" font-weight="bold" font-size="${id < 10 ? 21 : 19}" text-anchor="middle" fill="#fff8e7">${id}</text>`;
}

function nameRibbon(name: string, fontSize: number): string {
  const top = 350;
  const bottom = 424;
  const mid = (top + bottom) / 2;
  // Both tails reach under the band, to x 40 and 260, and are painted first so the band hides
  // their inner ends.
  const tails = `M16,${top + 10} L40,${top + 10} L40,${bottom + 4} L16,${bottom + 4} L27,${mid + 7} Z
M284,${top + 10} L260,${top + 10} L260,${bottom + 4} L284,${bottom + 4} L273,${mid + 7} Z`;
  const band = `M34,${top} L266,${top} L266,${bottom - 6} L34,${bottom - 6} Z`;
  return `<path d="${tails}" fill="#8f002d" stroke="#3a2416" stroke-width="1.5"/>
<path d="${band}" fill="#be003c" stroke="#3a2416" stroke-width="1.5"/>
<path d="M40,${top + 5} L260,${top + 5} M40,${bottom - 11} L260,${bottom - 11}" stroke="#ffc93c" stroke-width="1.5" stroke-dasharray="6 4"/>
<text x="150" y="${(mid - 3 + fontSize * 0.34).toFixed(1)}" font-family="${NAME_FONT}" font-weight="bold" font-style="italic" font-size="${fontSize.toFixed(1)}" text-anchor="middle" fill="#fff8e7">${escapeXml(name)}</text>`;
}
