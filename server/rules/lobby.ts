// What the lobby reads beyond the game's and the accounts' rules: the app download link of the
// loyalty settings. Its fields are links every player may share, so any signed-in user reads it.
import type { AccessRules } from "../../platform/server/contracts";

export const lobbyRules: AccessRules = {
  // A path of its own, so it sits beside "admin_config/{doc}" instead of replacing it.
  "admin_config/loyalty": {
    get: (ctx) => ctx.auth !== null,
  },
};
