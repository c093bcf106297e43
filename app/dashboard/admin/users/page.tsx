"use client";
// User management (/dashboard/admin/users): every profile, messages, the profile editor, the
// ban switch and the bot import. Every write is a server operation checked there.
import { Skeleton } from "../../../../core/ui/skeleton";
import { toast } from "../../../../core/shell/toast";
import { EditorDialog } from "./editor-dialog";
import { ImportDialog } from "./import-dialog";
import { MessageDialog } from "./message-dialog";
import type { ListedProfile } from "./search";
import { useUserCalls, type UserCalls } from "./user-calls";
import { useEditor } from "./use-editor";
import { useImport } from "./use-import";
import { useMessageDialog } from "./use-message-dialog";
import { useUserList } from "./use-user-list";
import { UsersHeader } from "./users-header";
import { UsersTable } from "./users-table";

/**
 * The browser sends only the id, and the new status is read from the reply, so the toast reports
 * what the server stored rather than a guess from the row on screen. A rejected call ends in the
 * error toast here, which is why the table's handler can drop the promise with void.
 */
async function toggleUserBan(calls: UserCalls, profile: ListedProfile) {
  try {
    const { accountStatus } = await calls.toggleUserBan({ userId: profile.id });
    toast({ title: "Estado actualizado", description: `Usuario marcado como ${accountStatus}.` });
  } catch (e) {
    const description = e instanceof Error ? e.message : String(e);
    toast({ variant: "destructive", title: "Error al actualizar", description });
  }
}

export default function UserManagementPage() {
  // All five hooks run before the loading return below, because React needs the same hooks in the
  // same order on every render.
  const list = useUserList();
  const calls = useUserCalls();
  // The signed-in user goes along because a push request carries that user's token.
  const message = useMessageDialog(calls, list.user);
  // The editor looks rows up by id in the whole list, not the searched one, so a refused save can
  // still fetch the stored balances of a row the search now hides.
  const editor = useEditor(calls, list.profileById);
  const importer = useImport(calls);
  if (list.loading) return <Skeleton className="h-96 w-full" data-testid="users-loading" />;
  return (
    <div className="space-y-6">
      <UsersHeader
        isAdmin={list.isAdmin}
        search={list.search}
        onSearch={list.setSearch}
        onImport={() => importer.setOpen(true)}
        onMessageAll={() => message.openFor(null)}
      />
      <UsersTable
        profiles={list.isAdmin ? list.profiles : []}
        onMessage={(p) => message.openFor({ id: p.id, nickname: p.nickname ?? "" })}
        onEdit={editor.openFor}
        onToggleBan={(p) => void toggleUserBan(calls, p)}
      />
      <MessageDialog state={message} />
      <EditorDialog state={editor} />
      <ImportDialog state={importer} />
    </div>
  );
}
