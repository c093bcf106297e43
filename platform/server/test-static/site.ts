// A small static export on disk, shaped like the one Next.js writes to out/,
// and a server on a loopback port that serves it with the static handler.
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createStaticHandler, type StaticOptions } from "../static";

/**
 * The inline scripts are exported because the tests hash these exact strings and compare them with
 * the policy sent for the page that embeds them.
 */
export const BOOT = "(self.__next_f=self.__next_f||[]).push([0])";
export const PAYLOAD = 'self.__next_f.push([1,"0:{\\"P\\":null}\\n"])';
export const NOT_FOUND_SCRIPT = 'self.__next_f.push([1,"404"])';
/**
 * Long and repetitive, so that compression pays off; the tests expect both a .br and a .gz copy of
 * it.
 */
export const APP_JS = `console.log(${JSON.stringify("x".repeat(3000))});\n`;
/**
 * The values cycle from 0 to 250, so neighbouring bytes differ and a slice that is off by one
 * fails the comparison. Byte 1990, for instance, is 233.
 */
export const MP3 = Buffer.from(Array.from({ length: 2000 }, (_, i) => i % 251));

/**
 * Besides the given scripts, each page has an external script and a JSON-LD block, neither of
 * which may add a hash to the policy. The repeated filler makes the page worth compressing.
 */
const page = (title: string, scripts: string[]) =>
  `<!DOCTYPE html><html><head><title>${title}</title>` +
  `<script src="/_next/static/chunks/app.js" async=""></script></head><body>` +
  `<p>${title}</p>${"<div>relleno</div>".repeat(80)}` +
  scripts.map((s) => `<script>${s}</script>`).join("") +
  `<script type="application/ld+json">{"a":1}</script></body></html>`;

/**
 * Keys are paths below out/. The .env entry is there to be refused: the handler skips dot names,
 * so asking for it must give the 404 page.
 */
export const FILES: Record<string, string | Buffer> = {
  "index.html": page("Inicio", [BOOT, PAYLOAD]),
  "404.html": page("No encontrado", [NOT_FOUND_SCRIPT]),
  "dashboard.html": page("Tablero", [BOOT]),
  "dashboard/play.html": page("Mesa", [BOOT]),
  "_next/static/chunks/app.js": APP_JS,
  "_next/static/media/font.woff2": Buffer.alloc(64, 1),
  "audio/cards/gallo.mp3": MP3,
  "manifest.json": '{"name":"Brinzola"}',
  "site.webmanifest": '{"name":"Brinzola"}',
  "firebase-messaging-sw.js": "self.addEventListener('push', () => {});",
  "small.css": "body{margin:0}",
  ".env": "SECRET=1",
};

export function sha256Source(script: string): string {
  return `'sha256-${createHash("sha256").update(script).digest("base64")}'`;
}

/** Writes FILES under <tmp>/out, with a secret file beside out/ for traversal attempts. */
export function writeSite(): { root: string; out: string } {
  const root = mkdtempSync(join(tmpdir(), "static-"));
  const out = join(root, "out");
  for (const [name, content] of Object.entries(FILES)) {
    mkdirSync(dirname(join(out, name)), { recursive: true });
    writeFileSync(join(out, name), content);
  }
  writeFileSync(join(root, "secret.txt"), "TOP-SECRET");
  return { root, out };
}

export async function serveSite(dir: string, opts?: StaticOptions) {
  const handle = createStaticHandler(dir, opts);
  const server: Server = createServer((req, res) => {
    // The handler resolves false without touching the response, which leaves this callback free to
    // answer 405.
    void handle(req, res).then((handled) => {
      if (!handled) res.writeHead(405).end("not static");
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: (path: string) => `http://127.0.0.1:${port}${path}`,
    /** Sends the path exactly as written: fetch would resolve "..", the attacker does not. */
    raw: (path: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number; body: string; headers: Record<string, unknown> }>(
        (resolve, reject) => {
          // Headers pass through unchanged too, which lets a test choose its own Host.
          const req = request({ host: "127.0.0.1", port, path, headers }, (res) => {
            let body = "";
            res.on("data", (c: Buffer) => (body += c.toString()));
            res.on("end", () =>
              resolve({ status: res.statusCode ?? 0, body, headers: res.headers }),
            );
          });
          req.on("error", reject);
          req.end();
        },
      ),
    // Resolves once the server has ended its connections, so callers can delete the folder
    // afterwards.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
