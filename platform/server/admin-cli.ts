// Operator command: `npm run admin -- <command>`. Safe to run while the server is up.
import { resolve } from "node:path";
import { createInterface } from "node:readline";
import { createAuthService } from "./auth/index";
import type { AuthService } from "./contracts";
import { PgDatabase } from "./pg/connection";
import { runAdminCommand } from "./auth/cli";
import { backupDataFolder, POSTGRES_ADVICE, postgresUrlOf } from "./backup";

/** Reads a line from the terminal without echoing it, or the first line of piped input. */
function askHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  // Without a terminal there is no echo to suppress, so a plain line reader is enough.
  if (!input.isTTY) {
    const rl = createInterface({ input });
    return new Promise((resolve) => {
      rl.once("line", (line) => {
        resolve(line);
        rl.close();
      });
      // Closing after a line was read fires this too, but the promise is already settled by then
      // and the second resolve does nothing. It matters when the input ends without any line: the
      // result is then an empty string instead of a promise that never settles.
      rl.once("close", () => resolve(""));
    });
  }
  process.stderr.write(prompt);
  // Raw mode stops the terminal from echoing, but it also turns off its line editing and its
  // Ctrl-C handling, which is why onData deals with Enter, Ctrl-C and backspace itself.
  input.setRawMode(true);
  input.resume();
  input.setEncoding("utf8");
  return new Promise((resolve, reject) => {
    let typed = "";
    // Restores the terminal before settling, so neither the next prompt nor an error message runs
    // with raw mode on. Pausing stdin keeps it from holding the process open.
    const done = (result: () => void) => {
      input.off("data", onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write("\n");
      result();
    };
    const onData = (chunk: string) => {
      // A paste can deliver several characters in one chunk. Whatever follows Enter in the same
      // chunk is dropped.
      for (const ch of chunk) {
        if (ch === "\r" || ch === "\n") return done(() => resolve(typed));
        if (ch === "\u0003") return done(() => reject(new Error("Cancelled.")));
        // On an empty string slice(0, -1) stays empty, so extra backspaces do no harm.
        if (ch === "\u007f" || ch === "\b") typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    input.on("data", onData);
  });
}

async function passwordFromOperator(): Promise<string> {
  const fromEnv = process.env.BRINZOLA_PASSWORD;
  if (fromEnv) return fromEnv;
  const first = await askHidden("Password: ");
  // Piped input is read once, with no repeat to compare against.
  if (!process.stdin.isTTY) return first;
  const again = await askHidden("Repeat password: ");
  if (first !== again) throw new Error("The passwords do not match.");
  return first;
}

function backup(dataDir: string, folder: string | undefined): number {
  // Checked before the folder argument, so with a database URL set the advice appears even when
  // the folder is missing.
  if (postgresUrlOf(process.env)) {
    console.error(POSTGRES_ADVICE);
    return 1;
  }
  if (!folder) {
    console.error("Usage: npm run admin -- backup <folder>");
    return 2;
  }
  try {
    const copied = backupDataFolder(dataDir, folder);
    console.log(`Backed up ${copied.join(", ")} into ${resolve(folder)}.`);
    return 0;
  } catch (err) {
    console.error(`Error: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
}

async function copyToPostgresCommand(dataDir: string): Promise<number> {
  const url = postgresUrlOf(process.env);
  if (!url) {
    console.error("Usage: BRINZOLA_DATABASE_URL=postgres://… npm run admin -- copy-to-postgres");
    return 2;
  }
  let db: PgDatabase;
  try {
    // Opened outside the second try, so the finally below only runs with a database that did open.
    db = await PgDatabase.open({ url, max: 2 });
  } catch (err) {
    console.error(`Error: cannot reach the PostgreSQL database: ${(err as Error).message}`);
    return 1;
  }
  try {
    // Loaded on demand, so the other commands never load the copying code.
    const { copyToPostgres } = await import("./copy-to-postgres");
    const counts = await copyToPostgres(dataDir, db);
    for (const c of counts)
      console.log(`${c.what}: ${c.source} in the data folder, ${c.target} in PostgreSQL`);
    // A table with 12 rows at the source and 11 at the target lands here and turns the exit code
    // into 1, although the copy call itself did not throw.
    const differ = counts.filter((c) => c.source !== c.target);
    if (differ.length > 0) {
      console.error(`Error: the counts differ (${differ.map((c) => c.what).join(", ")}).`);
      return 1;
    }
    console.log(
      `Copied ${resolve(dataDir)} into PostgreSQL; start the server with BRINZOLA_DATABASE_URL set.`,
    );
    return 0;
  } catch (err) {
    console.error(`Error: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  } finally {
    await db.close();
  }
}

/** The accounts the server uses: in the shared database when one is named, else in the data folder. */
async function openAuth(dataDir: string): Promise<AuthService> {
  const url = postgresUrlOf(process.env);
  if (!url) return createAuthService({ dataDir });
  const pg = await PgDatabase.open({ url, max: 2 });
  try {
    const auth = await createAuthService({ dataDir, pg });
    // The spread works because the service's methods close over their state and do not use `this`.
    // Only close is replaced: it shuts the service first, since that waits for event lookups still
    // using the store, and the database after it.
    return {
      ...auth,
      close: async () => {
        await auth.close();
        await pg.close();
      },
    };
  } catch (err) {
    // No caller holds the connection yet at this point, so it has to be closed here.
    await pg.close();
    throw err;
  }
}

const dataDir = process.env.BRINZOLA_DATA_DIR || "./data";
const [command, ...args] = process.argv.slice(2);
// Setting exitCode instead of calling process.exit lets pending output drain. A backup with two
// folders, or copy-to-postgres with an argument, falls through to runAdminCommand, which does not
// know those names and answers with the usage text and 2.
process.exitCode =
  command === "backup" && args.length <= 1
    ? backup(dataDir, args[0])
    : command === "copy-to-postgres" && args.length === 0
      ? await copyToPostgresCommand(dataDir)
      : await runAdminCommand(process.argv.slice(2), {
          open: () => openAuth(dataDir),
          password: passwordFromOperator,
          print: (line) => console.log(line),
          fail: (line) => console.error(line),
        });
