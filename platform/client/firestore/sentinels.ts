// Write transforms: placeholders in write data that the server resolves at commit time.
import type { WireTransform, WireValue } from "../../shared/wire";

/**
 * The `kind` strings are also the operation names on the wire, as `_toWire` copies them into
 * `__op__`; renaming one changes the protocol.
 */
type Transform =
  | { kind: "serverTimestamp" }
  | { kind: "delete" }
  | { kind: "increment"; n: number }
  | { kind: "arrayUnion"; values: unknown[] }
  | { kind: "arrayRemove"; values: unknown[] };

export class FieldValue {
  /** @internal */
  constructor(readonly _transform: Transform) {}

  /**
   * Compares the JSON text, so the order of array operands counts: arrayUnion(1, 2) does not equal
   * arrayUnion(2, 1).
   */
  isEqual(other: FieldValue): boolean {
    return JSON.stringify(this._transform) === JSON.stringify(other._transform);
  }

  /** @internal Array operands are converted by the caller, which knows the write's context. */
  _toWire(convert: (v: unknown) => WireValue): WireTransform {
    const t = this._transform;
    switch (t.kind) {
      case "serverTimestamp":
      case "delete":
        return { __op__: t.kind };
      case "increment":
        return { __op__: "increment", n: t.n };
      case "arrayUnion":
      case "arrayRemove":
        return { __op__: t.kind, v: t.values.map(convert) };
    }
  }
}

export function serverTimestamp(): FieldValue {
  return new FieldValue({ kind: "serverTimestamp" });
}

export function deleteField(): FieldValue {
  return new FieldValue({ kind: "delete" });
}

/**
 * Takes `n` unchecked; encodeTransform() refuses one that is not finite when the write is encoded.
 */
export function increment(n: number): FieldValue {
  return new FieldValue({ kind: "increment", n });
}

/**
 * Each argument is one element: arrayUnion(1, 2) carries two operands, arrayUnion([1, 2]) a single
 * one that is itself an array.
 */
export function arrayUnion(...values: unknown[]): FieldValue {
  return new FieldValue({ kind: "arrayUnion", values });
}

export function arrayRemove(...values: unknown[]): FieldValue {
  return new FieldValue({ kind: "arrayRemove", values });
}
