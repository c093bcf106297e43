// Access rules of every collection. Anything not listed here is denied.
import type { AccessRules, AuthInfo } from "../../platform/server/contracts";

export const isAdmin = (auth: AuthInfo | null): boolean => !!auth && auth.roles.includes("admin");

export const rules: AccessRules = {
  "admin_config/{doc}": {
    get: ({ params }) => params.doc === "maintenance",
    create: ({ auth, params }) => params.doc === "maintenance" && isAdmin(auth),
    update: ({ auth, params }) => params.doc === "maintenance" && isAdmin(auth),
  },
};
