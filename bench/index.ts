// npm run bench -- <fanout|writes|signin|settle|signup|query-cost|purchases|screens> [options]
const benches: Record<string, () => Promise<{ run(args: string[]): Promise<void> }>> = {
  // Imported on demand, so only the chosen bench's top-level code runs.
  fanout: () => import("./fanout"),
  writes: () => import("./writes"),
  signin: () => import("./signin"),
  purchases: () => import("./purchases"),
  settle: () => import("./settle"),
  signup: () => import("./signup"),
  "query-cost": () => import("./query-cost"),
  screens: () => import("./screens"),
};

const [benchName, ...args] = process.argv.slice(2);
const load = benchName ? benches[benchName] : undefined;
if (!load) {
  console.error(`usage: npm run bench -- <${Object.keys(benches).join("|")}> [options]`);
  process.exit(2);
}
await (await load()).run(args);
// Keeps a failure code that a bench has set, and exits even if keep-alive sockets are still open.
process.exit(process.exitCode ?? 0);

/**
 * Makes this a module, which top-level await needs.
 */
export {};
