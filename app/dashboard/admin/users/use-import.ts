"use client";
// The bot import: the chosen file's text goes to the server, which checks every row and
// writes all of them or none.
import { useState } from "react";
import { toast } from "../../../../core/shell/toast";
import type { UserCalls } from "./user-calls";

export function useImport(calls: UserCalls) {
  const [open, setOpen] = useState(false);
  const [importing, setImporting] = useState(false);

  const importFile = async (file: File | null | undefined) => {
    if (!file) return;
    setImporting(true);
    try {
      const { count } = await calls.importAutobotsCsv({ csv: await file.text() });
      toast({ title: `Carga exitosa: ${count} Autobots` });
      setOpen(false);
    } catch (e) {
      const description = e instanceof Error ? e.message : undefined;
      toast({ variant: "destructive", title: "Error en carga", description });
    } finally {
      setImporting(false);
    }
  };

  return { open, setOpen, importing, importFile };
}
