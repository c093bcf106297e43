/*
 * Lets an administrator download an example CSV or pick a file to import, with the open and busy
 * state held by the `useImport` result passed in. The visible button forwards its click to a
 * hidden file input, whose change event hands the file to `importFile`. While an import runs, that
 * button is disabled, so a second file can't be picked through it.
 */
import { useRef } from "react";
import { Download, FileSpreadsheet, Loader2, Upload } from "lucide-react";
import { Button } from "../../../../core/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from "../../../../core/ui/dialog";
import { downloadAutobotTemplate } from "./csv-template";
import type { useImport } from "./use-import";

export function ImportDialog({ state }: { state: ReturnType<typeof useImport> }) {
  // Reaches the hidden input, since a browser opens its file picker from the input's own click.
  const chooser = useRef<HTMLInputElement>(null);
  return (
    <Dialog open={state.open} onOpenChange={state.setOpen}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <FileSpreadsheet aria-hidden className="size-5" />
            Importar Autobots
          </DialogTitle>
          <DialogDescription>Carga un archivo CSV para crear bots masivamente.</DialogDescription>
        </DialogHeader>
        <Button
          size="sm"
          variant="outline"
          className="justify-self-start"
          onClick={downloadAutobotTemplate}
        >
          <Download aria-hidden />
          Descargar Ejemplo
        </Button>
        <input
          ref={chooser}
          type="file"
          accept=".csv"
          className="hidden"
          data-testid="csv-chooser"
          onChange={(e) => {
            const file = e.target.files?.[0];
            // Browsers fire no change event when the same file is picked again, so clearing the
            // value allows a retry after correcting it. It must follow the read above, as it also
            // empties `files`.
            e.target.value = "";
            void state.importFile(file);
          }}
        />
        <Button size="lg" disabled={state.importing} onClick={() => chooser.current?.click()}>
          {state.importing ? (
            <Loader2 aria-hidden className="animate-spin" />
          ) : (
            <Upload aria-hidden />
          )}
          CARGAR CSV
        </Button>
      </DialogContent>
    </Dialog>
  );
}
