/*
 * Draws the profile list as a table with three buttons per row: message, edit and ban. The table
 * takes the profiles and the callbacks from its parent and hands the same callbacks to each row,
 * which calls them with its own profile. Nothing is changed or stored here, so a new status or
 * balance shows only when the parent passes new profiles.
 */
import { MessageSquare, Pencil, UserCheck, UserX } from "lucide-react";
import { Badge } from "../../../../core/ui/badge";
import { Button } from "../../../../core/ui/button";
import type { ListedProfile } from "./search";

interface RowActions {
  onMessage(profile: ListedProfile): void;
  onEdit(profile: ListedProfile): void;
  onToggleBan(profile: ListedProfile): void;
}

/**
 * The order must match the cells in UserRow, and the texts must differ because they also serve as
 * React keys.
 */
const HEADINGS = ["Usuario", "Status", "Saldos", "Acciones"];

/**
 * The rest pattern gathers the three callbacks into actions, so a new one is added to RowActions
 * and its button without touching this signature.
 */
function UserRow({ profile, ...actions }: { profile: ListedProfile } & RowActions) {
  // A missing status becomes empty text. Only "active" gets the default badge; other values,
  // "autobot" and the empty text included, get the destructive one.
  const status = profile.accountStatus ?? "";
  // The icon shows what a click will do, not the present state: a banned row offers the check
  // mark, labelled "Activar".
  const BanIcon = status === "banned" ? UserCheck : UserX;
  return (
    <tr className="border-t border-white/10">
      <td className="p-3">
        <div className="font-semibold">{`${profile.firstName ?? ""} ${profile.lastName ?? ""}`}</div>
        <div className="flex items-center gap-2 text-xs text-white/60">
          {`#${profile.userNumber ?? ""} • @${profile.nickname ?? ""}`}
          {status === "autobot" && <Badge variant="secondary">AUTOBOT</Badge>}
        </div>
      </td>
      <td className="p-3">
        <Badge variant={status === "active" ? "default" : "destructive"}>{status}</Badge>
      </td>
      <td className="p-3">{`$${profile.balance ?? 0}`}</td>
      <td className="flex gap-1 p-3">
        <Button
          size="icon"
          variant="ghost"
          title="Enviar Mensaje"
          aria-label="Enviar Mensaje"
          onClick={() => actions.onMessage(profile)}
        >
          <MessageSquare aria-hidden />
        </Button>
        <Button
          size="icon"
          variant="ghost"
          aria-label="Editar"
          onClick={() => actions.onEdit(profile)}
        >
          <Pencil aria-hidden />
        </Button>
        <Button
          size="icon"
          variant="ghost"
          aria-label={status === "banned" ? "Activar" : "Banear"}
          onClick={() => actions.onToggleBan(profile)}
        >
          <BanIcon aria-hidden />
        </Button>
      </td>
    </tr>
  );
}

/**
 * Rows are keyed by profile id, so React keeps each row matched to its profile while a search
 * shortens the list.
 */
export function UsersTable({ profiles, ...actions }: { profiles: ListedProfile[] } & RowActions) {
  return (
    <div className="overflow-x-auto rounded-xl border border-white/15">
      <table className="w-full text-left text-sm">
        <thead className="bg-white/5 text-white/70">
          <tr>
            {HEADINGS.map((h) => (
              <th key={h} className="p-3 font-semibold">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {profiles.map((p) => (
            <UserRow key={p.id} profile={p} {...actions} />
          ))}
        </tbody>
      </table>
    </div>
  );
}
