/*
 * Runs one end-to-end scenario: an operator command, working through its own auth service on the
 * server's data directory, grants and then revokes a role while a signed-in client stays
 * connected. The effect is watched from two sides, the roles on the user object and its tokens,
 * and the outcome of listeners on a collection that only admins may read. The order of steps
 * matters, since each listener is opened under the roles that the step before has left.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { runAdminCommand } from "../../server/auth/cli";
import { createAuthService } from "../../server/auth/index";
import { hasRole } from "../../server/db/rules";
import { SERVER } from "../../server/db/database";
import {
  createUserWithEmailAndPassword,
  getIdTokenResult,
  onIdTokenChanged,
  type User,
} from "../auth";
import {
  collection,
  getFirestore,
  onSnapshot,
  terminate,
  type FirestoreError,
  type QuerySnapshot,
} from "../firestore";
import { closePage, openPage } from "./auth-harness";
import { recorder, startWorld, type World } from "./e2e-helpers";

/**
 * Both services over the data directory get these same settings; the low memory and pass count
 * keep password hashing quick.
 */
const KDF = { algorithm: "argon2id", memoryKiB: 1024, t: 1, p: 1 } as const;
let world: World;
let authDir: string;

beforeAll(async () => {
  authDir = await mkdtemp(join(tmpdir(), "client-claims-"));
  world = await startWorld({
    auth: await createAuthService({ dataDir: authDir, kdf: KDF, revocationPollMs: 50 }),
    rules: {
      "staffNotes/{id}": { get: (c) => hasRole(c, "admin"), list: (c) => hasRole(c, "admin") },
    },
  });
});

afterAll(async () => {
  // The server goes first, because its auth service works on the files in this directory.
  await world.close();
  await rm(authDir, { recursive: true, force: true });
});

/** The operator command, run against the server's account file as a second process would. */
async function operator(...argv: string[]): Promise<number> {
  // Opens a separate service, so the command and the running server share nothing but the files in
  // authDir.
  return runAdminCommand(argv, {
    open: () => createAuthService({ dataDir: authDir, kdf: KDF }),
    password: async () => "unused",
    print: () => {},
    fail: (line) => console.error(line),
  });
}

it("gives an open session fresh tokens and live reads within seconds of a grant and a revoke", async () => {
  const page = openPage(world.server.url, "claims-test");
  const { auth } = page;
  const db = getFirestore(page.app);
  const { user } = await createUserWithEmailAndPassword(auth, "ana@example.com", "secret1");
  const tokens = recorder<readonly string[]>();
  const stopTokens = onIdTokenChanged(auth, (u: User | null) => tokens.push(u?.roles ?? []));
  // Waits out the initial delivery, so that later entries stem from the role changes.
  await tokens.count(1);
  expect(user.roles).toEqual([]);

  // Before the grant the staff notes are refused; the socket is open meanwhile.
  const refused = recorder<FirestoreError>();
  onSnapshot(collection(db, "staffNotes"), () => {}, refused.push);
  expect((await refused.count(1))[0]?.code).toBe("permission-denied");

  const started = Date.now();
  expect(await operator("grant", "ana@example.com", "admin")).toBe(0);
  await expect.poll(() => user.roles, { timeout: 5000 }).toEqual(["admin"]);
  expect(Date.now() - started).toBeLessThan(5000);
  expect((await getIdTokenResult(user)).claims.roles).toEqual(["admin"]);
  expect(tokens.seen.at(-1)).toEqual(["admin"]);

  // The rules here allow only get and list, so the note is committed on the server as SERVER.
  await world.server.db.commit(
    [{ op: "set", path: "staffNotes/n1", data: { text: "solo staff" } }],
    SERVER,
  );
  const notes = recorder<QuerySnapshot>();
  const errors = recorder<FirestoreError>();
  // The refusal ended the first listener, so the new role needs a new one.
  onSnapshot(collection(db, "staffNotes"), notes.push, errors.push);
  expect((await notes.count(1))[0]?.size).toBe(1);

  expect(await operator("revoke", "ana@example.com", "admin")).toBe(0);
  expect((await errors.count(1))[0]?.code).toBe("permission-denied");
  await expect.poll(() => user.roles, { timeout: 5000 }).toEqual([]);
  // Still one snapshot: the revoke reached the listener as an error, not as an emptied result.
  expect(notes.seen).toHaveLength(1);

  stopTokens();
  await terminate(db);
  closePage(page);
});
