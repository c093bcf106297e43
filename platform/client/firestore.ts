// Browser SDK of the document database: the public surface.
export {
  getFirestore,
  serverNow,
  serverTimeOffset,
  setWebSocketImplementation,
  terminate,
  Firestore,
} from "./firestore/instance";
export type { WebSocketConstructor } from "./firestore/connection";
export {
  collection,
  doc,
  queryEqual,
  refEqual,
  CollectionReference,
  DocumentReference,
  Query,
} from "./firestore/references";
export type { QueryTarget } from "./firestore/references";
export { limit, orderBy, query, where, QueryConstraint } from "./firestore/query";
export type { OrderByDirection, WhereFilterOp } from "./firestore/query";
export { onSnapshot } from "./firestore/listeners";
export type { SnapshotObserver, Unsubscribe } from "./firestore/listeners";
export { getDoc, getDocs } from "./firestore/reads";
export { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from "./firestore/snapshot";
export type { DocumentChange, DocumentData, SnapshotMetadata } from "./firestore/snapshot";
export type { DocumentChangeType } from "./firestore/changes";
export { addDoc, deleteDoc, setDoc, updateDoc } from "./firestore/writes";
export type { SetOptions } from "./firestore/writes";
export { writeBatch, WriteBatch } from "./firestore/batch";
export { runTransaction, Transaction } from "./firestore/transaction";
export type { TransactionOptions } from "./firestore/transaction";
export {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
  FieldValue,
} from "./firestore/sentinels";
export { Timestamp } from "./firestore/timestamp";
export { FirestoreError } from "./firestore/errors";
export type { FirestoreErrorCode } from "./firestore/errors";
