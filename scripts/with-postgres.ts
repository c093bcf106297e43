// Runs a command with BRINZOLA_TEST_DATABASE_URL naming a PostgreSQL database: the one
// already set, or a throwaway cluster started here from this machine's PostgreSQL
// programs and removed afterwards. Without either it prints why and skips the command,
// so the test command still works on a machine without PostgreSQL.
//
//   tsx scripts/with-postgres.ts [--durable] <command> [args...]
//
// The throwaway cluster runs without fsync (its data is thrown away); --durable keeps
// fsync on, for benchmarks whose figures must include it.
import { spawn } from "node:child_process";
import { createCluster } from "./pg-cluster";

const args = process.argv.slice(2);
const durable = args[0] === "--durable";
const command = durable ? args.slice(1) : args;
if (command.length === 0) {
  console.error("usage: tsx scripts/with-postgres.ts [--durable] <command> [args...]");
  process.exit(2);
}

function run(url: string | undefined): Promise<number> {
  return new Promise((resolve) => {
    const env = { ...process.env };
    if (url) env.BRINZOLA_TEST_DATABASE_URL = url;
    const child = spawn(command[0]!, command.slice(1), { stdio: "inherit", env, shell: false });
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on("error", (e) => {
      console.error(e.message);
      resolve(1);
    });
  });
}

async function main(): Promise<number> {
  if (process.env.BRINZOLA_TEST_DATABASE_URL) return run(undefined);
  let cluster;
  try {
    cluster = await createCluster({ durable });
  } catch (e) {
    console.error((e as Error).message);
    return 1;
  }
  if ("unavailable" in cluster) {
    console.log(`${cluster.unavailable}: the PostgreSQL test runs are skipped.`);
    return 0;
  }
  try {
    console.log(`PostgreSQL ${durable ? "(durable) " : ""}for tests at ${cluster.url}`);
    return await run(cluster.url);
  } finally {
    await cluster.remove();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
