// Where the session lives between page loads: localStorage in the browser (shared by
// every tab of the origin, which hear each other's changes through "storage" events),
// an in-memory map where there is none.
import type { UserRecord } from "./api";

export interface StoredSession extends UserRecord {
  idToken: string;
  refreshToken: string;
  expiresAt: number; // epoch ms on this device's clock
}

export interface SessionStore {
  read(key: string): StoredSession | null;
  write(key: string, session: StoredSession | null): void;
  /** Changes made by other tabs; never this store's own writes. */
  watch(key: string, listener: (session: StoredSession | null) => void): () => void;
}

interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function parseSession(text: string | null): StoredSession | null {
  if (!text) return null;
  try {
    const s = JSON.parse(text) as Partial<StoredSession>;
    const complete =
      typeof s.uid === "string" &&
      typeof s.idToken === "string" &&
      typeof s.refreshToken === "string" &&
      typeof s.expiresAt === "number" &&
      Array.isArray(s.providerData);
    return complete ? (s as StoredSession) : null;
  } catch {
    return null;
  }
}

/** A store over any localStorage-like object; `events` delivers other tabs' changes. */
export function keyValueStore(kv: KeyValue, events?: EventTarget): SessionStore {
  return {
    read: (key) => {
      try {
        return parseSession(kv.getItem(key));
      } catch {
        return null;
      }
    },
    write: (key, session) => {
      try {
        if (session) kv.setItem(key, JSON.stringify(session));
        else kv.removeItem(key);
      } catch {
        // storage full or blocked: the session still lives for this page
      }
    },
    watch: (key, listener) => {
      if (!events) return () => {};
      const onStorage = (e: Event) => {
        const { key: changed, newValue } = e as StorageEvent;
        if (changed === key || changed === null) listener(parseSession(newValue ?? null));
      };
      events.addEventListener("storage", onStorage);
      return () => events.removeEventListener("storage", onStorage);
    },
  };
}

class MemoryKeyValue implements KeyValue {
  private readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

const memory = new MemoryKeyValue();

function usableLocalStorage(): KeyValue | null {
  try {
    const ls = (globalThis as { localStorage?: KeyValue }).localStorage;
    if (!ls) return null;
    ls.setItem("platform_auth:probe", "1");
    ls.removeItem("platform_auth:probe");
    return ls;
  } catch {
    return null;
  }
}

/** localStorage when the environment has a working one, else memory for this process. */
export function defaultStore(): SessionStore {
  const ls = usableLocalStorage();
  const events = typeof window !== "undefined" ? window : undefined;
  return ls ? keyValueStore(ls, events) : keyValueStore(memory);
}
