// The pictures the screens show, in a modern format at the size they are shown (twice
// that for sharp phone screens), derived from the committed JPEG and PNG files: WebP for
// the small ones, which decode fast; AVIF for the noisy backgrounds, where it is far smaller. The originals
// stay for the addresses other code names (`/images/cards/<id>.jpg`).
import path from "node:path";
import sharp from "sharp";
import { loteriaDeck } from "../../game/deck";
import { publicDir } from "./tools";

export interface WebPicture {
  source: string;
  out: string;
  width: number;
  height: number;
  quality: number;
  format: "webp" | "avif";
}

const derived =
  (format: WebPicture["format"]) =>
  (source: string, width: number, height: number, quality: number): WebPicture => ({
    source,
    out: source.replace(/\.(jpg|png)$/, `.${format}`),
    width,
    height,
    quality,
    format,
  });
const webp = derived("webp");
const avif = derived("avif");

export const WEB_PICTURES: readonly WebPicture[] = [
  // A card is at most about 100 px wide on a phone: on a board and in the caller's slot.
  ...loteriaDeck.map((card) => webp(card.imageUrl, 200, 300, 70)),
  webp("/images/card-fallback.jpg", 200, 300, 70),
  webp("/images/ficha.png", 160, 160, 80),
  webp("/images/logo-main.png", 128, 128, 85),
  // Backgrounds cover the screen: a phone's full height, a little less on the landing.
  avif("/images/fondo1.jpg", 1280, 720, 35),
  // Shown at 5 % opacity behind the sign-in card: detail is not seen.
  avif("/images/fondo2.jpg", 600, 600, 30),
  avif("/images/fondo3.jpg", 1280, 720, 35),
  avif("/images/fondo4.jpg", 1200, 1200, 40),
];

export async function generateWebImages(): Promise<string[]> {
  const written: string[] = [];
  for (const picture of WEB_PICTURES) {
    const out = path.join(publicDir, picture.out);
    await sharp(path.join(publicDir, picture.source))
      .resize(picture.width, picture.height, { fit: "cover" })
      .toFormat(picture.format, {
        quality: picture.quality,
        effort: picture.format === "avif" ? 4 : 6,
      })
      .toFile(out);
    written.push(out);
  }
  return written;
}
