// The storage, rules, live-query and operations suites again with every test server on
// PostgreSQL (a fresh schema each). Run through scripts/with-postgres.ts, which names the
// database; suites that are about the SQLite files themselves stay in the default run.
import { defineConfig } from "vitest/config";
import base from "./vitest.config";

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: [
      "platform/server/**/*.test.ts",
      "platform/client/test/*.e2e.test.ts",
      "server/**/*.test.ts",
      "game/engine/live-ports.test.ts",
    ],
    exclude: [
      "**/sqlite-engine*.test.ts",
      "platform/server/test/backup.test.ts",
      "platform/server/test/data-folder.test.ts",
      "platform/server/test/disk-full.test.ts",
      // Starts the whole installation from its data folder, documents included.
      "server/accounts/test/player-card.test.ts",
      ...(base.test?.exclude ?? []),
    ],
    env: { PLATFORM_STORAGE: "postgres" },
  },
});
