// Thin wrappers over the Debian command-line tools the generator drives.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

export const repoRoot = path.resolve(import.meta.dirname, "..", "..");
export const publicDir = path.join(repoRoot, "public");

// Some machines put a stand-in `convert` first on PATH; the real one lives here.
const CONVERT = process.env.CONVERT ?? "/usr/bin/convert";

export function run(tool: string, args: readonly string[], input?: string): string {
  return execFileSync(tool, args, { input, encoding: "utf8", maxBuffer: 64 * 1024 * 1024 });
}

export function convert(args: readonly string[]): string {
  return run(CONVERT, args);
}

/** sox with its noise and dither made repeatable, so reruns give the same files. */
export function sox(args: readonly string[]): string {
  return run("sox", ["-R", ...args]);
}

export function svgToPng(svg: string, out: string, width?: number, height?: number): void {
  const size = [...(width ? ["-w", String(width)] : []), ...(height ? ["-h", String(height)] : [])];
  run("rsvg-convert", [...size, "-o", out], svg);
}

export function ensureDir(dir: string): string {
  mkdirSync(dir, { recursive: true });
  return dir;
}

export function publicPath(...parts: string[]): string {
  const file = path.join(publicDir, ...parts);
  ensureDir(path.dirname(file));
  return file;
}

/** A scratch folder removed when `work` returns or throws. */
export function withScratch<T>(work: (dir: string) => T): T {
  const dir = mkdtempSync(path.join(tmpdir(), "brinzola-assets-"));
  try {
    return work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function writeText(file: string, text: string): string {
  writeFileSync(file, text);
  return file;
}

export function escapeXml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;");
}

// Seeded, so every run draws the same speckles and noise.
export { seededRandom } from "../../game/rules/seeded-random";
