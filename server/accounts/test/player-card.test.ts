// The application keeps a card for every profile: an installation whose profiles predate the
// cards gets them when the server starts, and every later profile write keeps them current.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBrinzola } from "../../app";
import { SERVER } from "../../../platform/server/db/database";
import { startTestServer } from "../../../platform/server/test/test-server";
import { readSettings } from "../../settings";

let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "player-cards-"));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

describe("player cards of an existing installation", () => {
  it("are made at server start from the stored profiles", async () => {
    const settings = { ...readSettings({ NODE_ENV: "test" }), dataDir, host: "127.0.0.1" };
    // A whole installation first, then profiles written by a server that keeps no cards.
    await (await startBrinzola(settings, { port: 0 })).close();
    const older = await startTestServer({ dataDir });
    await older.db.commit(
      [
        {
          op: "set",
          path: "userProfiles/ana",
          data: { id: "ana", nickname: "Ana", userNumber: 10000, email: "ana@example.com" },
        },
        { op: "set", path: "userProfiles/bot_10001_x", data: { id: "bot_10001_x", balance: 3 } },
      ],
      SERVER,
    );
    await older.close();

    const server = await startBrinzola(settings, { port: 0 });
    try {
      const cards = await server.db.query({ collection: "player_cards", filters: [] }, SERVER);
      expect(cards.map((c) => c.data)).toEqual([
        { id: "ana", nickname: "Ana", userNumber: 10000 },
        { id: "bot_10001_x" },
      ]);
      await server.db.commit(
        [{ op: "update", path: "userProfiles/ana", data: { nickname: "Anita" } }],
        SERVER,
      );
      expect((await server.db.get("player_cards/ana", SERVER))?.data).toEqual({
        id: "ana",
        nickname: "Anita",
        userNumber: 10000,
      });
    } finally {
      await server.close();
    }
  });
});
