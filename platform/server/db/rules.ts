// Access rules: path patterns ("userProfiles/{uid}") mapped to per-method rule
// functions written by the application. No matching pattern, no rule for the
// method, a rule returning false or a rule that throws: the request is denied.
// Several patterns may match one path; any one of them allowing is enough.
import type {
  AccessRules,
  AuthInfo,
  CollectionRules,
  DocRuleContext,
  ListRuleContext,
  RuleBase,
  StorageEngine,
  StoredDoc,
} from "../contracts";
import { PlatformError } from "../contracts";
import type { QuerySpec } from "../../shared/protocol";
import { isDocPath, type DocData, type WireValue } from "../../shared/wire";
import { valuesEqual } from "./values";

export type WriteMethod = "create" | "update" | "delete";

interface CompiledPattern {
  segments: string[];
  rules: CollectionRules;
}

/** Facts every rule sees besides the document itself. */
export interface RuleEnv {
  auth: AuthInfo | null;
  now: number;
  reader: DocReader;
  /** Told when a get rule looks at the document it decides on (live listens depend on it then). */
  onSubjectRead?: () => void;
}

/** What a write rule needs to know about one document of a batch. */
export interface WriteCheck {
  path: string;
  before: DocData | null;
  after: DocData | null;
  getAfter(path: string): DocData | null;
}

/** Thrown inside a rule when `get` needs a document the engine can only fetch asynchronously. */
class NeedRead {
  constructor(readonly load: Promise<void>) {}
}

/**
 * Reads documents for rules and write resolution, remembering each one (and its
 * version) so a commit can require that nothing it relied on changed meanwhile.
 */
export class DocReader {
  readonly seen = new Map<string, StoredDoc | null>();

  constructor(private readonly engine: Pick<StorageEngine, "get">) {}

  async load(path: string): Promise<StoredDoc | null> {
    if (this.seen.has(path)) return this.seen.get(path) ?? null;
    const doc = (await this.engine.get(path)) ?? null;
    if (!this.seen.has(path)) this.seen.set(path, doc);
    return this.seen.get(path) ?? null;
  }

  /** Synchronous read for rules; an asynchronous engine makes the rule run again once loaded. */
  getSync(path: string): DocData | null {
    if (!isDocPath(path)) return null;
    if (this.seen.has(path)) return this.seen.get(path)?.data ?? null;
    const got = this.engine.get(path);
    if (got instanceof Promise) throw new NeedRead(this.load(path).then(() => undefined));
    this.seen.set(path, got ?? null);
    return got?.data ?? null;
  }

  /** Version of every document read so far (0 = was missing). */
  versions(): { path: string; version: number }[] {
    return [...this.seen].map(([path, doc]) => ({ path, version: doc?.version ?? 0 }));
  }
}

const MAX_RULE_RERUNS = 100;

export class RulesEngine {
  private readonly patterns: CompiledPattern[];

  constructor(rules: AccessRules) {
    this.patterns = Object.entries(rules).map(([pattern, r]) => compilePattern(pattern, r));
  }

  /** Whether the caller may read one document (its stored form, or null when missing). */
  canGet(env: RuleEnv, path: string, doc: DocData | null): Promise<boolean> {
    const subject = () => {
      env.onSubjectRead?.();
      return doc;
    };
    return this.decide(env, matchPath(this.patterns, path), "get", (base) => ({
      ...base,
      path,
      get before() {
        return subject();
      },
      get after() {
        return subject();
      },
      getAfter: (p: string) => (p === path ? subject() : base.get(p)),
      changedKeys: () => [],
    }));
  }

  /** Whether the caller may run this query, decided from the query alone. */
  canList(env: RuleEnv, query: QuerySpec): Promise<boolean> {
    const matches = matchCollection(this.patterns, query.collection);
    return this.decide(env, matches, "list", (base) => ({
      ...base,
      collection: query.collection,
      query,
    }));
  }

  /** Whether the caller may apply one document's change of a batch. */
  canWrite(env: RuleEnv, method: WriteMethod, check: WriteCheck): Promise<boolean> {
    const { path, before, after, getAfter } = check;
    return this.decide(env, matchPath(this.patterns, path), method, (base) => ({
      ...base,
      path,
      before,
      after,
      getAfter,
      changedKeys: () => changedKeys(before, after),
    }));
  }

  private async decide<C extends RuleBase>(
    env: RuleEnv,
    matches: { rules: CollectionRules; params: Record<string, string> }[],
    method: keyof CollectionRules,
    makeCtx: (base: RuleBase) => C,
  ): Promise<boolean> {
    for (const { rules, params } of matches) {
      const rule = rules[method] as ((ctx: C) => boolean) | undefined;
      if (!rule) continue;
      const base: RuleBase = {
        auth: env.auth,
        params,
        now: env.now,
        get: (p) => env.reader.getSync(p),
      };
      if (await runRule(() => rule(makeCtx(base)))) return true;
    }
    return false;
  }
}

/** Runs a rule; a rule that throws denies, a rule waiting on a read runs again after it. */
async function runRule(fn: () => boolean): Promise<boolean> {
  for (let i = 0; i < MAX_RULE_RERUNS; i++) {
    try {
      return fn() === true;
    } catch (e) {
      if (!(e instanceof NeedRead)) return false;
      await e.load;
    }
  }
  return false;
}

function compilePattern(pattern: string, rules: CollectionRules): CompiledPattern {
  const segments = pattern.split("/");
  if (segments.length % 2 !== 0 || segments.some((s) => s.length === 0)) {
    throw new PlatformError("invalid-argument", `rule pattern "${pattern}" is not a document path`);
  }
  return { segments, rules };
}

function wildcardName(segment: string): string | null {
  return segment.startsWith("{") && segment.endsWith("}") ? segment.slice(1, -1) : null;
}

function bind(segments: string[], parts: string[]): Record<string, string> | null {
  if (segments.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const seg = segments[i]!;
    const name = wildcardName(seg);
    if (name !== null) params[name] = parts[i]!;
    else if (seg !== parts[i]) return null;
  }
  return params;
}

function matchPath(patterns: CompiledPattern[], path: string) {
  const parts = path.split("/");
  return patterns.flatMap(({ segments, rules }) => {
    const params = bind(segments, parts);
    return params ? [{ rules, params }] : [];
  });
}

// A query may return any document of its collection, so only patterns whose last
// segment is a wildcard govern lists.
function matchCollection(patterns: CompiledPattern[], collection: string) {
  const parts = collection.split("/");
  return patterns.flatMap(({ segments, rules }) => {
    if (wildcardName(segments[segments.length - 1]!) === null) return [];
    const params = bind(segments.slice(0, -1), parts);
    return params ? [{ rules, params }] : [];
  });
}

function changedKeys(before: DocData | null, after: DocData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((k) => !sameValue(before?.[k], after?.[k]));
}

function sameValue(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return valuesEqual(a, b);
}

// ---------- helpers for rule authors ----------

/** True when the request carries a verified account. */
export function isSignedIn(ctx: RuleBase): boolean {
  return ctx.auth !== null;
}

/** True when the verified account holds the role (roles come only from the account store). */
export function hasRole(ctx: RuleBase, role: string): boolean {
  return ctx.auth?.roles.includes(role) ?? false;
}

/** True when every top-level field that changes is one of `keys`. */
export function onlyKeysChanged(ctx: DocRuleContext, keys: readonly string[]): boolean {
  return ctx.changedKeys().every((k) => keys.includes(k));
}

/** The value of the query's `==` filter on `field`, or undefined when it has none. */
export function queryEquals(query: QuerySpec, field: string): WireValue | undefined {
  return query.filters.find((f) => f.field === field && f.op === "==")?.value;
}

export type { DocRuleContext, ListRuleContext };
