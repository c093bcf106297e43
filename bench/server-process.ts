// The platform server alone, in its own process, with the benchmark's rules, on the
// storage the bench names (see servers.ts).
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createPlatformServer } from "../platform/server/index";
import type { AccessRules } from "../platform/server/contracts";
import { openBenchDatabase, stopWhenReleased } from "./servers";

const rules: AccessRules = {
  "bench/{id}": {
    get: () => true,
    list: ({ query }) => query.limit === undefined || query.limit <= 100,
    create: ({ after }) => typeof after?.n === "number",
    update: ({ changedKeys }) => changedKeys().every((k) => k === "n" || k === "at"),
  },
};

const postgres = await openBenchDatabase();
const dataDir = mkdtempSync(path.join(tmpdir(), "brinzola-bench-"));
const server = await createPlatformServer({
  dataDir,
  port: 0,
  host: "127.0.0.1",
  rules,
  postgres,
  // Every subscriber of the benchmark connects from this machine.
  maxSocketsPerAddress: Infinity,
  maxConnectionsPerAddress: Infinity,
});
process.send?.({ port: server.port });
stopWhenReleased(server, postgres);
