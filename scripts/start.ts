// Builds the screens when their sources or build settings changed, then starts
// the server. `--build-only` stops after the build (the browser tests use it).
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { readSettings } from "../server/settings";
import { buildSettings } from "./build-settings";

const root = path.resolve(import.meta.dirname, "..");
const settings = readSettings();
mkdirSync(settings.dataDir, { recursive: true });

// Has to come before buildStamp and the build, because both read process.env: the stamp covers its
// NEXT_PUBLIC_ entries and next build receives it whole.
Object.assign(process.env, buildSettings(settings));

const SOURCES = ["app", "core", "game", "public", "platform/client", "platform/shared"];
const FILES = ["next.config.ts", "postcss.config.mjs", "package-lock.json", "tsconfig.json"];

/**
 * Names are sorted so the digest does not depend on listing order, and the path is hashed with the
 * content so a rename changes it. Test files are left out: editing one causes no rebuild.
 */
function hashTree(hash: ReturnType<typeof createHash>, dir: string): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) hashTree(hash, full);
    else if (!/\.test\.tsx?$/.test(name)) hash.update(full).update(readFileSync(full));
  }
}

function buildStamp(): string {
  const hash = createHash("sha256");
  for (const dir of SOURCES) hashTree(hash, path.join(root, dir));
  for (const file of FILES)
    if (existsSync(path.join(root, file))) hash.update(readFileSync(path.join(root, file)));
  for (const [k, v] of Object.entries(process.env).sort())
    if (k.startsWith("NEXT_PUBLIC_")) hash.update(`${k}=${v}`);
  return hash.digest("hex");
}

const stampFile = path.join(root, ".build-stamp");
const stamp = buildStamp();
const outDir = settings.staticDir;
if (
  !existsSync(path.join(outDir, "index.html")) ||
  !existsSync(stampFile) ||
  readFileSync(stampFile, "utf8") !== stamp
) {
  console.log("Construyendo las pantallas…");
  execFileSync("npx", ["next", "build"], { cwd: root, stdio: "inherit", env: process.env });
  execFileSync("node", [path.join(root, "scripts/precompress.mjs"), outDir], { stdio: "inherit" });
  // Written last because execFileSync throws when a command fails: changed sources whose build or
  // compression failed keep a stale stamp and are built again at the next start.
  writeFileSync(stampFile, stamp);
}

if (!process.argv.includes("--build-only")) {
  // Imported here and not at the top, so the server module loads after the build, and not at all
  // with --build-only.
  await import("../server/main");
}
