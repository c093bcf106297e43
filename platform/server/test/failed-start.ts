// Runs a server entry point as the operator would, for the tests of start-up refusals.
import { execFile } from "node:child_process";
import { resolve } from "node:path";
import { promisify } from "node:util";

const tsx = resolve(import.meta.dirname, "../../../node_modules/.bin/tsx");

/** The exit code and the lines on stderr of a start that fails; null when it exits 0. */
export function failedStart(
  entry: string,
  env: NodeJS.ProcessEnv,
): Promise<{ code: number; lines: string[] } | null> {
  return promisify(execFile)(tsx, [entry], { env }).then(
    () => null,
    (e: { code: number; stderr: string }) => ({ code: e.code, lines: e.stderr.trim().split("\n") }),
  );
}
