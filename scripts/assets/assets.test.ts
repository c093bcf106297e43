// Checks the committed pictures and sounds at the paths the screens and the engine load.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { loteriaDeck } from "../../game/deck";
import { icoSizes, jpegInfo, mp3Info, pngInfo, wavInfo } from "./media-info";
import { frequency, wavBytes } from "./synth";
import sharp from "sharp";
import { WEB_PICTURES } from "./web-images";

/**
 * Resolved from this test's own folder, so the checks do not depend on the directory the run
 * starts in.
 */
const PUBLIC = path.resolve(import.meta.dirname, "..", "..", "public");
/**
 * The URLs start with "/"; path.join still keeps them under PUBLIC, where path.resolve would take
 * them as absolute paths and drop the folder.
 */
const read = (url: string) => readFileSync(path.join(PUBLIC, url));
const kb = (url: string) => statSync(path.join(PUBLIC, url)).size / 1024;

/**
 * Adds up file sizes through all subfolders; a directory contributes its contents, not its own
 * entry size.
 */
function folderBytes(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
    const full = path.join(dir, entry.name);
    return sum + (entry.isDirectory() ? folderBytes(full) : statSync(full).size);
  }, 0);
}

describe("card pictures", () => {
  it.each(loteriaDeck.map((card) => [card.imageUrl]))("%s is a 2:3 JPEG under 40 KB", (url) => {
    const info = jpegInfo(read(url));
    expect(info).toBeDefined();
    // The ratio is compared by cross-multiplying, which avoids fractions: 400×600 gives 1200 on
    // both sides. Without the check above, unreadable info would pass as 0 = 0.
    expect((info?.width ?? 0) * 3).toBe((info?.height ?? 0) * 2);
    expect(kb(url)).toBeLessThan(40);
  });
});

describe("light pictures the screens show", () => {
  // The output path comes first only to fill %s in the test's name; the test body works from the
  // whole picture entry.
  it.each(WEB_PICTURES.map((p) => [p.out, p]))(
    "%s is in its format, at its size, lighter than its source",
    async (_out, picture) => {
      const meta = await sharp(read(picture.out)).metadata();
      // sharp reports an AVIF file under its container's name, "heif", so the expected value is
      // translated here.
      expect(meta).toMatchObject({
        format: picture.format === "avif" ? "heif" : "webp",
        width: picture.width,
        height: picture.height,
      });
      // Stricter than the title: the picture must weigh less than half of its source.
      expect(kb(picture.out)).toBeLessThan(kb(picture.source) / 2);
    },
  );

  it("keeps every card's light picture under 12 KB, so a full shop stays light", () => {
    for (const card of loteriaDeck) expect(kb(`/images/cards/${card.id}.webp`)).toBeLessThan(12);
  });
});

describe("card voice clips", () => {
  it.each(loteriaDeck.map((card) => [`/audio/cards/${card.id}.mp3`]))(
    "%s is a short mono MP3",
    (url) => {
      const info = mp3Info(read(url));
      expect(info).toMatchObject({ channels: 1, sampleRate: 24000 });
      expect(info?.bitrate).toBeGreaterThanOrEqual(48);
      expect(info?.bitrate).toBeLessThanOrEqual(64);
      // The size also bounds the length: 16 KB is about 2.7 s at 48 kbit/s and about 2 s at 64.
      expect(kb(url)).toBeLessThan(16);
    },
  );
});

describe("shell pictures", () => {
  it.each([
    ["/images/ficha.png", 256, 256, true],
    ["/images/barrasup.png", 2400, 120, false],
    ["/images/menu.png", 96, 96, true],
    ["/images/user.png", 96, 96, true],
    ["/images/logo-main.png", 256, 256, true],
    ["/images/spei.png", 256, 128, true],
    ["/images/oxxo.png", 256, 128, true],
    ["/images/stripe.png", 180, 60, true],
    ["/icons/icon-192.png", 192, 192, undefined],
    ["/icons/icon-512.png", 512, 512, undefined],
    ["/icons/icon-maskable-512.png", 512, 512, false],
    ["/firebase-logo.png", 192, 192, undefined],
  ] as const)("%s is a %i×%i PNG", (url, width, height, transparent) => {
    const info = pngInfo(read(url));
    expect(info).toMatchObject({ width, height });
    // Rows with undefined leave transparency open; false is a real expectation that the picture is
    // opaque.
    if (transparent !== undefined) expect(info?.transparent).toBe(transparent);
  });

  it.each([
    ["/images/fondo1.jpg", 1600, 900],
    ["/images/fondo2.jpg", 1200, 1200],
    ["/images/fondo3.jpg", 1600, 900],
    ["/images/fondo4.jpg", 1600, 1600],
    ["/images/card-fallback.jpg", 400, 600],
  ] as const)("%s is a %i×%i JPEG", (url, width, height) => {
    expect(jpegInfo(read(url))).toEqual({ width, height });
    expect(kb(url)).toBeLessThan(300);
  });

  // A launcher's mask keeps only the middle circle of 40 % radius: outside it only the
  // red tile may show (its pinks have more blue than green; card, ink and bean do not).
  it.each([["/icons/icon-maskable-512.png"]])(
    "%s shows no card or bean outside the safe circle",
    async (url) => {
      // Dropping alpha leaves three bytes per pixel, which the index arithmetic below relies on.
      const { data, info } = await sharp(read(url))
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const centre = info.width / 2;
      let outside = 0;
      for (let y = 0; y < info.height; y++) {
        for (let x = 0; x < info.width; x++) {
          // The half pixel measures from each pixel's middle. At 512 px the centre is 256 and the
          // radius 204.8, so the corner pixel, about 361 away, is checked.
          if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) <= 0.4 * info.width) continue;
          const i = (y * info.width + x) * 3;
          // Offsets 1 and 2 are green and blue. The comparison is strict, so a pixel with equal
          // values is not counted.
          if (data[i + 1]! > data[i + 2]!) outside++;
        }
      }
      expect(outside).toBe(0);
    },
  );

  it("the manifest's maskable icon is the padded one", () => {
    const manifest = JSON.parse(read("/manifest.json").toString()) as {
      icons: { src: string; purpose: string }[];
    };
    // Comparing the whole list also fails when a second icon is declared maskable.
    expect(manifest.icons.filter((i) => i.purpose === "maskable").map((i) => i.src)).toEqual([
      "/icons/icon-maskable-512.png",
    ]);
  });

  it("the favicon holds a 16 px icon", () => {
    expect(icoSizes(read("/favicon.ico"))).toContain(16);
  });
});

describe("game sounds", () => {
  it.each([
    ["intro", 4],
    ["bienvenidoamesa", 3],
    ["jugadornuevo", 3],
    ["buenas2", 3],
    ["loteria", 2],
    ["ganador", 5],
    ["boton", 0.5],
    ["frijol", 0.5],
    ["ambiente2", 35],
  ] as const)("/audio/cards/%s.mp3 is a mono MP3 of at most %f s", (name, seconds) => {
    const bytes = read(`/audio/cards/${name}.mp3`);
    const info = mp3Info(bytes);
    expect(info).toMatchObject({ channels: 1, sampleRate: 24000 });
    // Length is estimated from file size and bitrate, as for a constant-bitrate file: 24,000 bytes
    // at 48 kbit/s give 4 s. Any tags in the file count as sound too.
    const playSeconds = (bytes.length * 8) / ((info?.bitrate ?? 1) * 1000);
    expect(playSeconds).toBeLessThanOrEqual(seconds);
  });

  it("the ambient loop lasts 20 to 30 s", () => {
    const bytes = read("/audio/cards/ambiente2.mp3");
    // If no bitrate can be read, the fallback of 1 makes the length enormous, so the upper bound
    // fails instead of passing by accident.
    const seconds = (bytes.length * 8) / ((mp3Info(bytes)?.bitrate ?? 1) * 1000);
    expect(seconds).toBeGreaterThanOrEqual(20);
    expect(seconds).toBeLessThanOrEqual(30);
  });

  it("the notice sound is a mono WAV", () => {
    expect(wavInfo(read("/audio/cards/notificacion.wav"))).toMatchObject({ channels: 1 });
  });
});

describe("size budget", () => {
  it("the whole public folder stays under 10 MB", () => {
    expect(folderBytes(PUBLIC)).toBeLessThan(10 * 1024 * 1024);
  });
});

describe("synth helpers", () => {
  it.each([
    ["A4", 440],
    ["A5", 880],
    ["C4", 261.63],
    ["F#5", 739.99],
    ["Bb3", 233.08],
  ] as const)("%s sounds at %f Hz", (note, hz) => {
    // One decimal digit means a tolerance of 0.05 Hz, enough for the rounded frequencies in the
    // table.
    expect(frequency(note)).toBeCloseTo(hz, 1);
  });

  it("rejects a note it cannot read", () => {
    expect(() => frequency("H2")).toThrow("bad note");
  });

  it("writes a WAV header that reads back", () => {
    // 480 samples at 24,000 per second are 20 ms. At two bytes each they take 960 bytes after the
    // 44-byte header, and 24,000 × 16 bits gives the 384 kbit/s expected below.
    const bytes = wavBytes(new Float32Array(480), 24000);
    expect(wavInfo(bytes)).toEqual({ channels: 1, sampleRate: 24000, bitrate: 384 });
    expect(bytes.length).toBe(44 + 960);
  });
});
