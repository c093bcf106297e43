// Paint and blocking figures of the main screens on a phone profile: the built screens
// served by the real server, a signed-in player, chromium with the CPU slowed 4x and a
// slow mobile line, the cache off. Build first (npx tsx scripts/start.ts --build-only).
import type { BrowserContext, CDPSession } from "playwright-core";
import { launchBrowser, signUp, startSystem } from "../test/browser/harness";

const SIGNED_IN = [
  "/dashboard",
  "/dashboard/buy-boards",
  "/dashboard/play",
  "/dashboard/cartera",
  "/dashboard/profile",
  "/dashboard/notifications",
  "/dashboard/affiliates",
  "/dashboard/kyc",
];
const SIGNED_OUT = ["/login", "/sign-up"];
const PHONE = { width: 412, height: 823 };

/**
 * `lcp` and `tbt` are in milliseconds, while `cls` is a unitless sum of layout-shift scores, hence
 * its three decimals in the table.
 */
interface Figures {
  lcp: number;
  cls: number;
  tbt: number;
}

// Gathered in the page from its first script on; long tasks count from the first paint
// to two seconds after the load event, each by what it runs over 50 ms.
const OBSERVE = `(() => {
  const f = { lcp: 0, cls: 0, tasks: [], fcp: 0, loadEnd: 0 };
  window.__benchFigures = f;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) f.lcp = e.startTime; })
    .observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!e.hadRecentInput) f.cls += e.value;
  }).observe({ type: "layout-shift", buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) f.tasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === "first-contentful-paint") f.fcp = e.startTime;
  }).observe({ type: "paint", buffered: true });
  addEventListener("load", () => { f.loadEnd = performance.now(); });
})();`;

/**
 * These settings belong to the page behind this CDP session, so each new page needs them again,
 * and before it navigates, or the first requests would run at full speed.
 */
async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send("Network.enable");
  // The browser contexts are reused from run to run, so with the cache on, later runs would find
  // files fetched by earlier ones and look faster.
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  // Latency is in milliseconds and throughput in bytes per second, hence the division by 8: 750 *
  // 1024 / 8 allows 96,000 bytes per second up, and the download figure comes to about 209,715.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

async function measure(context: BrowserContext, url: string): Promise<Figures> {
  const page = await context.newPage();
  // Has to be registered before `goto`: init scripts run ahead of the page's own scripts, and only
  // in documents loaded after they are added.
  await page.addInitScript(OBSERVE);
  const cdp = await context.newCDPSession(page);
  await throttle(cdp);
  await page.goto(url, { waitUntil: "load", timeout: 120_000 });
  // Matches the two seconds added to `loadEnd` below. If one changes, change the other, or
  // blocking late in the window is missed.
  await page.waitForTimeout(2_000);
  // A click-free page keeps its last candidate; reading it ends the measurement.
  const raw = await page.evaluate(() => {
    const f = (window as unknown as { __benchFigures: Record<string, unknown> }).__benchFigures;
    return f as {
      lcp: number;
      cls: number;
      fcp: number;
      loadEnd: number;
      tasks: [number, number][];
    };
  });
  await page.close();
  const until = raw.loadEnd + 2_000;
  // A task counts if it starts inside the window, and then with its whole excess even if it ends
  // later. Tasks of 80 and 120 ms add 30 and 70, so the total is 100 ms.
  const tbt = raw.tasks
    .filter(([start]) => start >= raw.fcp && start <= until)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
  return { lcp: raw.lcp, cls: raw.cls, tbt };
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count yields the upper middle value
 * ([1, 2, 3, 4] gives 3), and an empty list gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

function parse(args: string[]): { runs: number } {
  let runs = 3;
  for (let i = 0; i < args.length; i++) {
    const [flag, inline] = (args[i] ?? "").split("=");
    if (flag !== "--runs") throw new Error(`Unknown option ${flag}; known: --runs`);
    // Accepts `--runs=5` and `--runs 5`; the second form advances `i` so that the value isn't then
    // read as a flag. A missing value becomes NaN and is refused on the next line.
    runs = Number(inline ?? args[++i]);
    if (!Number.isInteger(runs) || runs < 1) throw new Error("--runs needs a positive integer");
  }
  return { runs };
}

export async function run(args: string[]): Promise<void> {
  const { runs } = parse(args);
  const system = await startSystem();
  const browser = await launchBrowser();
  try {
    const player = await signUp(system, browser, "Medidor", { viewport: PHONE });
    // The session lives in the browser context, so pages opened in this one are signed in as the
    // player. The signed-out routes need a context of their own for the same reason.
    const signedIn = player.page.context();
    const signedOut = await browser.newContext({ viewport: PHONE });
    console.log(`median of ${runs} run(s); LCP and TBT in ms`);
    console.log("screen".padEnd(26) + "LCP".padStart(8) + "CLS".padStart(8) + "TBT".padStart(8));
    for (const [context, routes] of [
      [signedIn, SIGNED_IN],
      [signedOut, SIGNED_OUT],
    ] as const) {
      for (const route of routes) {
        const all: Figures[] = [];
        // One page at a time: parallel pages would compete for the machine's CPU and distort each
        // other's figures.
        for (let i = 0; i < runs; i++) all.push(await measure(context, system.url + route));
        // Each figure takes its own median, so one printed row may combine values from different
        // runs.
        const lcp = median(all.map((f) => f.lcp));
        const cls = median(all.map((f) => f.cls));
        const tbt = median(all.map((f) => f.tbt));
        console.log(
          route.padEnd(26) +
            lcp.toFixed(0).padStart(8) +
            cls.toFixed(3).padStart(8) +
            tbt.toFixed(0).padStart(8),
        );
      }
    }
  } finally {
    await browser.close();
    await system.stop();
  }
}
