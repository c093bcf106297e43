// The application's server side, composed with the platform.
import { createPlatformServer, type PlatformServer } from "../platform/server/index";
import { accountOperations } from "./accounts/index";
import { boardOperations, seedBoardSets } from "./boards/index";
import { gameOperations } from "./game/index";
import { makeRules } from "./rules/index";
import type { Settings } from "./settings";

export const operations = { ...accountOperations, ...gameOperations, ...boardOperations };

export async function startBrinzola(
  settings: Settings,
  overrides: { port?: number; staticDir?: string } = {},
): Promise<PlatformServer> {
  const server = await createPlatformServer({
    dataDir: settings.dataDir,
    port: overrides.port ?? settings.port,
    host: settings.host,
    staticDir: overrides.staticDir ?? settings.staticDir,
    rules: makeRules(settings),
    operations,
  });
  // A new installation can be played at once.
  await seedBoardSets(server.db);
  return server;
}
