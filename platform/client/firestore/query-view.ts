// The current result of one query target, rebuilt from the server's frames:
// each frame carries the full order and only the documents that changed.
import type { ServerMessage, WireDoc } from "../../shared/protocol";
import { docIdOf } from "../../shared/wire";

type QueryFrame = Extract<ServerMessage, { t: "query" }>;

export class QueryView {
  private docs = new Map<string, WireDoc>();

  /** Forget everything: the next frame is a full answer (after a (re)subscribe). */
  clear(): void {
    this.docs.clear();
  }

  /** Applies one frame and returns the result in query order. */
  apply(frame: QueryFrame): WireDoc[] {
    if (frame.reset) this.docs.clear();
    for (const doc of frame.docs) this.docs.set(doc.id, doc);
    const result: WireDoc[] = [];
    const kept = new Map<string, WireDoc>();
    for (const key of frame.order) {
      const id = key.includes("/") ? docIdOf(key) : key;
      const doc = this.docs.get(id);
      if (!doc) continue;
      result.push(doc);
      kept.set(id, doc);
    }
    this.docs = kept;
    return result;
  }
}
