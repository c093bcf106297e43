// Regenerates the pictures and sounds under public/.
// Usage: npx tsx scripts/assets/generate.ts [cards] [shell] [backgrounds] [badges] [web] [audio]
import { generateAudio } from "./audio";
import { generateBackgrounds } from "./backgrounds";
import { generateCards } from "./cards";
import { generatePaymentBadges } from "./payment-badges";
import { generateShellImages } from "./shell-images";
import { generateWebImages } from "./web-images";

const STEPS: Record<string, () => string[] | Promise<string[]>> = {
  cards: generateCards,
  shell: generateShellImages,
  backgrounds: generateBackgrounds,
  badges: generatePaymentBadges,
  // After the steps that draw its sources.
  web: generateWebImages,
  audio: generateAudio,
};

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !(name in STEPS));
if (unknown.length > 0) throw new Error(`unknown step: ${unknown.join(", ")}`);
// Steps run in table order whatever the argument order: backgrounds reuse the cards.
for (const [name, step] of Object.entries(STEPS)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  const started = Date.now();
  const files = await step();
  console.log(`${name}: ${files.length} files in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
