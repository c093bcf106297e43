// What one query costs as its collection grows: the sign-up's and the screens' query
// shapes over 1,000 to 100,000 player profiles in the SQLite engine, each timed warm
// (its index built by a first run, also reported), as the median of many runs.
import { performance } from "node:perf_hooks";
import { SqliteEngine } from "../platform/server/db/sqlite-engine";
import type { QuerySpec } from "../platform/shared/protocol";

interface Options {
  sizes: number[];
  runs: number;
}

/**
 * Options come only as `--flag=value`. A flag without a value reads as an empty string, which
 * Number turns into 0, so the range check below refuses it.
 */
function parse(args: string[]): Options {
  const opts: Options = { sizes: [1_000, 10_000, 100_000], runs: 2_000 };
  for (const arg of args) {
    const [flag, value = ""] = arg.split("=");
    if (flag === "--sizes") opts.sizes = value.split(",").map(Number);
    else if (flag === "--runs") opts.runs = Number(value);
    else throw new Error(`Unknown option ${flag}; known: --sizes=1000,100000 --runs=2000`);
  }
  // Written as `!(runs >= 1)` so that NaN is refused too; `runs < 1` would let it through. The
  // lower bound of 10 on sizes leaves enough profiles for the ten ids that the "in" query draws.
  if (opts.sizes.some((n) => !Number.isInteger(n) || n < 10) || !(opts.runs >= 1)) {
    throw new Error("--sizes needs integers of at least 10, --runs a positive number");
  }
  return opts;
}

/**
 * One profile in 50 is banned, so a filter on "active" still matches about 98% of the collection
 * and narrows little. User number and registration date both rise with i, one second per profile,
 * so the newest profile is also the one with the highest number.
 */
const profile = (i: number) => ({
  id: `p${i}`,
  userNumber: 10_000 + i,
  referralCode: `ABC${i}X`,
  accountStatus: i % 50 === 0 ? "banned" : "active",
  registrationDate: new Date(1_700_000_000_000 + i * 1000).toISOString(),
  nickname: `jugador${i}`,
});

/** The shapes sign-up and the screens ask of profiles, for a collection of n. */
function shapes(n: number): Record<string, QuerySpec> {
  // Scatters the ids over the collection instead of taking neighbours: with n = 1,000 it gives p0,
  // p919, p838, p757 and so on. The modulo keeps each id below n, so every one names a loaded
  // profile.
  const some = (k: number) => Array.from({ length: k }, (_, i) => `p${(i * 7919) % n}`);
  return {
    "highest-number": {
      collection: "userProfiles",
      filters: [],
      orderBy: { field: "userNumber", direction: "desc" },
      limit: 1,
    },
    "by-referral-code": {
      collection: "userProfiles",
      filters: [{ field: "referralCode", op: "==", value: `ABC${n >> 1}X` }],
      limit: 1,
    },
    "participants-in": {
      collection: "userProfiles",
      filters: [{ field: "id", op: "in", value: some(10) }],
    },
    "newest-active": {
      collection: "userProfiles",
      filters: [{ field: "accountStatus", op: "==", value: "active" }],
      orderBy: { field: "registrationDate", direction: "desc" },
      limit: 20,
    },
  };
}

async function load(n: number): Promise<SqliteEngine> {
  const engine = SqliteEngine.open(":memory:");
  // Commits in batches of 1,000, the last one cut to what is left: 2,500 profiles go in as 1,000,
  // 1,000 and 500.
  for (let from = 0; from < n; from += 1_000) {
    const puts = [];
    for (let i = from; i < Math.min(n, from + 1_000); i++) {
      puts.push({ path: `userProfiles/p${i}`, data: profile(i) });
    }
    await engine.commit({ preconditions: [], puts }, Date.now());
  }
  return engine;
}

/** The first run's milliseconds (it builds the shape's index) and the warm median in µs. */
function timings(engine: SqliteEngine, spec: QuerySpec, runs: number) {
  // Must stay ahead of the loop: this run pays for building the index, and inside the loop it
  // would count as a warm sample.
  const first = performance.now();
  engine.query(spec);
  const firstMs = performance.now() - first;
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    engine.query(spec);
    times.push(performance.now() - start);
  }
  // The comparator is needed because the default sort compares numbers as text. With 2,000 runs
  // the middle index is 1,000, the upper of the two central samples; multiplying by 1,000 turns
  // milliseconds into microseconds.
  times.sort((a, b) => a - b);
  return { firstMs, medianUs: times[times.length >> 1]! * 1000 };
}

export async function run(args: string[]): Promise<void> {
  const opts = parse(args);
  const medians = new Map<string, number[]>();
  for (const n of opts.sizes) {
    const engine = await load(n);
    for (const [name, spec] of Object.entries(shapes(n))) {
      const { firstMs, medianUs } = timings(engine, spec, opts.runs);
      // Appends one median per size, in the order the sizes were given; the growth lines below
      // rely on that order.
      medians.set(name, [...(medians.get(name) ?? []), medianUs]);
      console.log(
        `query-cost ${name} docs=${n} median_us=${medianUs.toFixed(1)} first_run_ms=${firstMs.toFixed(1)}`,
      );
    }
    await engine.close();
  }
  const [first, last] = [opts.sizes[0], opts.sizes[opts.sizes.length - 1]];
  for (const [name, us] of medians) {
    // Compares the last size given with the first, not the largest with the smallest. Medians of
    // 12 µs and then 18 µs print 1.50x; a single size prints 1.00x.
    const growth = us[us.length - 1]! / us[0]!;
    console.log(`query-cost ${name} growth_${first}_to_${last}=${growth.toFixed(2)}x`);
  }
}
