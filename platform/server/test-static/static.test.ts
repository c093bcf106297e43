/*
 * Exercises the static handler over real HTTP, against a small export written to a temporary
 * folder and compressed by the project's own script. One server is started before the tests and
 * shared by most of them; cases that need other options or a missing folder start their own and
 * close it in a finally block. The compression has to run before the server starts, because the
 * handler indexes the folder when it is created. The folder is shared as well, so a test that
 * changes a file on disk changes it for those that follow.
 */
import { execFileSync } from "node:child_process";
import { readFileSync, rmSync, statSync, utimesSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createStaticHandler, scriptHashSources } from "../static";
import {
  APP_JS,
  BOOT,
  MP3,
  NOT_FOUND_SCRIPT,
  PAYLOAD,
  serveSite,
  sha256Source,
  writeSite,
} from "./site";

type Site = Awaited<ReturnType<typeof serveSite>>;

let root: string;
let out: string;
let site: Site;

function precompress(dir: string): string {
  // The script path is relative, so the tests must run from the folder that contains scripts/. A
  // non-zero exit throws and fails the caller; the returned output is what the "second time" test
  // reads.
  return execFileSync(process.execPath, ["scripts/precompress.mjs", dir], { encoding: "utf8" });
}

beforeAll(async () => {
  ({ root, out } = writeSite());
  precompress(out);
  site = await serveSite(out);
});
afterAll(async () => {
  // The server is closed first, so that no request is still reading from the folder when it is
  // removed.
  await site.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Written out again rather than imported, so a change to the handler's header values has to be
 * made here on purpose.
 */
const IMMUTABLE = "public, max-age=31536000, immutable";
const HTML = "text/html; charset=utf-8";
const JS = "text/javascript; charset=utf-8";

describe("routes", () => {
  // The 404 rows each reach the error page differently. "gone.js" lies under the immutable prefix
  // yet must stay no-cache, ".env" was skipped by the index, "index.html.br" is hidden behind its
  // original, and "/%E0%A4%A" is a broken escape that cannot be decoded.
  it.each([
    { path: "/", status: 200, type: HTML, cache: "no-cache", text: "Inicio" },
    { path: "/index.html", status: 200, type: HTML, cache: "no-cache", text: "Inicio" },
    { path: "/dashboard", status: 200, type: HTML, cache: "no-cache", text: "Tablero" },
    { path: "/dashboard/", status: 200, type: HTML, cache: "no-cache", text: "Tablero" },
    { path: "/dashboard/play", status: 200, type: HTML, cache: "no-cache", text: "Mesa" },
    { path: "/dashboard/play?game=x", status: 200, type: HTML, cache: "no-cache", text: "Mesa" },
    { path: "/_next/static/chunks/app.js", status: 200, type: JS, cache: IMMUTABLE, text: "xxx" },
    { path: "/_next/static/media/font.woff2", status: 200, type: "font/woff2", cache: IMMUTABLE },
    { path: "/audio/cards/gallo.mp3", status: 200, type: "audio/mpeg", cache: "no-cache" },
    {
      path: "/manifest.json",
      status: 200,
      type: "application/json; charset=utf-8",
      cache: "no-cache",
    },
    {
      path: "/site.webmanifest",
      status: 200,
      type: "application/manifest+json; charset=utf-8",
      cache: "no-cache",
    },
    { path: "/firebase-messaging-sw.js", status: 200, type: JS, cache: "no-cache", text: "push" },
    { path: "/nope", status: 404, type: HTML, cache: "no-cache", text: "No encontrado" },
    { path: "/_next/static/chunks/gone.js", status: 404, type: HTML, cache: "no-cache" },
    { path: "/.env", status: 404, type: HTML, cache: "no-cache", text: "No encontrado" },
    { path: "/index.html.br", status: 404, type: HTML, cache: "no-cache" },
    { path: "/%E0%A4%A", status: 404, type: HTML, cache: "no-cache" },
  ])("GET $path → $status $type", async ({ path, status, type, cache, text }) => {
    const res = await fetch(site.url(path));
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toBe(type);
    expect(res.headers.get("cache-control")).toBe(cache);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("same-origin");
    expect(res.headers.get("content-security-policy")).toContain("default-src 'self'");
    // Rows without a text, such as the font and the audio file, check status and headers alone.
    if (text) expect(await res.text()).toContain(text);
  });

  it("serves binary files byte for byte", async () => {
    const res = await fetch(site.url("/audio/cards/gallo.mp3"));
    expect(Buffer.from(await res.arrayBuffer())).toEqual(MP3);
  });

  // Sent through raw, since fetch would normalise the dots away. "/..%2fsecret.txt" decodes to
  // "/../secret.txt", which is simply no key in the index, and neither are the forms with ".html"
  // or "/index.html" appended.
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/%2e%2e%2fsecret.txt",
    "/..%5csecret.txt",
    "/dashboard/..%2f..%2fsecret.txt",
    "/%2e%2e/%2e%2e/etc/passwd",
    "//etc/passwd",
    "//x/dashboard/../../secret.txt",
    "/%00",
  ])("refuses the traversal %s", async (path) => {
    const res = await site.raw(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain("TOP-SECRET");
    // A passwd file would contain "root:", so this catches the rows that aim at /etc/passwd.
    expect(res.body).not.toContain("root:");
  });

  it("leaves other methods to the caller", async () => {
    const res = await fetch(site.url("/"), { method: "POST", body: "x" });
    // The 405 and its text come from the test server's own callback, which proves that the handler
    // resolved false and wrote nothing.
    expect([res.status, await res.text()]).toEqual([405, "not static"]);
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    const res = await fetch(site.url("/audio/cards/gallo.mp3"), { method: "HEAD" });
    expect(res.status).toBe(200);
    // The audio file has no compressed copies, so the length is that of the original whatever
    // encoding fetch offers.
    expect(res.headers.get("content-length")).toBe(String(MP3.length));
    expect(await res.text()).toBe("");
  });
});

describe("caching and ranges", () => {
  it("revalidates with the ETag", async () => {
    const first = await fetch(site.url("/dashboard"), { headers: { "accept-encoding": "br" } });
    const etag = first.headers.get("etag");
    // Size in hex, modification time in hex, then the encoding of the copy that was sent.
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+-br"$/);
    // The matching tag comes second, after a weak one that does not match, so the whole list has
    // to be searched.
    const again = await fetch(site.url("/dashboard"), {
      headers: { "accept-encoding": "br", "if-none-match": `W/"other", ${etag}` },
    });
    expect(again.status).toBe(304);
    expect(again.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    // The uncompressed page has a tag without "-br", so the tag of the brotli copy must not
    // produce a 304 here.
    const otherEncoding = await fetch(site.url("/dashboard"), {
      headers: { "accept-encoding": "identity", "if-none-match": etag ?? "" },
    });
    expect(otherEncoding.status).toBe(200);
  });

  // A range that runs past the end is clamped, one that starts past the end gives 416, and the
  // last two rows do not match the single-range pattern, so the header is ignored and all 2000
  // bytes come back. The slice ends are exclusive, while those in Content-Range are inclusive:
  // "bytes=0-9" is slice 0 to 10.
  it.each([
    { range: "bytes=0-9", status: 206, slice: [0, 10], contentRange: `bytes 0-9/${MP3.length}` },
    {
      range: "bytes=1990-",
      status: 206,
      slice: [1990, 2000],
      contentRange: "bytes 1990-1999/2000",
    },
    { range: "bytes=-5", status: 206, slice: [1995, 2000], contentRange: "bytes 1995-1999/2000" },
    {
      range: "bytes=1990-5000",
      status: 206,
      slice: [1990, 2000],
      contentRange: "bytes 1990-1999/2000",
    },
    { range: "bytes=5000-", status: 416, slice: null, contentRange: "bytes */2000" },
    { range: "bytes=0-1,5-6", status: 200, slice: [0, 2000], contentRange: null },
    { range: "pages=1", status: 200, slice: [0, 2000], contentRange: null },
  ])("Range $range → $status", async ({ range, status, slice, contentRange }) => {
    const res = await fetch(site.url("/audio/cards/gallo.mp3"), { headers: { range } });
    expect(res.status).toBe(status);
    expect(res.headers.get("content-range")).toBe(contentRange);
    const body = Buffer.from(await res.arrayBuffer());
    // The 416 row has no slice, and its body is not checked.
    if (slice) expect(body).toEqual(MP3.subarray(slice[0], slice[1]));
  });
});

describe("precompressed files", () => {
  // With "br;q=0, gzip" the preferred brotli copy is refused by its zero weight and gzip is next
  // in line. When both are refused the original is sent without a Content-Encoding.
  it.each([
    { accept: "gzip, deflate, br", encoding: "br" },
    { accept: "br;q=0, gzip", encoding: "gzip" },
    { accept: "gzip;q=0.5", encoding: "gzip" },
    { accept: "identity", encoding: null },
    { accept: "br;q=0, gzip;q=0", encoding: null },
  ])("Accept-Encoding $accept → $encoding", async ({ accept, encoding }) => {
    const res = await fetch(site.url("/_next/static/chunks/app.js"), {
      headers: { "accept-encoding": accept },
    });
    expect(res.headers.get("content-encoding")).toBe(encoding);
    // Holds for the uncompressed rows too, because the header depends on whether copies exist and
    // not on which one was chosen.
    expect(res.headers.get("vary")).toBe("Accept-Encoding");
    // fetch undoes the compression, so the text must equal the source in each row.
    expect(await res.text()).toBe(APP_JS);
  });

  // Both suffixes must agree for each file: the 14-byte stylesheet and the audio file get neither
  // copy, the script and the page get both.
  it.each([
    { file: "small.css", compressed: false },
    { file: "audio/cards/gallo.mp3", compressed: false },
    { file: "_next/static/chunks/app.js", compressed: true },
    { file: "index.html", compressed: true },
  ])("precompresses $file: $compressed", ({ file, compressed }) => {
    for (const suffix of [".br", ".gz"]) {
      const exists = (() => {
        try {
          // statSync throws when the file is missing, which here simply means that no copy was
          // written.
          return statSync(join(out, file + suffix)).isFile();
        } catch {
          return false;
        }
      })();
      expect(exists).toBe(compressed);
    }
  });

  it("writes nothing the second time", () => {
    // Relies on beforeAll having compressed the same folder already, and on no earlier test having
    // changed a source file.
    expect(precompress(out)).toContain(": 0 compressed files");
  });

  it("ignores a compressed copy older than its source", async () => {
    const file = join(out, "dashboard/play.html");
    // Moves the page one minute past its brotli copy, so freshVariant rejects the copy although
    // the client accepts it. The new time stays on the shared folder; later tests do not request
    // this page.
    const later = new Date(statSync(file + ".br").mtimeMs + 60_000);
    utimesSync(file, later, later);
    const res = await fetch(site.url("/dashboard/play"), { headers: { "accept-encoding": "br" } });
    expect(res.headers.get("content-encoding")).toBeNull();
    expect(await res.text()).toBe(readFileSync(file, "utf8"));
  });
});

describe("Content-Security-Policy", () => {
  // Uses raw when headers are given, so that Host goes out as written, and fetch otherwise. The
  // two return headers in different shapes, hence the check for a Headers object.
  const policyOf = async (path: string, s: Site = site, headers?: Record<string, string>) => {
    const res = headers ? await s.raw(path, headers) : await fetch(s.url(path));
    const value =
      res.headers instanceof Headers
        ? res.headers.get("content-security-policy")
        : res.headers["content-security-policy"];
    // Turns "img-src 'self' data:; object-src 'none'" into one key per directive with its sources
    // as an array. If a directive were repeated, the last one would win.
    return Object.fromEntries(
      String(value)
        .split("; ")
        .map((d) => [d.split(" ")[0], d.split(" ").slice(1)]),
    ) as Record<string, string[]>;
  };

  it("allows a page exactly its own inline scripts", async () => {
    const home = await policyOf("/");
    // An exact comparison, order included: the external script and the JSON-LD block on the same
    // page must add nothing.
    expect(home["script-src"]).toEqual(["'self'", sha256Source(BOOT), sha256Source(PAYLOAD)]);
    // The error page is hashed in its own right, so its script is allowed and those of the home
    // page are not.
    const missing = await policyOf("/nope");
    expect(missing["script-src"]).toContain(sha256Source(NOT_FOUND_SCRIPT));
    expect(missing["script-src"]).not.toContain(sha256Source(PAYLOAD));
    expect((await policyOf("/_next/static/chunks/app.js"))["script-src"]).toEqual(["'self'"]);
  });

  // An HTML parser turns CR LF and a lone CR into LF before a script is hashed, so the "CR LF" row
  // expects the hash of the normalised text. A repeated script gives one hash, and a page without
  // inline scripts gives an empty result.
  it.each([
    { case: "attributes", html: '<script id="a" async>x()</script>', hashed: ["x()"] },
    { case: "a module", html: '<script type="module">m()</script>', hashed: ["m()"] },
    { case: "a JS type", html: "<SCRIPT type='text/javascript'>j()</SCRIPT>", hashed: ["j()"] },
    { case: "CR LF", html: "<script>a()\r\nb()\rc()</script>", hashed: ["a()\nb()\nc()"] },
    { case: "an external script", html: '<script src="/a.js"></script>', hashed: [] },
    { case: "a data block", html: '<script type="application/json">{}</script>', hashed: [] },
    { case: "a repeat", html: "<script>r()</script><script>r()</script>", hashed: ["r()"] },
  ])("hashes inline scripts: $case", ({ html, hashed }) => {
    expect(scriptHashSources(html)).toBe(hashed.map(sha256Source).join(" "));
  });

  it("holds the fixed directives", async () => {
    const p = await policyOf("/");
    // toMatchObject ignores directives that are not listed; script-src and connect-src have tests
    // of their own.
    expect(p).toMatchObject({
      "default-src": ["'self'"],
      "style-src": ["'self'", "'unsafe-inline'"],
      "img-src": ["'self'", "data:", "blob:"],
      "media-src": ["'self'", "data:", "blob:"],
      "frame-src": ["'none'"],
      "worker-src": ["'self'"],
      "object-src": ["'none'"],
      "base-uri": ["'self'"],
      "frame-ancestors": ["'none'"],
    });
  });

  it.each([
    { host: "brinzola.mx" },
    { host: "otro.example:8080" },
    { host: "evil; script-src *" },
    { host: "evil.example b" },
  ])("never takes a foreign Host header ($host) into the policy", async ({ host }) => {
    const p = await policyOf("/", site, { host });
    expect(p["connect-src"]).toEqual(["'self'"]);
    // Looks for the part before the first semicolon, colon or space: "evil" for "evil; script-src
    // *" and "otro.example" for "otro.example:8080".
    expect(JSON.stringify(p)).not.toContain(host.split(/[;: ]/)[0]);
    expect(p["script-src"]).not.toContain("*");
  });

  // An https origin yields wss alone, an http one yields both ws and wss, and text that is not a
  // URL adds nothing. The request names a different Host, so the socket source can only come from
  // the configured origin.
  it.each([
    { origin: "https://brinzola.mx", connect: ["'self'", "wss://brinzola.mx"] },
    {
      origin: "http://localhost:3000",
      connect: ["'self'", "ws://localhost:3000", "wss://localhost:3000"],
    },
    { origin: "not a url", connect: ["'self'"] },
  ])("names the socket of the configured origin $origin", async ({ origin, connect }) => {
    const custom = await serveSite(out, { origin });
    try {
      const p = await policyOf("/", custom, { host: "otro.example" });
      expect(p["connect-src"]).toEqual(connect);
    } finally {
      await custom.close();
    }
  });

  // The same unchanged page is requested twice from one server, so a policy remembered by file
  // alone would fail the second expectation.
  it("follows sources that change while the server runs", async () => {
    let running: string[] = [];
    const custom = await serveSite(out, { sources: () => ({ frameSrc: running }) });
    try {
      expect((await policyOf("/", custom))["frame-src"]).toEqual(["'none'"]);
      running = ["https://js.stripe.com"];
      expect((await policyOf("/", custom))["frame-src"]).toEqual(["https://js.stripe.com"]);
    } finally {
      await custom.close();
    }
  });

  it("adds the caller's sources and can allow inline scripts wholesale", async () => {
    const custom = await serveSite(out, {
      scriptSrc: ["https://js.stripe.com"],
      connectSrc: ["https://api.stripe.com"],
      frameSrc: ["https://js.stripe.com"],
      imgSrc: ["https://cdn.example"],
      inlineScripts: "unsafe-inline",
    });
    try {
      const p = await policyOf("/", custom, { host: "h" });
      // No hashes may appear beside 'unsafe-inline', because browsers ignore that keyword once a
      // hash is listed.
      expect(p["script-src"]).toEqual(["'self'", "https://js.stripe.com", "'unsafe-inline'"]);
      expect(p["connect-src"]).toEqual(["'self'", "https://api.stripe.com"]);
      expect(p["frame-src"]).toEqual(["https://js.stripe.com"]);
      expect(p["img-src"]).toEqual(["'self'", "data:", "blob:", "https://cdn.example"]);
    } finally {
      await custom.close();
    }
  });

  it("refuses a source that would add a directive", () => {
    // The error is thrown while the handler is being created, so a bad source stops start-up
    // instead of failing on a request.
    expect(() => createStaticHandler(out, { connectSrc: ["https://a; script-src *"] })).toThrow(
      /invalid CSP source/,
    );
  });
});

describe("without a build", () => {
  it("answers 404 with the security headers", async () => {
    // This folder is never created. The index is therefore empty, there is no 404 page either, and
    // the handler falls through to its plain-text answer.
    const empty = await serveSite(join(root, "missing"));
    try {
      const res = await fetch(empty.url("/"));
      expect(res.status).toBe(404);
      expect(res.headers.get("content-security-policy")).toContain("object-src 'none'");
      expect(await res.text()).toBe("Not found");
    } finally {
      await empty.close();
    }
  });
});
