// Sign-ups at once: a burst of registrations over real HTTP against the sign-up's own
// operations and rules, on a database that already holds many profiles. Every call must
// land and the player numbers must come out unique and without gaps.
import { SERVER } from "../platform/server/db/database";
import { startTestServer, testToken } from "../platform/server/test/test-server";
import { accountOperations } from "../server/accounts/index";
import { makeAccountRules } from "../server/rules/accounts";
import { makeNotificationRules } from "../server/rules/notifications";

interface Options {
  concurrency: number;
  rounds: number;
  profiles: number;
}

/**
 * Takes `--flag=value` only. An absent value becomes NaN and is refused, while 0 is accepted, so
 * `--profiles=0` measures sign-ups on an empty collection.
 */
function parse(args: string[]): Options {
  const opts: Options = { concurrency: 100, rounds: 2, profiles: 10_000 };
  for (const arg of args) {
    const [flag = "", value] = arg.replace(/^--/, "").split("=");
    if (!(flag in opts)) {
      throw new Error(`Unknown option ${arg}; known: --concurrency --rounds --profiles`);
    }
    const n = Number(value);
    if (!Number.isInteger(n) || n < 0) throw new Error(`--${flag} needs a whole number`);
    opts[flag as keyof Options] = n;
  }
  return opts;
}

const NO_OWNER = { ownerAccountId: "", ownerEmail: "" };
/**
 * The first seeded player number. With the default 10,000 profiles the seed fills 10,000 to
 * 19,999, so the sign-ups are expected to receive 20,000 onwards.
 */
const FIRST = 10_000;

async function register(url: string, uid: string): Promise<{ ok: boolean; ms: number }> {
  const start = performance.now();
  const res = await fetch(`${url}/_platform/call/registerPlayer`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${testToken(uid)}` },
    body: JSON.stringify({
      data: { nickname: `jugador_${uid}`, fullName: "Ana María López", whatsapp: "5512345678" },
    }),
  });
  // Reads the body to its end, so the time covers the whole answer and not just its headers. A
  // status other than 200 is counted as a failure, but a network error rejects and ends the run.
  await res.arrayBuffer();
  return { ok: res.status === 200, ms: performance.now() - start };
}

export async function run(args: string[]): Promise<void> {
  const opts = parse(args);
  const server = await startTestServer({
    rules: { ...makeAccountRules(NO_OWNER), ...makeNotificationRules(NO_OWNER) },
    operations: accountOperations,
  });
  try {
    // Seeds before the clock starts, in commits of 500 written directly as SERVER instead of
    // through `registerPlayer`, so the profiles present beforehand add nothing to the measured
    // time.
    for (let from = 0; from < opts.profiles; from += 500) {
      const writes = [];
      for (let i = from; i < Math.min(opts.profiles, from + 500); i++) {
        const data = { id: `old${i}`, userNumber: FIRST + i, referralCode: `OLD${i}X` };
        writes.push({ op: "set" as const, path: `userProfiles/old${i}`, data });
      }
      await server.db.commit(writes, SERVER);
    }
    const results: { ok: boolean; ms: number }[] = [];
    const start = performance.now();
    for (let r = 0; r < opts.rounds; r++) {
      // The round is part of the uid, so no player registers twice: round 1 uses r1u0, r1u1 and so
      // on.
      const uids = Array.from({ length: opts.concurrency }, (_, i) => `r${r}u${i}`);
      // A round starts only once the previous one is fully answered, so at most `concurrency`
      // calls are in flight.
      results.push(...(await Promise.all(uids.map((uid) => register(server.url, uid)))));
    }
    const seconds = (performance.now() - start) / 1000;
    const profiles = await server.db.query({ collection: "userProfiles", filters: [] }, SERVER);
    // Drops the seeded profiles by their number and sorts the rest, which the check by position
    // below depends on.
    const numbers = profiles
      .map((p) => p.data.userNumber as number)
      .filter((n) => n >= FIRST + opts.profiles)
      .sort((a, b) => a - b);
    const ok = results.filter((r) => r.ok).length;
    // Catches gaps and duplicates alike: in 20000, 20001, 20001 the third should be 20002. An
    // empty list passes, which is why the printed result also requires as many numbers as
    // successful calls.
    const gapless = numbers.every((n, i) => n === FIRST + opts.profiles + i);
    const times = results.map((r) => r.ms).sort((a, b) => a - b);
    // For 200 calls this picks index 198 of the sorted times; with no calls at all it falls back
    // to 0.
    const p99 = times[Math.min(times.length - 1, Math.floor(times.length * 0.99))] ?? 0;
    console.log(
      `signup ok=${ok} failed=${results.length - ok} concurrency=${opts.concurrency} rounds=${opts.rounds} profiles_before=${opts.profiles}`,
    );
    console.log(`signup rate_per_s=${(results.length / seconds).toFixed(0)}`);
    console.log(`signup latency_p99_ms=${p99.toFixed(0)}`);
    console.log(
      `signup numbers unique_gapless=${gapless && numbers.length === ok} assigned=${numbers.length}`,
    );
  } finally {
    await server.close();
  }
}
