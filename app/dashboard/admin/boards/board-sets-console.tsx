"use client";
import { Loader2, RefreshCw } from "lucide-react";
import { isGameMode } from "../../../../core/data/records";
import { Button } from "../../../../core/ui/button";
import { Tabs, TabsList, TabsTrigger } from "../../../../core/ui/tabs";
import { MODE_OPTIONS, modeOptionOf } from "../../../../game/mode-labels";
import { ExclusionPanel } from "./exclusion-panel";
import { GeneratedBoards } from "./generated-boards";
import { SettingsCard } from "./settings-card";
import { StealthBlock } from "./stealth-block";
import { useBoardSets } from "./use-board-sets";

/**
 * Lays out the console and hands each panel its share of the state from useBoardSets; nothing is
 * stored here. The tabs report a plain string, so isGameMode must accept it before setMode is
 * called.
 */
export function BoardSetsConsole({ isAdmin }: { isAdmin: boolean }) {
  // isAdmin goes only to the hook, so whether a control acts is settled there and not in the
  // panels.
  const state = useBoardSets(isAdmin);
  // settings holds the boards and excluded cards, while fields holds the values being edited,
  // which may differ until a save. The one busy flag covers both actions: it locks the save button
  // and is passed to the stealth switch as well.
  const { mode, settings, stealthMode, fields, busy } = state;
  // An unlisted mode gives an empty label, so the button reads just "Actualizar" instead of
  // failing.
  const label = modeOptionOf(mode)?.label ?? "";
  return (
    <div className="space-y-6">
      <div className="flex flex-col gap-4 lg:flex-row lg:items-center lg:justify-between">
        <div>
          <h1 className="text-3xl font-bold">Gestión de Tablas</h1>
          <p className="text-white/70">Configura exclusiones, precios y genera combinaciones.</p>
        </div>
        <div className="flex flex-wrap items-center gap-3">
          <StealthBlock stealthMode={stealthMode} busy={busy} onSwitch={state.switchStealth} />
          <Button onClick={state.save} disabled={busy || !state.canWrite}>
            {busy ? <Loader2 className="animate-spin" /> : <RefreshCw />}
            Actualizar {label}
          </Button>
        </div>
      </div>
      <Tabs value={mode} onValueChange={(v) => isGameMode(v) && state.setMode(v)}>
        <TabsList className="flex-wrap">
          {MODE_OPTIONS.map(({ value, label: text, icon: Icon }) => (
            <TabsTrigger key={value} value={value} className="flex items-center gap-2">
              <Icon aria-hidden className="size-4" />
              {text}
            </TabsTrigger>
          ))}
        </TabsList>
      </Tabs>
      <SettingsCard label={label} fields={fields} setField={state.setField} />
      <div className="grid gap-6 lg:grid-cols-3">
        <GeneratedBoards
          className="lg:col-span-2"
          boards={settings.boards}
          stealthMode={stealthMode}
          fields={fields}
        />
        <ExclusionPanel
          boards={settings.boards}
          suppressedCardIds={settings.suppressedCardIds}
          stealthMode={stealthMode}
          total={fields.total}
          onToggle={state.toggleCard}
        />
      </div>
    </div>
  );
}
