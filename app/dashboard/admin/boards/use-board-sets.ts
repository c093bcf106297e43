"use client";
// The console's state: the live board sets document, the selected mode, the three fields
// (reloaded on every mode change and every snapshot) and the busy flag.
import { useMemo, useState } from "react";
import { useDatabaseHandle, useLiveDocument, useMemoFirebase } from "../../../../core/data";
import {
  modeBoardsOf,
  stealthModeOf,
  type BoardsConfig,
  type GameMode,
  type ModeBoardsConfig,
} from "../../../../core/data/records";
import { toast } from "../../../../core/shell/toast";
import { doc } from "../../../../platform/client/firestore";
import { useBoardSetCalls } from "./board-set-calls";
import {
  applyStealthModeFlow,
  saveModeBoardSetFlow,
  toggleCardExclusionFlow,
  type FlowPorts,
} from "./board-set-flows";
import { fieldsOf, type BoardSetFields } from "./fields";

export interface BoardSetsState {
  mode: GameMode;
  setMode(mode: GameMode): void;
  settings: ModeBoardsConfig;
  stealthMode: boolean;
  fields: BoardSetFields;
  setField(name: keyof BoardSetFields, value: number): void;
  busy: boolean;
  /** False while the document reference is missing: the controls then do nothing. */
  canWrite: boolean;
  save(): void;
  toggleCard(cardId: number): void;
  switchStealth(on: boolean): void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function useBoardsDocument(isAdmin: boolean): BoardsConfig | null {
  const firestore = useDatabaseHandle();
  const ref = useMemoFirebase(
    () => (isAdmin ? doc(firestore, "admin_config", "boards") : null),
    [firestore, isAdmin],
  );
  return useLiveDocument<BoardsConfig>(ref).data;
}

export function useBoardSets(isAdmin: boolean): BoardSetsState {
  const config = useBoardsDocument(isAdmin);
  const calls = useBoardSetCalls();
  const [mode, setMode] = useState<GameMode>("full");
  const [busy, setBusy] = useState(false);
  const settings = useMemo(() => modeBoardsOf(config, mode), [config, mode]);
  const [fields, setFields] = useState<BoardSetFields>(() => fieldsOf(settings));
  const [loadedFrom, setLoadedFrom] = useState({ mode, config });

  // A new mode or a new snapshot resets the fields (adjusting state while rendering).
  if (loadedFrom.mode !== mode || loadedFrom.config !== config) {
    setLoadedFrom({ mode, config });
    setFields(fieldsOf(settings));
  }

  const ports: FlowPorts = { calls, toast, setBusy, wait };
  // Without the document reference every write control does nothing.
  const whenAdmin =
    <A extends unknown[]>(action: (...args: A) => unknown) =>
    (...args: A): void => {
      if (isAdmin) void action(...args);
    };
  return {
    mode,
    setMode,
    settings,
    stealthMode: stealthModeOf(config),
    fields,
    setField: (name, value) => setFields((f) => ({ ...f, [name]: value })),
    busy,
    canWrite: isAdmin,
    save: whenAdmin(() => saveModeBoardSetFlow(ports, mode, fields)),
    toggleCard: whenAdmin((cardId: number) =>
      toggleCardExclusionFlow(ports, mode, cardId, settings.suppressedCardIds),
    ),
    switchStealth: whenAdmin((on: boolean) => applyStealthModeFlow(ports, on)),
  };
}
