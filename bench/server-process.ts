// The platform server alone, in its own process, with the benchmark's rules.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createPlatformServer } from "../platform/server/index";
import type { AccessRules } from "../platform/server/contracts";

const rules: AccessRules = {
  "bench/{id}": {
    get: () => true,
    list: ({ query }) => query.limit === undefined || query.limit <= 100,
    create: ({ after }) => typeof after?.n === "number",
    update: ({ changedKeys }) => changedKeys().every((k) => k === "n" || k === "at"),
  },
};

const dataDir = mkdtempSync(path.join(tmpdir(), "brinzola-bench-"));
const server = await createPlatformServer({
  dataDir,
  port: 0,
  host: "127.0.0.1",
  rules,
  // Every subscriber of the benchmark connects from this machine.
  maxSocketsPerAddress: Infinity,
  maxConnectionsPerAddress: Infinity,
});
process.send?.({ port: server.port });
process.on("disconnect", () => void server.close().then(() => process.exit(0)));
