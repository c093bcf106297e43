// One game across three server processes on one PostgreSQL database, each player's browser
// on a process of its own: sign-up, a table opened on one process and joined from the two
// others, the countdown, the cards dealt by one player's screen, the win seen everywhere and
// the prize settled once. As in the main road, the test arranges which board wins.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCluster, clusterUnavailable, type Cluster } from "../../scripts/pg-cluster";
import { DocumentDatabase, SERVER } from "../../platform/server/db/database";
import { PostgresEngine } from "../../platform/server/db/pg-engine";
import { PgDatabase } from "../../platform/server/pg/connection";
import { createTestDatabase, testDatabaseUrl } from "../../platform/server/pg/test-database";
import type { DocData } from "../../platform/shared/wire";
import { playerCardMirror } from "../../server/accounts/player-card";
import { makeRules } from "../../server/rules/index";
import { buyOneBoard, rigCornersWin, fillSignUp, launchBrowser } from "./harness";

const repo = path.resolve(import.meta.dirname, "../..");
/**
 * A configured test database makes a local cluster unnecessary, so nothing is skipped then.
 * Otherwise the text saying why no cluster can be made serves both as the skip condition and as
 * the logged reason.
 */
const skipped = testDatabaseUrl ? null : clusterUnavailable();
if (skipped) console.log(`${skipped}: the game across server processes is skipped.`);

interface Origin {
  child: ChildProcess;
  url: string;
}

/** `npm start`'s server process on a port of its own, on the shared database. */
async function startProcess(databaseUrl: string, dataDir: string): Promise<Origin> {
  // The inherited environment is spread first so that the settings below it win. Port 0 lets the
  // system choose a free port, so three servers can run side by side; the real address is
  // therefore known only from what the process prints.
  const child = spawn(
    path.join(repo, "node_modules/.bin/tsx"),
    [path.join(repo, "server/main.ts")],
    {
      env: {
        ...process.env,
        BRINZOLA_DATABASE_URL: databaseUrl,
        BRINZOLA_DATA_DIR: dataDir,
        PORT: "0",
        HOST: "127.0.0.1",
      },
    },
  );
  const url = await new Promise<string>((ready, fail) => {
    let out = "";
    let err = "";
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /escuchando en (http:\/\/\S+)/.exec(out);
      if (m) ready(m[1]!);
    });
    child.stderr!.on("data", (c: Buffer) => (err += c.toString()));
    // A process that dies before announcing its address fails the start at once, with its error
    // output in the message. After the announcement the promise is already settled, so the exit
    // during cleanup changes nothing here.
    child.once("exit", (code) => fail(new Error(`server exited with ${code}: ${err}`)));
  });
  return { child, url };
}

// The variables below are filled step by step in the setup and released in the cleanup. Several
// start as null so that a setup that failed halfway can still be cleaned up.
describe.skipIf(skipped)("a game across three server processes", () => {
  let cluster: Cluster | null = null;
  let database: { url: string; drop(): Promise<void> } | null = null;
  const origins: Origin[] = [];
  let pg: PgDatabase | null = null;
  let db: DocumentDatabase;
  let browser: Browser;
  const dataDir = mkdtempSync(path.join(tmpdir(), "brinzola-e2e-procs-"));

  beforeAll(async () => {
    if (!testDatabaseUrl) {
      const made = await createCluster();
      if ("unavailable" in made) throw new Error(made.unavailable);
      cluster = made;
    }
    // A cluster made here is removed whole at the end, so its database needs no drop of its own.
    // On a configured server a separate database is created and must be dropped afterwards.
    database = cluster ? { url: cluster.url, drop: async () => {} } : await createTestDatabase();
    // One after another, as `npm start` starts its workers.
    for (let i = 0; i < 3; i++) origins.push(await startProcess(database.url, dataDir));
    // The test's own view of the database, as a fourth process: to credit and arrange.
    pg = await PgDatabase.open({ url: database.url });
    db = new DocumentDatabase(await PostgresEngine.open(pg), makeRules(), [playerCardMirror]);
    browser = await launchBrowser();
  });

  // The order matters: the browser goes first so no page keeps calling the servers, the engine
  // closes before the connection it was opened on, and the server processes end before their
  // database and data directory are removed.
  afterAll(async () => {
    await browser?.close();
    await db?.engine.close();
    await pg?.close();
    await Promise.all(
      origins.map(
        ({ child }) =>
          new Promise<void>((done) => {
            // A child that has already exited will not emit "exit" again, so waiting for it would
            // hang the cleanup. For a running one the listener is attached before the signal is
            // sent, so the exit cannot be missed.
            if (child.exitCode !== null) return done();
            child.once("exit", () => done());
            child.kill("SIGTERM");
          }),
      ),
    );
    // PostgreSQL normally refuses to drop a database that still has connections, hence the wait
    // for every process above.
    await database?.drop();
    await cluster?.remove();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const doc = async (p: string): Promise<DocData | null> => (await db.get(p, SERVER))?.data ?? null;
  const serverWrite = (p: string, data: DocData) =>
    db.commit([{ op: "update", path: p, data }], SERVER);

  // Each player gets a separate browser context, so the three sessions don't mix although they
  // share one browser. The returned origin keeps later page visits on the process where the player
  // signed up.
  async function signUp(nickname: string, origin: Origin) {
    const page = await (await browser.newContext()).newPage();
    const email = `${nickname.toLowerCase()}@brinzola.test`;
    await page.goto(`${origin.url}/sign-up`);
    await fillSignUp(page, { nickname, email, password: "secreto-largo-1" });
    await page.getByRole("button", { name: "Crear cuenta" }).click();
    await page.waitForURL(`${origin.url}/dashboard`);
    let uid = "";
    await expect
      .poll(async () => {
        // The uid is found through the email, which the test knows. While no profile matches, the
        // result stays empty and the poll goes on; the last value read is the one returned.
        const [profile] = await db.query(
          { collection: "userProfiles", filters: [{ field: "email", op: "==", value: email }] },
          SERVER,
        );
        uid = profile ? String(profile.data.id) : "";
        return uid;
      })
      .not.toBe("");
    return { page, nickname, uid, origin };
  }

  it("takes three players, each on another process, from sign-up to a prize paid once", async () => {
    // The awaits inside the array run one after another, so Ana has finished signing up before
    // Beto starts.
    const [ana, beto, caro] = [
      await signUp("Ana", origins[0]!),
      await signUp("Beto", origins[1]!),
      await signUp("Caro", origins[2]!),
    ];
    // Each process numbered its own sign-up from the one counter.
    const numbers = await Promise.all(
      [ana, beto, caro].map(async (p) => (await doc(`userProfiles/${p.uid}`))!.userNumber),
    );
    // A set drops repeats, so its size is 3 only if all three numbers differ; a number handed out
    // twice would leave 2.
    expect(new Set(numbers).size).toBe(3);
    for (const p of [ana, beto, caro]) await serverWrite(`userProfiles/${p.uid}`, { balance: 100 });

    await ana.page.goto(`${ana.origin.url}/dashboard/buy-boards`);
    await ana.page.getByLabel("Modo de Juego").selectOption({ label: "Cuadro Grande" });
    await ana.page.getByLabel("Valor Tabla").selectOption({ label: "$10 Pesos" });
    await ana.page.getByRole("button", { name: "CREAR MESA" }).click();
    await ana.page.getByText("Tablas Disponibles en Mesa Seleccionada").waitFor();
    const config = (await doc("admin_config/boards"))!;
    const boards = ((config.corners as DocData).boards as { id: number; cardIds: number[] }[])
      .slice()
      .sort((a, b) => a.id - b.id);
    // The three lowest ids go to three different players, so nobody competes for a board and the
    // test knows in advance who holds which.
    const [anaBoard, betoBoard, caroBoard] = boards;
    await buyOneBoard(ana.origin, ana.page, anaBoard!.id);

    // The table opened on the first process shows up live on the two others.
    for (const [player, board] of [
      [beto, betoBoard!],
      [caro, caroBoard!],
    ] as const) {
      await player.page.goto(`${player.origin.url}/dashboard/buy-boards`);
      // The first table on this new database is number 1, and no other table is opened in this
      // test.
      await player.page.getByRole("button", { name: /Mesa 1/ }).click();
      await buyOneBoard(player.origin, player.page, board.id);
    }

    const sessions = await db.query({ collection: "game_sessions", filters: [] }, SERVER);
    expect(sessions).toHaveLength(1);
    const sessionPath = sessions[0]!.path;
    const sessionId = sessionPath.split("/")[1]!;
    // Three boards at $10 each, sold through three different processes, must add up in one shared
    // pool.
    expect((await doc(sessionPath))!.totalPool).toBe(30);

    // This has to come after the sales, when it is settled which boards play, and before the cards
    // are dealt. Beto's board is passed as the one to win, the other two as those that must not.
    await rigCornersWin(db, sessionPath, betoBoard!, [anaBoard!, caroBoard!]);

    for (const player of [ana, beto, caro]) {
      await player.page.getByText("MESA 1").waitFor();
    }
    await expect
      .poll(async () => (await doc(sessionPath))?.status, { timeout: 30_000 })
      .toBe("playing");

    // Ana's screen deals on her process; Beto, on another, sees his corners called and wins.
    await beto.page.locator('img[src="/images/ficha.webp"]').first().waitFor({ timeout: 60_000 });
    const result = (player: typeof ana) => player.page.getByRole("dialog");
    // The long limit leaves room for the cards to be dealt one by one. The other two screens get
    // less time because the win has already happened by then.
    await result(beto).getByText("¡FELICIDADES!").waitFor({ timeout: 120_000 });
    for (const other of [ana, caro]) {
      await result(other).getByText("PARTIDA FINALIZADA").waitFor({ timeout: 60_000 });
      await result(other).getByText("El ganador fue: Beto").waitFor();
    }

    await expect
      .poll(async () => (await doc(sessionPath))?.status, { timeout: 30_000 })
      .toBe("finished");
    const finished = (await doc(sessionPath))!;
    // Comparing the whole list also rules out a second winner. The amount is the pool of 30 less a
    // tenth.
    expect(finished.winners).toEqual([
      { uid: beto.uid, nickname: "Beto", boardId: betoBoard!.id, amount: 27 },
    ]);
    const history = await db.query({ collection: "game_history", filters: [] }, SERVER);
    expect(history).toHaveLength(1);
    const prizes = await db.query(
      { collection: "payment_requests", filters: [{ field: "type", op: "==", value: "prize" }] },
      SERVER,
    );
    // The path is built from the table and the winner, so the same win always maps to the same
    // document. Comparing the full list would also reveal a second prize stored under another
    // path.
    expect(prizes.map((p) => p.path)).toEqual([`payment_requests/prize_${sessionId}_${beto.uid}`]);
    // 100 less the $10 board plus the prize of 27 gives 117; a prize paid twice would show as 144.
    expect((await doc(`userProfiles/${beto.uid}`))!.balance).toBe(117);
    expect((await doc(`userProfiles/${ana.uid}`))!.balance).toBe(90);
    expect((await doc(`userProfiles/${caro.uid}`))!.balance).toBe(90);
    // The house keeps 30 less 27. With the balances of 117, 90 and 90 this makes 300 again, the
    // sum the three players were given.
    expect((await doc("house/stats"))!.totalEarnings).toBe(3);
  });
});
