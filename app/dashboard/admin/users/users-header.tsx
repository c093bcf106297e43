/*
 * Draws the heading of the users screen with its search box and the two administrator buttons. It
 * keeps no state: the text arrives as a prop and each change leaves through onSearch, so a typed
 * letter appears only once the parent passes it back.
 */
import { Megaphone, Search, Upload, Users } from "lucide-react";
import { Button } from "../../../../core/ui/button";
import { Input } from "../../../../core/ui/input";

interface Props {
  /**
   * Hides the import and global message buttons only; the search box is drawn for everyone.
   */
  isAdmin: boolean;
  search: string;
  onSearch(text: string): void;
  onImport(): void;
  /**
   * Carries no recipient, as the page itself turns this click into a message for everybody.
   */
  onMessageAll(): void;
}

export function UsersHeader({ isAdmin, search, onSearch, onImport, onMessageAll }: Props) {
  return (
    <div className="flex flex-col gap-4 lg:flex-row lg:items-center lg:justify-between">
      <div className="flex items-center gap-3">
        <Users aria-hidden className="size-8 text-gold" />
        <div>
          <h1 className="text-3xl font-bold">Usuarios</h1>
          <p className="text-white/70">Gestión de comunidad y bots • v8.1.0</p>
        </div>
      </div>
      <div className="flex flex-wrap items-center gap-3">
        {isAdmin && (
          <>
            <Button variant="outline" onClick={onImport}>
              <Upload aria-hidden />
              Carga Masiva
            </Button>
            <Button onClick={onMessageAll}>
              <Megaphone aria-hidden />
              Notificación Global
            </Button>
          </>
        )}
        <div className="relative">
          <Search
            aria-hidden
            className="absolute left-3 top-1/2 size-4 -translate-y-1/2 text-white/50"
          />
          <Input
            className="pl-9"
            placeholder="Buscar..."
            value={search}
            onChange={(e) => onSearch(e.target.value)}
          />
        </div>
      </div>
    </div>
  );
}
