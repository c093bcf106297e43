// The Content-Security-Policy of every static response: only this origin, plus
// the sources the deployment adds (a payment provider's scripts and frames), which
// may change while the server runs. The request's Host header never goes in.
import { createHash } from "node:crypto";
import type { Stats } from "node:fs";
import { readFile } from "node:fs/promises";
import type { IncomingMessage } from "node:http";

/** Sources added to the fixed ones; `sources` may return other lists from one request to the next. */
export interface ExtraSources {
  connectSrc?: string[];
  frameSrc?: string[];
  scriptSrc?: string[];
  imgSrc?: string[];
}

export interface PolicyOptions extends ExtraSources {
  /** Read for every response: sources that follow the running configuration. */
  sources?: () => ExtraSources | undefined | Promise<ExtraSources | undefined>;
  /** The site's own origin ("https://brinzola.mx"), whose WebSocket address connect-src names. */
  origin?: string | (() => string);
  frameSrc?: string[];
  scriptSrc?: string[];
  imgSrc?: string[];
  /**
   * How the export's inline bootstrap scripts (`self.__next_f.push(...)`) may run:
   * "hashes" (default) allows exactly the inline scripts of the page being served,
   * by their SHA-256; "unsafe-inline" allows any; "none" suits a build without them.
   */
  inlineScripts?: "hashes" | "unsafe-inline" | "none";
}

/** The file being served, when there is one; HTML pages get their inline scripts' hashes. */
export interface Page {
  file: string;
  html: boolean;
  info: Stats;
}

export type Policy = (req: IncomingMessage, page?: Page) => Promise<string>;
type HashCache = Map<string, { mtimeMs: number; size: number; sources: string }>;

/** Builds each response's policy; a bad source in `opts` throws here, at start-up. */
export function createPolicy(opts: PolicyOptions): Policy {
  const mode = opts.inlineScripts ?? "hashes";
  for (const list of Object.values(sourceLists(opts))) list.forEach(checkSource);
  const hashes: HashCache = new Map();
  const inlineFor = async (page?: Page) => {
    if (mode === "unsafe-inline") return "'unsafe-inline'";
    if (mode === "none" || !page?.html) return "";
    return inlineScriptHashes(page.file, page.info, hashes);
  };
  return async (_req, page) => {
    const extra = sourceLists(opts, await opts.sources?.());
    const list = (values: string[]) => values.join(" ");
    const frameSrc = extra.frameSrc.length ? list(extra.frameSrc) : "'none'";
    const directives = [
      "default-src 'self'",
      `script-src 'self' ${list(extra.scriptSrc)} ${await inlineFor(page)}`,
      "style-src 'self' 'unsafe-inline'",
      `img-src 'self' data: blob: ${list(extra.imgSrc)}`,
      "media-src 'self' data: blob:",
      `connect-src 'self' ${socketSources(opts.origin)} ${list(extra.connectSrc)}`,
      `frame-src ${frameSrc}`,
      "worker-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ];
    return directives.map((d) => d.replace(/\s+/g, " ").trim()).join("; ");
  };
}

// The fixed lists of the options followed by the running ones, each source checked.
function sourceLists(fixed: ExtraSources, running: ExtraSources = {}): Required<ExtraSources> {
  const both = (key: keyof ExtraSources) => [
    ...(fixed[key] ?? []),
    ...(running[key] ?? []).map(checkSource),
  ];
  return {
    connectSrc: both("connectSrc"),
    frameSrc: both("frameSrc"),
    scriptSrc: both("scriptSrc"),
    imgSrc: both("imgSrc"),
  };
}

// "https://brinzola.mx" → "wss://brinzola.mx"; an http origin also gets ws:.
function socketSources(origin: PolicyOptions["origin"]): string {
  const text = typeof origin === "function" ? origin() : origin;
  if (!text) return "";
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return "";
  }
  if (url.protocol === "https:") return `wss://${url.host}`;
  return url.protocol === "http:" ? `ws://${url.host} wss://${url.host}` : "";
}

// A source from the caller's settings must stay one source: no separators, no spaces.
function checkSource(source: string): string {
  if (!/^[^\s;,]+$/.test(source)) throw new Error(`invalid CSP source: ${JSON.stringify(source)}`);
  return source;
}

async function inlineScriptHashes(file: string, info: Stats, cache: HashCache): Promise<string> {
  const cached = cache.get(file);
  if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached.sources;
  const html = await readFile(file, "utf8").catch(() => "");
  const sources = scriptHashSources(html);
  cache.set(file, { mtimeMs: info.mtimeMs, size: info.size, sources });
  return sources;
}

/** 'sha256-…' sources for every inline script of an HTML document, as a browser hashes them. */
export function scriptHashSources(html: string): string {
  const sources = new Set<string>();
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attrs = "", body = ""] = m;
    if (/\bsrc\s*=/i.test(attrs) || !runsAsScript(attrs)) continue;
    // the HTML parser turns CR LF and lone CR into LF before the script sees its text
    const text = body.replace(/\r\n?/g, "\n");
    sources.add(`'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`);
  }
  return [...sources].join(" ");
}

// Data blocks such as JSON-LD never run, so they need no hash.
function runsAsScript(attrs: string): boolean {
  const type = /\btype\s*=\s*["']?([^"'\s>]*)/i.exec(attrs)?.[1]?.toLowerCase();
  return !type || type === "module" || /^(text|application)\/(x-)?(java|ecma)script$/.test(type);
}
