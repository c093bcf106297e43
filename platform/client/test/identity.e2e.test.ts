/*
 * Signs a user up through the real auth client and auth service, then checks that database
 * requests carry that identity. Reads, writes and a live listener on the user's own document work
 * while signed in and are refused after sign-out. The auth service keeps its data in a temporary
 * directory, created before the world starts and removed after it closes.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createAuthService } from "../../server/auth/index";
import { deleteApp, initializeApp } from "../app";
import { createUserWithEmailAndPassword, getAuth, signOut } from "../auth";
import {
  doc,
  getDoc,
  getFirestore,
  onSnapshot,
  setDoc,
  terminate,
  type FirestoreError,
} from "../firestore";
import { recorder, startWorld, type World } from "./e2e-helpers";

let world: World;
let authDir: string;

beforeAll(async () => {
  authDir = await mkdtemp(join(tmpdir(), "client-identity-"));
  world = await startWorld({
    auth: await createAuthService({
      dataDir: authDir,
      kdf: { algorithm: "argon2id", memoryKiB: 1024, t: 1, p: 1 },
    }),
  });
});

afterAll(async () => {
  await world.close();
  await rm(authDir, { recursive: true, force: true });
});

it("acts as the signed-in user of the real auth client, and as nobody after sign-out", async () => {
  const app = initializeApp(
    {
      apiKey: "k",
      authDomain: "localhost",
      projectId: "p",
      storageBucket: "",
      messagingSenderId: "",
      appId: "a",
      databaseURL: world.server.url,
    },
    "identity-test",
  );
  // The database handle may come first: it looks the token source up when it connects.
  const db = getFirestore(app);
  const auth = getAuth(app);
  const { user } = await createUserWithEmailAndPassword(auth, "ana@example.com", "secret1");
  const mine = doc(db, "owned", user.uid);
  await setDoc(mine, { name: "Ana" });
  expect((await getDoc(mine)).data()).toEqual({ name: "Ana" });

  const errors = recorder<FirestoreError>();
  // The listener opens while ana is still signed in, so its error can only come from the sign-out
  // that follows. The read after it shows that new requests are refused too, not just the running
  // listener.
  onSnapshot(mine, () => {}, errors.push);
  await signOut(auth);
  expect((await errors.count(1))[0]?.code).toBe("permission-denied");
  await expect(getDoc(mine)).rejects.toMatchObject({ code: "permission-denied" });
  await terminate(db);
  deleteApp(app);
});
