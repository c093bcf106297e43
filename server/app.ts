// The application's server side, composed with the platform.
import { createPlatformServer, type PlatformServer } from "../platform/server/index";
import { PgDatabase } from "../platform/server/pg/connection";
import { accountOperations } from "./accounts/index";
import { playerCardMirror } from "./accounts/player-card";
import { boardOperations, redrawMarkedBoardSets, seedBoardSets } from "./boards/index";
import { companyOperations } from "./company/index";
import { consoleOperations, forgetMaintenanceSaver, makeConsoleOperations } from "./console/index";
import { derivePlayerTables, gameOperations, TableSweeper } from "./game/index";
import { loyaltyOperations } from "./loyalty/index";
import { notificationRoutes } from "./notifications/index";
import { createPaymentRoutes, paymentCsp } from "./payments/index";
import { reviewOperations } from "./review/index";
import { makeRules } from "./rules/index";
import type { StripeConnection } from "./payments/stripe-provider";
import type { Settings } from "./settings";
import { userOperations } from "./users/index";
import { walletOperations } from "./wallet/index";

export const operations = {
  ...accountOperations,
  ...gameOperations,
  ...boardOperations,
  ...walletOperations,
  ...userOperations,
  ...consoleOperations,
  ...reviewOperations,
  ...loyaltyOperations,
  ...companyOperations,
};

export interface StartOverrides {
  port?: number;
  staticDir?: string;
  stripeConnection?: StripeConnection;
  /** A database the caller opened (and closes); else the one `settings.databaseUrl` names. */
  postgres?: PgDatabase;
}

export async function startBrinzola(
  settings: Settings,
  overrides: StartOverrides = {},
): Promise<PlatformServer> {
  const opened =
    !overrides.postgres && settings.databaseUrl
      ? await PgDatabase.open({ url: settings.databaseUrl })
      : null;
  try {
    return await startOn(
      settings,
      { ...overrides, postgres: overrides.postgres ?? opened ?? undefined },
      opened,
    );
  } catch (e) {
    await opened?.close();
    throw e;
  }
}

async function startOn(
  settings: Settings,
  overrides: StartOverrides,
  opened: PgDatabase | null,
): Promise<PlatformServer> {
  // The routes are made before the server exists and reach it when they run.
  let running: PlatformServer | null = null;
  const platform = (): PlatformServer => {
    if (!running) throw new Error("server not started");
    return running;
  };
  const payments = {
    settings,
    database: () => platform().db,
    stripeConnection: overrides.stripeConnection,
  };
  const server = await createPlatformServer({
    dataDir: settings.dataDir,
    port: overrides.port ?? settings.port,
    host: settings.host,
    staticDir: overrides.staticDir ?? settings.staticDir,
    rules: makeRules(settings),
    // Created for every profile at start too, so older installations get their cards.
    mirrors: [playerCardMirror],
    // The gate compares with the settings this server was started with.
    operations: { ...operations, ...makeConsoleOperations(() => settings) },
    routes: {
      ...createPaymentRoutes(payments),
      ...notificationRoutes(platform, settings),
    },
    csp: paymentCsp(payments),
    publicOrigin: settings.publicUrl || undefined,
    postgres: overrides.postgres,
  });
  running = server;
  // A new installation can be played at once.
  await seedBoardSets(server.db);
  await redrawMarkedBoardSets(server.db);
  // Older saves of the switch named their administrator to every visitor.
  await forgetMaintenanceSaver(server.db);
  // Tables opened before each player's current table was recorded name their players now.
  await derivePlayerTables(server.db);
  // Tables that no client moves on any more are moved on, and ended, by the server.
  const stopSweeper = new TableSweeper(server.db).start();
  return {
    ...server,
    close: async () => {
      stopSweeper();
      await server.close();
      await opened?.close();
    },
  };
}
