// `npm start` ends here: one process serving the screens, the API and the platform.
import { postgresUrlOf } from "../platform/server/backup";
import { DataFolderError } from "../platform/server/data-folder";
import { stopOnSignals } from "../platform/server/shutdown";
import { startBrinzola } from "./app";
import { readSettings } from "./settings";

const settings = readSettings();
if (postgresUrlOf(process.env)) {
  console.error(
    "Brinzola no puede arrancar: BRINZOLA_DATABASE_URL nombra una base PostgreSQL, pero este servidor guarda solo en SQLite (BRINZOLA_DATA_DIR); quita la variable.",
  );
  process.exit(1);
}
const server = await startBrinzola(settings).catch((e: unknown) => {
  // One line for the operator: a damaged data folder names its file and what to do.
  console.error(e instanceof DataFolderError ? e.message : `Brinzola no pudo arrancar: ${e}`);
  process.exit(1);
});
console.log(`Brinzola escuchando en ${server.url} (datos en ${settings.dataDir})`);
stopOnSignals(server);
