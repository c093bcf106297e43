// Query constraints: equality, membership and array filters, one ordering, a limit.
import { MAX_IN_VALUES } from "../../shared/wire";
import type { FilterOp, QuerySpec } from "../../shared/protocol";
import { invalidArgument } from "./errors";
import { Query, type QueryTarget } from "./references";
import { checkFieldPath, encodeValue } from "./values";

export type WhereFilterOp = FilterOp;
export type OrderByDirection = "asc" | "desc";

/**
 * One step from a spec to the next. `_apply` must return a copy and leave its input alone, because
 * query() hands it the base query's own spec, which stays in use there.
 */
export class QueryConstraint {
  /** @internal */
  constructor(
    readonly type: "where" | "orderBy" | "limit",
    readonly _apply: (spec: QuerySpec) => QuerySpec,
  ) {}
}

const OPS: readonly FilterOp[] = ["==", "in", "array-contains"];

/**
 * Checks and encodes at once, so bad input fails at the where() call and not when the query is
 * read.
 */
export function where(field: string, op: WhereFilterOp, value: unknown): QueryConstraint {
  checkFieldPath(field, "where");
  if (!OPS.includes(op)) throw invalidArgument(`Unsupported filter operator "${String(op)}"`);
  if (
    op === "in" &&
    (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES)
  ) {
    throw invalidArgument(`"in" filters need an array of 1 to ${MAX_IN_VALUES} values`);
  }
  // Encoding builds new arrays and maps, so later changes to the caller's value do not reach the
  // filter.
  const wire = encodeValue(value, "where", field);
  return new QueryConstraint("where", (spec) => ({
    ...spec,
    filters: [...spec.filters, { field, op, value: wire }],
  }));
}

export function orderBy(field: string, direction: OrderByDirection = "asc"): QueryConstraint {
  checkFieldPath(field, "orderBy");
  if (direction !== "asc" && direction !== "desc") {
    throw invalidArgument(`Invalid order direction "${String(direction)}"`);
  }
  // The check for a second ordering waits until the constraint is applied, when the spec so far is
  // known. It therefore also catches an ordering already present in the base query.
  return new QueryConstraint("orderBy", (spec) => {
    if (spec.orderBy) throw invalidArgument("A query can have only one orderBy()");
    return { ...spec, orderBy: { field, direction } };
  });
}

export function limit(n: number): QueryConstraint {
  if (!Number.isInteger(n) || n <= 0) throw invalidArgument(`limit() needs a positive integer`);
  // A later limit replaces an earlier one: limit(10) followed by limit(3) leaves 3.
  return new QueryConstraint("limit", (spec) => ({ ...spec, limit: n }));
}

/** A new query: the given one narrowed by each constraint in turn. */
export function query(base: QueryTarget, ...constraints: QueryConstraint[]): Query {
  let spec = base._spec;
  for (const c of constraints) spec = c._apply(spec);
  return new Query(base.firestore, spec);
}
