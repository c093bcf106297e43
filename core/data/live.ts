"use client";
// Live subscriptions to one document or to a list (a collection or a query).
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  onSnapshot,
  type CollectionReference,
  type DocumentReference,
  type DocumentData,
  type Query,
} from "../../platform/client/firestore";
import {
  RequestDeniedError,
  currentRoles,
  freshRoles,
  permissionErrorBus,
  type DeniedOperation,
} from "./errors";
import { reportLiveFailure } from "./live-failures";
import { isMemoizedTarget } from "./memo";

export type WithId<T> = T & { id: string };

export interface LiveResult<T> {
  data: T | null;
  isLoading: boolean;
  error: RequestDeniedError | null;
  /** Failed for another reason than a refusal (connection, server): the subscription ended. */
  failed: boolean;
  /** Opens the subscription again after a failure. */
  retry: () => void;
}

type LiveState<T> = Omit<LiveResult<T>, "retry">;

type ListTarget = CollectionReference | Query;

function collectionPathOf(target: ListTarget): string {
  return target.type === "collection" ? target.path : target._collectionPath;
}

function useLive<T>(
  target: object | null,
  subscribe: (
    set: (data: T | null) => void,
    fail: (error: { code?: string; message: string }) => void,
  ) => () => void,
  denied: () => { operation: DeniedOperation; path: string },
): LiveResult<T> {
  const [result, setResult] = useState<LiveState<T>>({
    data: null,
    isLoading: target !== null,
    error: null,
    failed: false,
  });
  const [current, setCurrent] = useState(target);
  const [attempt, setAttempt] = useState(0);
  const reopenCurrent = useRef<(() => void) | null>(null);

  // The previous target's data stays until the new target's first answer.
  if (current !== target) {
    setCurrent(target);
    setResult((r) =>
      target === null
        ? { data: null, isLoading: false, error: null, failed: false }
        : { data: r.data, isLoading: true, error: null, failed: false },
    );
  }

  useEffect(() => {
    if (target === null) return;
    let ended = false;
    let answered = false;
    const rolesAtOpen = currentRoles();
    let stopReporting = () => {};
    const reopen = () => {
      stopReporting();
      setResult((r) => ({ ...r, isLoading: true, failed: false }));
      setAttempt((n) => n + 1);
    };
    const unsubscribe = subscribe(
      (data) => {
        answered = true;
        // Rendered as a transition: a screen's render of fresh data yields to input and
        // paint instead of holding the main thread in one long task.
        startTransition(() => setResult({ data, isLoading: false, error: null, failed: false }));
      },
      (failure) => {
        if (failure.code === "permission-denied") {
          const error = new RequestDeniedError(denied());
          setResult({ data: null, isLoading: false, error, failed: false });
          // A read refused after it answered lost its rights while open (a role or status
          // taken away): the screen shows its own refusal. So does one opened on a token whose
          // roles are out of date, which a fresh token tells. Otherwise the screen asked for
          // what it may not read, which is the application's fault.
          if (answered) return;
          const report = () => permissionErrorBus.emit("permission-error", error);
          if (rolesAtOpen === null) return report();
          void freshRoles().then((now) => {
            if (now === null || now === rolesAtOpen) report();
          });
          return;
        }
        console.warn("Firestore non-permission error:", failure.message);
        ended = true;
        setResult((r) => ({ ...r, isLoading: false, failed: true }));
        reopenCurrent.current = reopen;
        stopReporting = reportLiveFailure(reopen);
      },
    );
    return () => {
      stopReporting();
      if (reopenCurrent.current === reopen) reopenCurrent.current = null;
      if (!ended) unsubscribe();
    };
    // subscribe and denied close over target only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target, attempt]);

  const retry = useCallback(() => reopenCurrent.current?.(), []);
  // One object per answer, as before retry was added: callers may depend on its identity.
  return useMemo(() => ({ ...result, retry }), [result, retry]);
}

export function useLiveList<T = DocumentData>(target: ListTarget | null): LiveResult<WithId<T>[]> {
  if (target !== null && !isMemoizedTarget(target)) {
    throw new Error("Firestore reference/query was not properly memoized using useMemoFirebase");
  }
  return useLive<WithId<T>[]>(
    target,
    (set, fail) =>
      onSnapshot(
        target as ListTarget,
        (snapshot) => set(snapshot.docs.map((d) => ({ ...(d.data() as T), id: d.id }))),
        fail,
      ),
    () => ({ operation: "list", path: collectionPathOf(target as ListTarget) }),
  );
}

export function useLiveDocument<T = DocumentData>(
  target: DocumentReference | null,
): LiveResult<WithId<T>> {
  return useLive<WithId<T>>(
    target,
    (set, fail) =>
      onSnapshot(
        target as DocumentReference,
        (snapshot) =>
          set(snapshot.exists() ? { ...(snapshot.data() as T), id: snapshot.id } : null),
        fail,
      ),
    () => ({ operation: "get", path: (target as DocumentReference).path }),
  );
}
