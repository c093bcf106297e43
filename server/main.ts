// `npm start` ends here: one process serving the screens, the API and the platform.
import { startBrinzola } from "./app";
import { readSettings } from "./settings";

const settings = readSettings();
const server = await startBrinzola(settings);
console.log(`Brinzola escuchando en ${server.url} (datos en ${settings.dataDir})`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
