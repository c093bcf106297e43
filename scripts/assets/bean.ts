// The pinto bean used as the board marker and in the logo, drawn in a 256 × 256 box.
import { seededRandom } from "./tools";

const OUTLINE =
  "M52,132 C44,88 88,58 128,70 C146,75 156,64 176,62 C214,60 230,100 218,138 C206,178 166,196 124,194 C80,192 58,170 52,132 Z";

/** SVG defs and shapes of one bean; `id` keeps gradient names apart when several are drawn. */
export function beanSvg(id: string): string {
  const random = seededRandom(53);
  const speckles = Array.from({ length: 34 }, () => {
    const x = 60 + random() * 160;
    const y = 66 + random() * 128;
    const rx = 3 + random() * 7;
    const ry = 1.5 + random() * 3;
    const turn = Math.round(random() * 180);
    return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${rx.toFixed(1)}" ry="${ry.toFixed(1)}" transform="rotate(${turn} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
  }).join("");
  return `<defs>
<radialGradient id="${id}-body" cx="38%" cy="32%" r="75%">
<stop offset="0" stop-color="#d8905e"/><stop offset="0.45" stop-color="#9a4a22"/><stop offset="1" stop-color="#4a1c0a"/>
</radialGradient>
<clipPath id="${id}-clip"><path d="${OUTLINE}"/></clipPath>
<filter id="${id}-soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="6"/></filter>
</defs>
<path d="${OUTLINE}" fill="url(#${id}-body)"/>
<g clip-path="url(#${id}-clip)">
<g fill="#f0c9a0" opacity="0.45">${speckles}</g>
<ellipse cx="100" cy="104" rx="34" ry="16" fill="#ffffff" opacity="0.45" filter="url(#${id}-soft)" transform="rotate(-28 100 104)"/>
</g>
<path d="${OUTLINE}" fill="none" stroke="#3a1406" stroke-width="3"/>
<ellipse cx="152" cy="76" rx="13" ry="5" fill="#f3e2c7" stroke="#5a2a10" stroke-width="2" transform="rotate(-6 152 76)"/>`;
}
