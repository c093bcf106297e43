// Writes name.br and name.gz beside every compressible file of a built site, so
// the static handler can send them without compressing on each request.
// Usage: node scripts/precompress.mjs <dir>. Files already compressed and newer
// than their source are left alone, so running it twice changes nothing.
import { readdir, readFile, rename, stat, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".svg",
  ".txt",
  ".map",
  ".webmanifest",
  ".xml",
]);
const MIN_BYTES = 1024;
const PARALLEL = 8;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const VARIANTS = [
  {
    suffix: ".br",
    compress: (data) =>
      brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: ".gz", compress: (data) => gz(data, { level: constants.Z_BEST_COMPRESSION }) },
];

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

async function mtimeOf(path) {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return -1;
  }
}

/** Compresses one file; returns how many variants it wrote. */
async function precompressFile(path) {
  const source = await stat(path);
  if (source.size <= MIN_BYTES || !COMPRESSIBLE.has(extname(path).toLowerCase())) return 0;
  let data;
  let written = 0;
  for (const { suffix, compress } of VARIANTS) {
    if ((await mtimeOf(path + suffix)) >= source.mtimeMs) continue;
    data ??= await readFile(path);
    // write beside, then rename: a server never sees half a file
    const temp = `${path}${suffix}.tmp-${process.pid}`;
    await writeFile(temp, await compress(data));
    await rename(temp, path + suffix);
    written++;
  }
  return written;
}

export async function precompress(dir) {
  const queue = [];
  for await (const path of filesUnder(dir)) queue.push(path);
  let written = 0;
  for (let i = 0; i < queue.length; i += PARALLEL) {
    const counts = await Promise.all(queue.slice(i, i + PARALLEL).map(precompressFile));
    written += counts.reduce((a, b) => a + b, 0);
  }
  return written;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error("usage: node scripts/precompress.mjs <dir>");
    process.exit(2);
  }
  const written = await precompress(dir);
  console.log(`precompress: ${written} compressed files written under ${dir}`);
}
