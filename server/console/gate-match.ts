// The gate's comparison: exact and case-sensitive, without trimming, in time that does not
// depend on where the typed text first differs.
import { createHash, timingSafeEqual } from "node:crypto";

export interface GateSettings {
  adminGateIdentifier: string;
  adminGateCode: string;
}

// Hashing first gives equal lengths, which timingSafeEqual needs.
function sameText(typed: string, expected: string): boolean {
  const a = createHash("sha256").update(typed, "utf8").digest();
  const b = createHash("sha256").update(expected, "utf8").digest();
  return timingSafeEqual(a, b);
}

/** Both texts match; an unset identifier or code matches nothing. */
export function gateMatches(identifier: string, code: string, gate: GateSettings): boolean {
  const idOk = sameText(identifier, gate.adminGateIdentifier);
  const codeOk = sameText(code, gate.adminGateCode);
  const configured = gate.adminGateIdentifier !== "" && gate.adminGateCode !== "";
  return configured && idOk && codeOk;
}
