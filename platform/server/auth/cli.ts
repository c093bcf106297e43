// The operator's account commands. They run against the same auth.sqlite as a live
// server; a disable or role change reaches the server's open sockets within seconds.
import type { AuthService } from "../contracts";

/**
 * Everything the commands need from outside. Since open is a function, the service is opened only
 * once the arguments have passed the usage check.
 */
export interface CliIo {
  open(): Promise<AuthService>;
  /** The new account's password (from the environment or a prompt without echo). */
  password(): Promise<string>;
  print(line: string): void;
  fail(line: string): void;
}

const USAGE = `Usage: npm run admin -- <command>
  create-account <email>   new account, e-mail verified (password: BRINZOLA_PASSWORD or prompt)
  grant <email> <role>     give the account a role
  revoke <email> <role>    take a role away
  disable <email>          block sign-in and end every session
  enable <email>           allow sign-in again
  show <email>             print the account
  backup <folder>          consistent copy of every data file, also while the server runs
  copy-to-postgres         copy a stopped data folder into the empty BRINZOLA_DATABASE_URL
Data directory: BRINZOLA_DATA_DIR (default ./data)`;

/**
 * One to 32 characters, beginning with a lower-case letter: "editor-2" passes, "Editor" and "2nd"
 * do not.
 */
const ROLE = /^[a-z][a-z0-9_-]{0,31}$/;

/**
 * Derived from the service's contract, so it follows changes to what findAccountByEmail returns.
 */
type Account = NonNullable<Awaited<ReturnType<AuthService["findAccountByEmail"]>>>;

class CliError extends Error {}

/**
 * Turns a missing account into an error that ends the command with exit code 1. The service trims
 * and lower-cases the e-mail, so it can be typed in any case.
 */
async function accountOf(auth: AuthService, email: string): Promise<Account> {
  const account = await auth.findAccountByEmail(email);
  if (!account) throw new CliError(`No account for ${email}.`);
  return account;
}

function roleArg(role: string | undefined): string {
  if (!role || !ROLE.test(role)) throw new CliError(`Invalid role "${role ?? ""}".`);
  return role;
}

function describe(a: Account): string[] {
  return [
    `uid:            ${a.uid}`,
    `email:          ${a.email}`,
    `email verified: ${a.emailVerified ? "yes" : "no"}`,
    `disabled:       ${a.disabled ? "yes" : "no"}`,
    `roles:          ${a.roles.length ? a.roles.join(", ") : "(none)"}`,
  ];
}

type Command = (auth: AuthService, io: CliIo, email: string, arg?: string) => Promise<void>;

/**
 * The args number counts the e-mail, so grant with its role needs 2.
 */
const COMMANDS: Record<string, { args: number; run: Command }> = {
  "create-account": {
    args: 1,
    run: async (auth, io, email) => {
      // Asked for after the service is open; a cancelled prompt or a mismatch rejects, and
      // runAdminCommand still closes the service.
      const password = await io.password();
      const { uid } = await auth.createAccount(email, password, { emailVerified: true });
      // createAccount returns just the uid, so the stored form of the e-mail is rebuilt here with
      // the same trim and lower-casing.
      io.print(`Created account ${email.trim().toLowerCase()} (uid ${uid}), e-mail verified.`);
    },
  },
  grant: {
    args: 2,
    run: async (auth, io, email, role) => {
      const account = await accountOf(auth, email);
      // The account was looked up first, so an unknown e-mail is reported even when the role is
      // invalid too. Granting a role already held changes nothing and still succeeds.
      await auth.setRole(account.uid, roleArg(role), true);
      io.print(`Granted role ${role} to ${account.email}.`);
    },
  },
  revoke: {
    args: 2,
    run: async (auth, io, email, role) => {
      const account = await accountOf(auth, email);
      // Likewise, revoking a role the account does not have succeeds without a change.
      await auth.setRole(account.uid, roleArg(role), false);
      io.print(`Revoked role ${role} from ${account.email}.`);
    },
  },
  disable: {
    args: 1,
    run: async (auth, io, email) => {
      const account = await accountOf(auth, email);
      // The flag and the end of the sessions are committed in one transaction, so the message
      // below holds once this resolves.
      await auth.setDisabled(account.uid, true);
      io.print(`Disabled ${account.email}; its sessions have ended.`);
    },
  },
  enable: {
    args: 1,
    run: async (auth, io, email) => {
      const account = await accountOf(auth, email);
      // Only resets the flag; sessions ended by an earlier disable do not come back, and the user
      // signs in anew.
      await auth.setDisabled(account.uid, false);
      io.print(`Enabled ${account.email}.`);
    },
  },
  show: {
    args: 1,
    run: async (auth, io, email) => {
      for (const line of describe(await accountOf(auth, email))) io.print(line);
    },
  },
};

/** Runs one command; resolves to the process exit code (0 done, 1 refused, 2 usage). */
export async function runAdminCommand(argv: string[], io: CliIo): Promise<number> {
  const [name, email, arg, ...rest] = argv;
  const command = name && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  const given = [email, arg].filter((a) => a !== undefined).length;
  if (!command || !email || given !== command.args || rest.length > 0) {
    io.fail(USAGE);
    return 2;
  }
  // Stays null when open fails, so the finally has nothing to close.
  let auth: AuthService | null = null;
  try {
    auth = await io.open();
    await command.run(auth, io, email, arg);
    return 0;
  } catch (err) {
    io.fail(`Error: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  } finally {
    // Runs after success and failure alike, and the exit code is delivered only once the service
    // has closed.
    await auth?.close();
  }
}
