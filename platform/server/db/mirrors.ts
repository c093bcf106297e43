// Mirrored collections: the writes a commit adds so that each mirror follows its source in
// the same commit, and the one-time catch-up of mirrors made before the data they follow.
import type { DocumentMirror, ResolvedCommit, StoredDoc, StorageEngine } from "../contracts";
import { PlatformError } from "../contracts";
import { docIdOf, isDocPath, parentCollection, type DocData } from "../../shared/wire";
import type { DocReader } from "./rules";
import { valuesEqual } from "./values";

export interface MirrorPut {
  path: string;
  data: DocData | null;
}

function mirrorOf(mirrors: readonly DocumentMirror[], path: string) {
  if (!isDocPath(path) || path.split("/").length !== 2) return undefined;
  return mirrors.find((m) => m.source === parentCollection(path));
}

const sameData = (a: DocData | null, b: DocData | null) =>
  a === null || b === null ? a === b : valuesEqual(a, b);

/**
 * The mirror documents that must change with these source writes, read through `reader` so
 * that the commit is conditional on them too. A mirror already as it should be is not written.
 */
export async function mirrorPuts(
  mirrors: readonly DocumentMirror[],
  written: ReadonlyMap<string, DocData | null>,
  reader: DocReader,
): Promise<MirrorPut[]> {
  const puts: MirrorPut[] = [];
  for (const [path, data] of written) {
    const mirror = mirrorOf(mirrors, path);
    if (!mirror) continue;
    const id = docIdOf(path);
    const target = `${mirror.target}/${id}`;
    const want = data === null ? null : mirror.project(id, data);
    const stored = (await reader.load(target))?.data ?? null;
    if (!sameData(stored, want) || written.has(target)) puts.push({ path: target, data: want });
  }
  return puts;
}

const CATCH_UP_CHUNK = 200;
const CATCH_UP_ATTEMPTS = 25;

/**
 * Brings every mirror document in line with its source: missing ones are made, stale ones
 * rewritten, orphans removed. Each chunk commits only if its sources are unchanged since they
 * were read, so a write racing the catch-up keeps its own mirror. Returns how many changed.
 */
export async function catchUpMirror(
  engine: StorageEngine,
  mirror: DocumentMirror,
  commit: (c: ResolvedCommit) => Promise<unknown>,
): Promise<number> {
  const byId = async (collection: string) =>
    new Map(
      (await engine.query({ collection, filters: [] })).map((d) => [docIdOf(d.path), d.data]),
    );
  const sources = await byId(mirror.source);
  const targets = await byId(mirror.target);
  // Only the ids that look out of line are read again, under preconditions, and written.
  const idList = [...new Set([...sources.keys(), ...targets.keys()])].filter((id) => {
    const source = sources.get(id);
    const want = source ? mirror.project(id, source) : null;
    return !sameData(targets.get(id) ?? null, want);
  });
  let changed = 0;
  for (let i = 0; i < idList.length; i += CATCH_UP_CHUNK) {
    changed += await catchUpChunk(engine, mirror, idList.slice(i, i + CATCH_UP_CHUNK), commit);
  }
  return changed;
}

async function catchUpChunk(
  engine: StorageEngine,
  mirror: DocumentMirror,
  ids: string[],
  commit: (c: ResolvedCommit) => Promise<unknown>,
): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    const preconditions: { path: string; version: number }[] = [];
    const puts: MirrorPut[] = [];
    for (const id of ids) {
      const source = await read(engine, `${mirror.source}/${id}`, preconditions);
      const target = await read(engine, `${mirror.target}/${id}`, preconditions);
      const want = source ? mirror.project(id, source.data) : null;
      if (!sameData(target?.data ?? null, want))
        puts.push({ path: `${mirror.target}/${id}`, data: want });
    }
    if (puts.length === 0) return 0;
    try {
      await commit({ preconditions, puts });
      return puts.length;
    } catch (e) {
      if (!(e instanceof PlatformError) || e.code !== "aborted" || attempt >= CATCH_UP_ATTEMPTS) {
        throw e;
      }
    }
  }
}

async function read(
  engine: StorageEngine,
  path: string,
  preconditions: { path: string; version: number }[],
): Promise<StoredDoc | null> {
  const doc = (await engine.get(path)) ?? null;
  preconditions.push({ path, version: doc?.version ?? 0 });
  return doc;
}
