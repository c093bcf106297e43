// One sign-in server process of the bench: the auth endpoints alone over HTTP, on the
// bench's storage, measuring its own event-loop lag between "mark" and "report".
import { monitorEventLoopDelay } from "node:perf_hooks";
import { createAuthService } from "../platform/server/auth/index";
import { serveAuth } from "../platform/server/auth/serve";
import { openBenchDatabase, stopWhenReleased } from "./servers";

export interface LagReport {
  p99Ms: number;
  maxMs: number;
}

const postgres = await openBenchDatabase();
const auth = await createAuthService({
  dataDir: process.env.BRINZOLA_BENCH_DATA_DIR!,
  pg: postgres,
});
const http = await serveAuth(auth);
const lag = monitorEventLoopDelay({ resolution: 1 }); // each sample includes this 1 ms

process.on("message", (m: { t: "mark" | "report" }) => {
  if (m.t === "mark") {
    lag.reset();
    lag.enable();
    process.send?.({ marked: true });
  } else {
    lag.disable();
    const report: LagReport = { p99Ms: lag.percentile(99) / 1e6, maxMs: lag.max / 1e6 };
    process.send?.(report);
  }
});
process.send?.({ port: Number(new URL(http.url).port) });
stopWhenReleased(http, auth, postgres);
