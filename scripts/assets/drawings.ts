// Our own drawings for the cards that no emoji shows well, in card coordinates
// (the picture is centred near 150,182 and about 190 px across).

const INK = "#3a2416";

/**
 * Shapes are painted back to front: shadow, body, staves, hoops, then the lid, which covers the
 * upper ends of the staves.
 */
function barrel(): string {
  // Each stave is pulled in to 0.85 of its offset at the ends and pushed out to 1.12 at the
  // curve's control point, so it follows the barrel's bulge. The one at 38 starts at x 182.3 and
  // bows to about 187.4 halfway down.
  const staves = [-38, -19, 0, 19, 38]
    .map(
      (x) =>
        `<path d="M${150 + x * 0.85},112 Q${150 + x * 1.12},190 ${150 + x * 0.85},268" fill="none" stroke="#6b3d17" stroke-width="2"/>`,
    )
    .join("");
  // A wide dark stroke with a thin light one 2 units higher reads as a rounded metal band. The
  // control point 16 lower makes the middle sag by 8.
  const hoop = (y: number, bulge: number) =>
    `<path d="M${150 - bulge},${y} Q150,${y + 16} ${150 + bulge},${y}" fill="none" stroke="#4a4a4a" stroke-width="9"/>
<path d="M${150 - bulge},${y - 2} Q150,${y + 14} ${150 + bulge},${y - 2}" fill="none" stroke="#9a9a9a" stroke-width="2.5"/>`;
  return `<defs><linearGradient id="wood" x1="0" x2="1">
<stop offset="0" stop-color="#7a4a1e"/><stop offset="0.45" stop-color="#d0904e"/><stop offset="1" stop-color="#6b3d17"/>
</linearGradient></defs>
<ellipse cx="158" cy="280" rx="72" ry="10" fill="${INK}" opacity="0.25"/>
<path d="M92,112 Q68,190 92,268 Q150,286 208,268 Q232,190 208,112 Z" fill="url(#wood)" stroke="${INK}" stroke-width="3"/>
${staves}
${hoop(132, 63)}${hoop(236, 63)}
<ellipse cx="150" cy="112" rx="58" ry="15" fill="#c98a4b" stroke="${INK}" stroke-width="3"/>
<ellipse cx="150" cy="112" rx="44" ry="9" fill="none" stroke="#8a5427" stroke-width="2"/>
<circle cx="150" cy="190" r="7" fill="#4a2a10" stroke="${INK}" stroke-width="2"/>`;
}

/**
 * The handle and steam are painted before the body, and the rim after it, so the rim hides the
 * body's flat top edge. The dark ellipse inside the rim forms the opening.
 */
function cauldron(): string {
  const dents = [
    [118, 190],
    [140, 222],
    [172, 200],
    [190, 228],
    [128, 240],
    [160, 246],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="#ffd0a0" opacity="0.45"/>`)
    .join("");
  // Each wisp climbs from y 138 to 78 in two relative curves of 30, bending left and then right.
  const steam = [120, 150, 180]
    .map(
      (x) =>
        `<path d="M${x},138 q-12,-16 0,-30 q12,-14 0,-30" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.8"/>`,
    )
    .join("");
  return `<defs><linearGradient id="copper" x1="0" x2="1">
<stop offset="0" stop-color="#8f3a14"/><stop offset="0.35" stop-color="#f09a55"/><stop offset="1" stop-color="#7a2e0e"/>
</linearGradient></defs>
<ellipse cx="152" cy="272" rx="78" ry="10" fill="${INK}" opacity="0.25"/>
<path d="M218,162 L262,150 L266,164 L222,178 Z" fill="#5a3210" stroke="${INK}" stroke-width="2.5"/>
${steam}
<path d="M72,160 Q70,262 150,266 Q230,262 228,160 Z" fill="url(#copper)" stroke="${INK}" stroke-width="3"/>
${dents}
<ellipse cx="150" cy="160" rx="80" ry="18" fill="#f3a868" stroke="${INK}" stroke-width="3"/>
<ellipse cx="150" cy="162" rx="66" ry="11" fill="#6b2a0c"/>
<path d="M76,190 Q150,212 224,190" fill="none" stroke="#5a2208" stroke-width="3" opacity="0.6"/>`;
}

/** A bezier point at t for the harp's neck. */
function neckPoint(t: number): [number, number] {
  // These four points must match the neck path drawn in harp, or the strings will no longer hang
  // from the neck.
  const p = [
    [98, 100],
    [140, 62],
    [190, 140],
    [226, 102],
  ] as const;
  const u = 1 - t;
  // The cubic Bézier weights, which add up to 1. At t = 0 the result is the first point and at t =
  // 1 the last; t = 0.5 gives 164.25, 101.
  const c = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t] as const;
  const x = c[0] * p[0][0] + c[1] * p[1][0] + c[2] * p[2][0] + c[3] * p[3][0];
  const y = c[0] * p[0][1] + c[1] * p[1][1] + c[2] * p[2][1] + c[3] * p[3][1];
  return [x, y];
}

function harp(): string {
  // The two ends of the soundboard's left edge, repeated from its path below; the strings end on
  // this line.
  const board = { x0: 116, y0: 278, x1: 222, y1: 110 };
  const strings: string[] = [];
  for (let t = 0.1; t < 0.93; t += 0.075) {
    const [x, y] = neckPoint(t);
    // Finds the board's height straight below the neck point. For t = 0.5, x is 164.25 and the
    // board lies at about 201.5, so that string spans roughly 100.
    const yBoard = board.y0 + ((x - board.x0) * (board.y1 - board.y0)) / (board.x1 - board.x0);
    // Near the right end the neck and board converge. The string at t = 0.925 would span only
    // about 8, so it is left out.
    if (yBoard - y > 12) {
      strings.push(
        `<line x1="${x.toFixed(1)}" y1="${(y + 4).toFixed(1)}" x2="${x.toFixed(1)}" y2="${yBoard.toFixed(1)}"/>`,
      );
    }
  }
  // The strings are painted before the board and neck so that these cover their ends. The neck
  // path is stroked twice, 14 wide in dark and 9 wide in wood, which leaves a 2.5 outline on each
  // side.
  return `<defs><linearGradient id="harpwood" x1="0" x2="1">
<stop offset="0" stop-color="#6b3d17"/><stop offset="0.5" stop-color="#c8873f"/><stop offset="1" stop-color="#6b3d17"/>
</linearGradient></defs>
<ellipse cx="128" cy="284" rx="62" ry="8" fill="${INK}" opacity="0.25"/>
<g stroke="#a8720c" stroke-width="2.2">${strings.join("")}</g>
<path d="M116,278 L222,110 L236,116 L134,282 Z" fill="url(#harpwood)" stroke="${INK}" stroke-width="2.5"/>
<path d="M98,100 C140,62 190,140 226,102" fill="none" stroke="${INK}" stroke-width="14" stroke-linecap="round"/>
<path d="M98,100 C140,62 190,140 226,102" fill="none" stroke="#c8873f" stroke-width="9" stroke-linecap="round"/>
<rect x="88" y="96" width="18" height="186" rx="6" fill="url(#harpwood)" stroke="${INK}" stroke-width="2.5"/>
<circle cx="97" cy="92" r="11" fill="#e8a317" stroke="${INK}" stroke-width="2.5"/>
<rect x="80" y="276" width="64" height="10" rx="4" fill="#6b3d17" stroke="${INK}" stroke-width="2"/>`;
}

/**
 * The drawings are built once when the module loads and take no input. They are markup fragments
 * without an svg element, so they need cardFrameSvg around them, and their gradient ids must not
 * clash with the frame's.
 */
export const DRAWINGS: Record<"barrel" | "cauldron" | "harp", string> = {
  barrel: barrel(),
  cauldron: cauldron(),
  harp: harp(),
};
