// Serves the static export of the web application. Files are indexed once at
// start-up, so a request path is only ever looked up in that index and never
// joined onto the file system: there is no way to name a file outside `dir`.
import { createReadStream, readdirSync, type Stats } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, relative, resolve, sep } from "node:path";
import { pipeline } from "node:stream/promises";
import { createPolicy, type Policy, type PolicyOptions } from "./static-csp";

export { scriptHashSources } from "./static-csp";

export type StaticOptions = PolicyOptions;

export type StaticHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

/**
 * Holds what is known at start-up: paths and a media type, but no size or time. Those are read
 * from disk on each request, so a file replaced in place is served with its current length and
 * ETag.
 */
interface Entry {
  file: string;
  type: string;
  variants: { encoding: "br" | "gzip"; file: string }[];
}

/**
 * Keys are lower case with the dot, because indexFiles lower-cases the extension before looking
 * here. An extension that is absent falls back to application/octet-stream.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8", // also the export's client-navigation payloads
  ".xml": "application/xml; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".m4a": "audio/mp4",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".pdf": "application/pdf",
  ".wasm": "application/wasm",
};

const IMMUTABLE = "public, max-age=31536000, immutable";
/**
 * The order is the order of preference: variants keep it, and freshVariant takes the first match.
 * Both suffixes must stay three characters long, since indexFiles strips them with slice(0, -3).
 */
const ENCODINGS = [
  { encoding: "br", suffix: ".br" },
  { encoding: "gzip", suffix: ".gz" },
] as const;

/** Handles GET and HEAD for files of `dir` (a Next.js static export); resolves false for other methods. */
export function createStaticHandler(dir: string, opts: StaticOptions = {}): StaticHandler {
  // Read synchronously and once per handler, so a file added to the folder later stays unknown
  // until another handler is created.
  const files = indexFiles(resolve(dir));
  const csp = createPolicy(opts);
  return async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    const found = lookup(files, req.url ?? "/");
    const notFound = files.get("/404.html");
    // serveFile resolves false before it has set a single header, so when a file has vanished the
    // next candidate starts from a clean response: first the 404 page, then the plain text below.
    if (found && (await serveFile(req, res, found, 200, csp))) return true;
    if (notFound && (await serveFile(req, res, notFound, 404, csp))) return true;
    res.setHeader("Content-Security-Policy", await csp(req));
    commonHeaders(res, "text/plain; charset=utf-8", "no-cache");
    res.writeHead(404).end(req.method === "HEAD" ? undefined : "Not found");
    return true;
  };
}

function indexFiles(root: string): Map<string, Entry> {
  const paths = new Set<string>();
  const walk = (dir: string) => {
    let names;
    try {
      names = readdirSync(dir, { withFileTypes: true });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "ENOENT") return; // nothing built yet
      throw err;
    }
    for (const d of names) {
      // Skips folders as well as files, so nothing beneath a dot folder gets a key either.
      if (d.name.startsWith(".")) continue;
      const abs = join(dir, d.name);
      // A symbolic link is neither a directory nor a file to Dirent, so links are not followed or
      // indexed.
      if (d.isDirectory()) walk(abs);
      else if (d.isFile()) paths.add("/" + relative(root, abs).split(sep).join("/"));
    }
  };
  walk(root);
  const files = new Map<string, Entry>();
  for (const path of paths) {
    // Needs the finished set of paths, hence the second pass. "/app.js.br" is hidden when
    // "/app.js" exists, whereas an archive such as "/data.gz" without a "/data" beside it is
    // served as a file of its own.
    const precompressed = ENCODINGS.some(
      (e) => path.endsWith(e.suffix) && paths.has(path.slice(0, -3)),
    );
    if (precompressed) continue;
    const variants = ENCODINGS.filter((e) => paths.has(path + e.suffix)).map((e) => ({
      encoding: e.encoding,
      file: join(root, path + e.suffix),
    }));
    const type = TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
    files.set(path, { file: join(root, path), type, variants });
  }
  return files;
}

// The path as sent, query left off; "//a/b" stays a path rather than a host.
function pathnameOf(url: string): string {
  return url.split(/[?#]/, 1)[0] ?? "";
}

// "/dashboard/play" is dashboard/play.html; a directory is its index.html.
function lookup(files: Map<string, Entry>, url: string): Entry | undefined {
  let path: string;
  try {
    // The query is cut off before decoding, so an encoded "%3F" remains part of the file name. A
    // malformed escape throws and ends as a 404.
    path = decodeURIComponent(pathnameOf(url));
  } catch {
    return undefined;
  }
  // "/dashboard/" tries "/dashboard/index.html" and then "/dashboard.html".
  if (path.endsWith("/"))
    return files.get(path + "index.html") ?? files.get(path.slice(0, -1) + ".html");
  return files.get(path) ?? files.get(path + ".html") ?? files.get(path + "/index.html");
}

async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  entry: Entry,
  status: number,
  csp: Policy,
): Promise<boolean> {
  const original = await statFile(entry.file);
  if (!original) return false; // removed since start-up
  // A range counts offsets in the uncompressed file, so a request with a Range header gets no
  // compressed variant, even if the range is then ignored.
  const ranged = status === 200 && req.headers.range !== undefined;
  const variant = ranged ? undefined : await freshVariant(entry, original, req);
  const info = variant?.stats ?? original;
  // Size and modification time in hex, taken from the bytes really sent: 2000 bytes changed at
  // 1000 ms give "7d0-3e8". The encoding suffix keeps a compressed copy from validating against
  // the original.
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${variant ? "-" + variant.encoding : ""}"`;
  // Requires status 200, otherwise the 404 page for a missing chunk would be cached for a year
  // under that chunk's address.
  const immutable = status === 200 && pathnameOf(req.url ?? "/").startsWith("/_next/static/");

  // The policy is given the original file and its stats even when a compressed variant is sent. It
  // is set before the 304 and 416 exits so that those carry it too.
  res.setHeader(
    "Content-Security-Policy",
    await csp(req, { file: entry.file, html: entry.type.startsWith("text/html"), info: original }),
  );
  commonHeaders(res, entry.type, immutable ? IMMUTABLE : "no-cache");
  // Sent even when this reply is uncompressed, so a shared cache does not hand one client's
  // encoding to another.
  if (entry.variants.length > 0) res.setHeader("Vary", "Accept-Encoding");
  if (status === 200) res.setHeader("ETag", etag);
  if (variant) res.setHeader("Content-Encoding", variant.encoding);
  else res.setHeader("Accept-Ranges", "bytes");

  if (status === 200 && matchesEtag(req.headers["if-none-match"], etag)) {
    res.writeHead(304).end();
    return true;
  }
  const range = ranged ? byteRange(req, info.size, etag) : null;
  if (range === "unsatisfiable") {
    res.setHeader("Content-Range", `bytes */${info.size}`);
    res.writeHead(416).end();
    return true;
  }
  // Both ends are inclusive. An empty file yields [0, -1], which gives Content-Length 0 and leaves
  // through the end < start branch without opening a stream.
  const [start, end] = range ?? [0, info.size - 1];
  if (range) res.setHeader("Content-Range", `bytes ${start}-${end}/${info.size}`);
  res.setHeader("Content-Length", end - start + 1);
  res.writeHead(range ? 206 : status);
  if (req.method === "HEAD" || end < start) {
    res.end();
    return true;
  }
  const body = createReadStream(variant?.file ?? entry.file, { start, end });
  // Status and headers are already out, so a read error or a client that hangs up can no longer
  // become an error reply; the connection is dropped and the request still counts as handled.
  await pipeline(body, res).catch(() => res.destroy());
  return true;
}

function commonHeaders(res: ServerResponse, type: string, cacheControl: string): void {
  res.setHeader("Content-Type", type);
  res.setHeader("Cache-Control", cacheControl);
  res.setHeader("X-Content-Type-Options", "nosniff");
  res.setHeader("Referrer-Policy", "same-origin");
}

async function statFile(file: string): Promise<Stats | null> {
  const info = await stat(file).catch(() => null);
  return info?.isFile() ? info : null;
}

// A compressed copy older than its original is left over from an earlier build.
async function freshVariant(entry: Entry, original: Stats, req: IncomingMessage) {
  const accepted = acceptedEncodings(req.headers["accept-encoding"]);
  // A weight matters only when it is zero: "gzip, br;q=0.1" still gets br if that copy is fresh.
  for (const v of entry.variants) {
    if (!accepted.has(v.encoding)) continue;
    const stats = await statFile(v.file);
    if (stats && stats.mtimeMs >= original.mtimeMs) return { ...v, stats };
  }
  return undefined;
}

function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    // A weight that is not a number compares false and so refuses the encoding, just as q=0 does.
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(",").some((t) => t.trim() === "*" || t.trim().replace(/^W\//, "") === etag);
}

// One range only ("bytes=0-99", "bytes=100-", "bytes=-100"); anything else gets the whole file.
function byteRange(req: IncomingMessage, size: number, etag: string) {
  const ifRange = req.headers["if-range"];
  // If-Range must equal the current ETag exactly; a date or a weak tag leads to the whole file.
  if (ifRange !== undefined && ifRange !== etag) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range).trim());
  if (!m || (m[1] === "" && m[2] === "")) return null;
  const [first, last] = [m[1] === "" ? NaN : Number(m[1]), m[2] === "" ? NaN : Number(m[2])];
  // For 2000 bytes, "bytes=-5" gives 1995 to 1999, and "bytes=1990-5000" is clamped to 1990 to
  // 1999. "bytes=-0" starts at 2000 and is unsatisfiable, as is every range of an empty file.
  const start = Number.isNaN(first) ? Math.max(0, size - last) : first;
  const end = Number.isNaN(first) || Number.isNaN(last) ? size - 1 : Math.min(last, size - 1);
  if (start >= size || start > end) return "unsatisfiable" as const;
  return [start, end] as const;
}
