// Plain word badges for the wallet's payment methods: our own drawing, the method's name in text.
import { convert, publicPath, svgToPng } from "./tools";

/**
 * Spliced as raw attributes into each text element, so the three words and the dollar sign share
 * one typeface.
 */
const FONT = `font-family="DejaVu Sans" font-weight="bold"`;

export function generatePaymentBadges(): string[] {
  return [
    badge(
      "spei.png",
      256,
      128,
      `${bankIcon("#0a2f6b")}<text x="166" y="86" ${FONT} font-size="54" text-anchor="middle" fill="#0a2f6b">SPEI</text>`,
    ),
    badge(
      "oxxo.png",
      256,
      128,
      `${cashIcon()}<text x="170" y="82" ${FONT} font-size="44" text-anchor="middle" fill="#c8102e">OXXO</text>`,
    ),
    badge(
      "stripe.png",
      180,
      60,
      `<text x="90" y="43" ${FONT} font-size="38" text-anchor="middle" fill="#635bff" letter-spacing="-1">stripe</text>`,
    ),
  ];
}

/**
 * Draws straight to the final path, then has convert rewrite that same file without its metadata.
 * The order matters, since convert reads what svgToPng has just written.
 */
function badge(file: string, w: number, h: number, body: string): string {
  const out = publicPath("images", file);
  svgToPng(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`, out);
  convert([out, "-strip", out]);
  return out;
}

/**
 * Every part is centred on x = 58: the roof spans 20 to 96, the columns 30 to 86 and the base 22
 * to 94. Move them together.
 */
function bankIcon(colour: string): string {
  const columns = [30, 46, 62, 78]
    .map((x) => `<rect x="${x}" y="56" width="8" height="30" rx="2"/>`)
    .join("");
  return `<g fill="${colour}"><path d="M20,50 L58,28 L96,50 Z"/>${columns}<rect x="22" y="88" width="72" height="8" rx="2"/></g>`;
}

/**
 * The circle shares the note's middle, (48, 66); the sign's baseline sits lower, at 74, because
 * text is placed by its baseline.
 */
function cashIcon(): string {
  return `<rect x="12" y="44" width="72" height="44" rx="7" fill="#2e9d57" stroke="#1c6b3a" stroke-width="3"/>
<circle cx="48" cy="66" r="13" fill="#bde8c8"/>
<text x="48" y="74" ${FONT} font-size="21" text-anchor="middle" fill="#1c6b3a">$</text>`;
}
