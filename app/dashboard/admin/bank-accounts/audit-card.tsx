"use client";
import { RotateCcw } from "lucide-react";
import type { UserProfile } from "../../../../core/data/records";
import { Badge } from "../../../../core/ui/badge";
import { Button } from "../../../../core/ui/button";
import {
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
} from "../../../../core/ui/card";
import { Input } from "../../../../core/ui/input";
import { Select } from "../../../../core/ui/select";
import { InputField } from "../settings-fields";
import {
  moneyText,
  NO_FILTERS,
  type AuditFigures,
  type AuditFilters,
  type Deposit,
  type MethodFilter,
  type Outflow,
} from "./audit";
import { IncomeTable, OutflowTable } from "./audit-tables";

interface AuditCardProps {
  filters: AuditFilters;
  setFilters(filters: AuditFilters): void;
  /**
   * Listed as given, as is outflow: nothing is filtered or sorted in this card.
   */
  income: Deposit[];
  outflow: Outflow[];
  /**
   * The totals in the two badges. They have to be computed from the same filtered rows as the
   * lists, or a badge and the table under it would disagree.
   */
  figures: AuditFigures;
  /**
   * Passed on to IncomeTable, which looks up each deposit's player by userId. The map need not
   * cover every player.
   */
  profilesById: ReadonlyMap<string, Partial<UserProfile>>;
}

function FilterBar({ filters, setFilters }: Pick<AuditCardProps, "filters" | "setFilters">) {
  // setFilters replaces the whole object, so a change is laid over the current filters: with a
  // from-day of 2025-03-11, typing a search keeps that day and the chosen method.
  const set = (patch: Partial<AuditFilters>) => setFilters({ ...filters, ...patch });
  // A date input reports its day as year-month-day text, or an empty string once cleared. The
  // reset button restores NO_FILTERS as a whole, so it also resets the method select, which sits
  // outside this bar.
  return (
    <div className="flex flex-wrap items-end gap-3">
      <Input
        className="max-w-xs"
        placeholder="Buscar por usuario..."
        value={filters.search}
        onChange={(e) => set({ search: e.target.value })}
      />
      <InputField
        id="audit-from"
        label="Desde"
        type="date"
        value={filters.fromDay}
        onChange={(e) => set({ fromDay: e.target.value })}
      />
      <InputField
        id="audit-to"
        label="Hasta"
        type="date"
        value={filters.toDay}
        onChange={(e) => set({ toDay: e.target.value })}
      />
      <Button
        variant="outline"
        size="icon"
        aria-label="Limpiar filtros"
        onClick={() => setFilters(NO_FILTERS)}
      >
        <RotateCcw />
      </Button>
    </div>
  );
}

/**
 * The method select stands beside the income heading because it narrows deposits only: in the
 * audit's tests, choosing stripe leaves the outflow total at 45. The day filters narrow both
 * halves.
 */
export function AuditCard(props: AuditCardProps) {
  const { filters, setFilters, figures } = props;
  // The cast to MethodFilter below relies on the option values being members of that type.
  // TypeScript does not compare them, so a new option needs its member added there as well.
  return (
    <Card>
      <CardHeader>
        <CardTitle>Control de Flujos</CardTitle>
        <CardDescription>Auditoría completa de movimientos bancarios oficiales.</CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        <FilterBar filters={filters} setFilters={setFilters} />
        <div className="grid gap-6 lg:grid-cols-2">
          <section className="space-y-2">
            <div className="flex flex-wrap items-center justify-between gap-2">
              <h3 className="flex items-center gap-2 font-semibold">
                Ingresos <Badge>{moneyText(figures.totalIncome)}</Badge>
              </h3>
              <Select
                aria-label="Filtrar por Método"
                className="w-48"
                value={filters.method}
                onChange={(e) => setFilters({ ...filters, method: e.target.value as MethodFilter })}
              >
                <option value="all">Todos los métodos</option>
                <option value="spei">SPEI / Directo</option>
                <option value="stripe">Stripe (Tarjeta)</option>
              </Select>
            </div>
            <IncomeTable rows={props.income} profilesById={props.profilesById} />
          </section>
          <section className="space-y-2">
            <h3 className="flex items-center gap-2 font-semibold">
              Egresos (Retiros){" "}
              <Badge variant="destructive">{moneyText(figures.totalOutflow)}</Badge>
            </h3>
            <OutflowTable rows={props.outflow} />
          </section>
        </div>
      </CardContent>
    </Card>
  );
}
