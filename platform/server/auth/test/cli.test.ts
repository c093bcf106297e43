import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runAdminCommand } from "../cli";
import { startHarness, type Harness } from "./harness";
import { testStores } from "../../pg/test-database";

describe.each(testStores)("on %s", (store) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness(store, {}, { ownDatabase: true });
    await h.auth.createAccount("ana@example.com", "secret1");
  });
  afterAll(() => h.close());

  // Runs one command with a fixed password in place of a prompt. Printed lines and failures are
  // collected apart, so a test can tell which channel a message took.
  async function admin(...argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdminCommand(argv, {
      open: () => h.open(),
      password: async () => "operator-pass",
      print: (l) => out.push(l),
      fail: (l) => err.push(l),
    });
    return { code, out: out.join("\n"), err: err.join("\n") };
  }

  describe("operator commands", () => {
    // The rows run in order and build on each other: two grants, then a single revoke must leave
    // no role, and each show reads what the row before it did. Ana ends enabled and without roles,
    // which the verification test below starts from.
    it.each([
      [["grant", "ana@example.com", "admin"], 0, /Granted role admin to ana@example.com/],
      [["grant", "ANA@example.com", "admin"], 0, /Granted/],
      [["show", "ana@example.com"], 0, /roles: +admin/],
      [["revoke", "ana@example.com", "admin"], 0, /Revoked role admin/],
      [["show", "ana@example.com"], 0, /roles: +\(none\)/],
      [["disable", "ana@example.com"], 0, /Disabled ana@example.com/],
      [["show", "ana@example.com"], 0, /disabled: +yes/],
      [["enable", "ana@example.com"], 0, /Enabled ana@example.com/],
      [
        ["create-account", "Boss@Example.com"],
        0,
        /Created account boss@example.com \(uid \w{20}\)/,
      ],
      [["show", "boss@example.com"], 0, /email verified: yes/],
    ])("%j exits %i", async (argv, code, output) => {
      const result = await admin(...argv);
      expect(result.code).toBe(code);
      expect(result.out).toMatch(output);
    });

    // Exit code 1 means a well-formed command was refused, 2 that the command line itself was
    // wrong.
    it.each([
      [["show", "ghost@example.com"], 1, /No account for ghost@example.com/],
      [["grant", "ana@example.com", "Not A Role"], 1, /Invalid role/],
      [["create-account", "ana@example.com"], 1, /already in use/],
      [["create-account", "not-an-email"], 1, /badly formatted/],
      [["frobnicate", "ana@example.com"], 2, /Usage/],
      [["grant", "ana@example.com"], 2, /Usage/],
      [["show"], 2, /Usage/],
      [[], 2, /Usage/],
    ])("%j exits %i", async (argv, code, message) => {
      const result = await admin(...argv);
      expect(result.code).toBe(code);
      expect(result.err).toMatch(message);
    });

    it("takes effect in the running service at its next verification", async () => {
      const reply = await h.post("signIn", { email: "ana@example.com", password: "secret1" });
      await admin("grant", "ana@example.com", "admin");
      // The token was signed before the grant, when ana had no roles, so "admin" can only come
      // from the stored account.
      expect((await h.auth.verifyIdToken(reply.body.idToken)).roles).toEqual(["admin"]);
      await admin("disable", "ana@example.com");
      await expect(h.auth.verifyIdToken(reply.body.idToken)).rejects.toMatchObject({
        code: "unauthenticated",
      });
      await admin("enable", "ana@example.com");
    });

    it("runs as a script, the password from the environment or piped in", async () => {
      const script = join(import.meta.dirname, "..", "..", "admin-cli.ts");
      const run = promisify(execFile);
      // Later entries win. The inherited environment stays in so that npx can be found.
      const env = {
        ...process.env,
        ...h.env,
        BRINZOLA_DATA_DIR: h.dir,
        BRINZOLA_PASSWORD: "from-env-1",
      };
      // The promisified execFile rejects on a non-zero exit, so getting stdout at all means the
      // script succeeded.
      const created = await run("npx", ["tsx", script, "create-account", "cli@example.com"], {
        env,
      });
      expect(created.stdout).toMatch(/Created account cli@example.com/);
      const signIn = await h.post("signIn", { email: "cli@example.com", password: "from-env-1" });
      expect(signIn.status).toBe(200);
      // Not awaited yet: the child still needs its password on stdin, and ending the stream tells
      // it that the input is complete. The newline sent is not part of the password, as the
      // sign-in below shows.
      const piped = run("npx", ["tsx", script, "create-account", "piped@example.com"], {
        env: { ...env, BRINZOLA_PASSWORD: "" },
      });
      piped.child.stdin?.end("piped-pass\n");
      expect((await piped).stdout).toMatch(/Created account piped@example.com/);
      const pipedIn = await h.post("signIn", {
        email: "piped@example.com",
        password: "piped-pass",
      });
      expect(pipedIn.status).toBe(200);
      await expect(
        run("npx", ["tsx", script, "show", "nobody@example.com"], { env }),
      ).rejects.toMatchObject({ code: 1 });
    });
  });
});
