// One-time reads through the server.
import { computeChanges } from "./changes";
import type { DocumentReference, QueryTarget } from "./references";
import { QueryView } from "./query-view";
import { toSnapshots } from "./listeners";
import { DocumentSnapshot, QuerySnapshot } from "./snapshot";
import { FirestoreError } from "./errors";

/** Reads one document; waits for a connection when offline. */
export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  const frame = await ref.firestore._conn.get({ doc: ref.path });
  if (frame.t !== "doc")
    throw new FirestoreError("internal", "Unexpected answer to a document read");
  return new DocumentSnapshot(ref, frame.doc);
}

/** Reads every document of a query or collection, in query order. */
export async function getDocs(query: QueryTarget): Promise<QuerySnapshot> {
  const frame = await query.firestore._conn.get({ query: query._spec });
  if (frame.t !== "query") throw new FirestoreError("internal", "Unexpected answer to a query");
  const docs = toSnapshots(query, new QueryView().apply(frame));
  return new QuerySnapshot(
    query,
    docs,
    computeChanges(null, docs, (d) => d._version),
  );
}
